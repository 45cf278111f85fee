/**
 * The kinds of touch feedback the app gives. Each platform plays each kind with its own pattern,
 * and no two kinds share one.
 */
export enum HapticPattern {
  /** A good result. */
  success = 'success',
  /** A result that must not be missed. */
  alarm = 'alarm',
  /** Something went wrong on the way to a result. */
  warning = 'warning',
  /** A result that says neither yes nor no. */
  neutral = 'neutral',
}

/** Plays a pattern, or nothing where the device cannot vibrate; never throws. */
export type PlayHaptic = (pattern: HapticPattern) => void;

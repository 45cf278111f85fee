import { HapticPattern } from './haptics_types';

export { HapticPattern, type PlayHaptic } from './haptics_types';

/**
 * The browser's patterns, in milliseconds (on, off, on, ...). Told apart by count and length of the
 * pulses: one short, two short, one long, three long. Each stays under a second.
 */
export const VIBRATION_PATTERNS: Readonly<Record<HapticPattern, readonly number[]>> = Object.freeze({
  [HapticPattern.success]: Object.freeze([60, 80, 60]),
  [HapticPattern.alarm]: Object.freeze([200, 100, 200, 100, 200]),
  [HapticPattern.warning]: Object.freeze([350]),
  [HapticPattern.neutral]: Object.freeze([60]),
});

type Vibrate = (pattern: number[]) => boolean;

/**
 * Vibrates through `navigator.vibrate` where the browser has it (Chromium on Android); elsewhere
 * (desktop Safari and Firefox, Node) nothing happens.
 */
export function playHaptic(pattern: HapticPattern): void {
  const navigator = (globalThis as { navigator?: { vibrate?: Vibrate } }).navigator;
  if (typeof navigator?.vibrate !== 'function') return;
  try {
    // A copy: the table is frozen, and the browser may keep what it is given.
    navigator.vibrate([...VIBRATION_PATTERNS[pattern]]);
  } catch {
    // A browser that refuses (no user gesture yet, a frame without the permission) stays silent.
  }
}

import * as Haptics from 'expo-haptics';

import { HapticPattern } from './haptics_types';

export { HapticPattern, type PlayHaptic } from './haptics_types';

/**
 * The phone's patterns: the system's own notification effects (two pulses for success, three for
 * an error, two uneven ones for a warning) and a single tap for a result without a verdict.
 */
const EFFECTS: Readonly<Record<HapticPattern, () => Promise<void>>> = Object.freeze({
  [HapticPattern.success]: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success),
  [HapticPattern.alarm]: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error),
  [HapticPattern.warning]: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning),
  [HapticPattern.neutral]: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium),
});

/** Vibrates through expo-haptics; a device without a vibrator rejects, and stays silent. */
export function playHaptic(pattern: HapticPattern): void {
  try {
    EFFECTS[pattern]().catch(() => undefined);
  } catch {
    // A missing native module throws before it gives a promise.
  }
}

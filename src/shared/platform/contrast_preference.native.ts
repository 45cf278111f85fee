import { AccessibilityInfo } from 'react-native';

import type { ContrastPreference } from './contrast_preference_types';

export type { ContrastPreference } from './contrast_preference_types';

/**
 * The phone: Android's "high contrast text" setting, which React Native reports on Android only
 * (elsewhere the query answers false and the event never comes). A change heard before the first
 * query answers is newer than that answer, which is then dropped.
 */
export function createContrastPreference(): ContrastPreference {
  return {
    subscribe(listener) {
      let stopped = false;
      let changed = false;
      const subscription = AccessibilityInfo.addEventListener('highTextContrastChanged', (enabled) => {
        changed = true;
        if (!stopped) listener(enabled === true);
      });
      AccessibilityInfo.isHighTextContrastEnabled().then(
        (enabled) => {
          if (!stopped && !changed) listener(enabled === true);
        },
        // A build without the native query keeps the default look.
        () => undefined,
      );
      return () => {
        stopped = true;
        subscription.remove();
      };
    },
  };
}

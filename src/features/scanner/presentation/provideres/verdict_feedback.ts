import {
  vibrationSettingProvider,
  type VibrationSetting,
} from '@/shared/domain/providers/vibration_setting_provider';
import { playHaptic, type PlayHaptic } from '@/shared/platform/haptics';
import { provider } from '@/shared/registry/registry';
import { OUTCOME_HAPTICS, type CheckOutcome } from '@/features/scanner/domain/models/check_outcome';

export type OutcomeListener = (outcome: CheckOutcome) => void;

/**
 * Vibrates with each outcome's own pattern, unless the user turned vibration off. What is said
 * aloud comes from what the outcome shows (the verdict banner, the scanner's banners), which is
 * announced as it appears.
 */
export function verdictFeedback(setting: Pick<VibrationSetting, 'isOn'>, play: PlayHaptic): OutcomeListener {
  return (outcome) => {
    void setting.isOn().then(
      (on) => {
        if (on) play(OUTCOME_HAPTICS[outcome]);
      },
      () => undefined,
    );
  };
}

/** What the scanner controller tells each outcome to. */
export const verdictFeedbackProvider = provider<OutcomeListener>(
  (ref) => verdictFeedback(ref.read(vibrationSettingProvider.notifier), playHaptic),
  { keepAlive: true, name: 'verdictFeedbackProvider' },
);

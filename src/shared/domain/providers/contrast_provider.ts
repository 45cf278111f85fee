import { createContrastPreference, type ContrastPreference } from '../../platform/contrast_preference';
import { notifierProvider } from '../../registry/registry';
import { StateNotifier } from '../../registry/state_notifier';

/**
 * True while the system asks for more contrast. It starts false (the default look) and follows the
 * platform's reports for the life of the process.
 */
export class MoreContrastNotifier extends StateNotifier<boolean> {
  private readonly stop: () => void;

  constructor(preference: ContrastPreference) {
    super(false);
    this.stop = preference.subscribe((moreContrast) => {
      this.state = moreContrast;
    });
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

export const moreContrastProvider = notifierProvider(
  () => new MoreContrastNotifier(createContrastPreference()),
  { keepAlive: true, name: 'moreContrastProvider' },
);

import { StorageKeys, type StorageService } from '../../data/local/storage_service';
import { notifierProvider } from '../../registry/registry';
import { StateNotifier } from '../../registry/state_notifier';
import { storageServiceProvider } from './shared_preferences_storage_provider';

/**
 * Whether a check result vibrates: on unless the user turned it off, kept in the settings store.
 * The stored choice is read once, when the holder is made; until then it counts as on.
 */
export class VibrationSetting extends StateNotifier<boolean> {
  private readonly loaded: Promise<void>;
  /** Set by the user before the stored choice arrived: the stored one is older and must not win. */
  private chosen = false;

  constructor(private readonly store: StorageService) {
    super(true);
    this.loaded = this.load();
  }

  /** Whether to vibrate now: waits for the stored choice first, so that "off" holds from the start. */
  async isOn(): Promise<boolean> {
    await this.loaded;
    return this.state;
  }

  /** Turns vibration on or off; the choice holds at once, and is written without waiting. */
  setOn(on: boolean): void {
    this.chosen = true;
    this.state = on;
    void this.store.set(StorageKeys.vibration, on ? 'on' : 'off').catch(() => false);
  }

  private async load(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await this.store.get(StorageKeys.vibration);
    } catch {
      // An unreadable store keeps the default.
      return;
    }
    if (!this.chosen) this.state = stored !== 'off';
  }
}

export const vibrationSettingProvider = notifierProvider(
  (ref) => new VibrationSetting(ref.read(storageServiceProvider)),
  { keepAlive: true, name: 'vibrationSettingProvider' },
);

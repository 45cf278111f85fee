import { StateNotifier } from '@/shared/registry/state_notifier';
import { Profile } from '@/features/profile/domain/models/profile_model';
import type { ProfileRepository } from '@/features/profile/domain/repositories/profile_repository';
import { readDeviceIdentifier } from '@/features/scanner/domain/providers/device_identifier';
import { ProfileSettingsKeys, type SettingsStore } from '../settings_store';
import { ProfileState, ProfileStatus } from './profile_state';

/** An unreadable store counts as nothing stored: the profile then comes from the server. */
async function readSetting(storage: Pick<SettingsStore, 'get'>, key: string): Promise<string | undefined> {
  try {
    return await storage.get(key);
  } catch {
    return undefined;
  }
}

/** Writes that nobody waits for; a refused one is not worth a message. */
function writeLater(storage: Pick<SettingsStore, 'set'>, key: string, value: string): void {
  void storage.set(key, value).catch(() => false);
}

/**
 * The user's name and phone: kept in the settings store, so that a reload shows them without asking
 * the server, and the name also on the server. The complaint form saves through it too.
 */
export class ProfileNotifier extends StateNotifier<ProfileState> {
  constructor(
    private readonly repository: Pick<ProfileRepository, 'getProfile' | 'saveData'>,
    private readonly storage: Pick<SettingsStore, 'get' | 'set'>,
  ) {
    super(ProfileState.initial);
  }

  /** The stored name when there is one (an empty text counts); otherwise the server's. */
  async getProfile(): Promise<void> {
    const phone = await readSetting(this.storage, ProfileSettingsKeys.phone);
    const firstName = await readSetting(this.storage, ProfileSettingsKeys.name);
    const lastName = await readSetting(this.storage, ProfileSettingsKeys.sureName);
    if (!this.mounted) return;
    if (firstName !== undefined && lastName !== undefined) {
      this.state = this.state.moveTo({
        state: ProfileStatus.loaded,
        profile: new Profile({ firstName, lastName }),
        phone,
      });
      return;
    }
    const remote = await this.repository.getProfile();
    if (!this.mounted) return;
    if (remote.isFailure) {
      // Silent: the fields simply stay empty.
      this.state = this.state.moveTo({ state: ProfileStatus.loaded });
      return;
    }
    writeLater(this.storage, ProfileSettingsKeys.name, remote.value.firstName);
    writeLater(this.storage, ProfileSettingsKeys.sureName, remote.value.lastName);
    this.state = this.state.moveTo({ state: ProfileStatus.loaded, profile: remote.value });
  }

  /**
   * Stores the name and phone locally whatever the server answers, then sends the name. An emptied
   * phone is stored empty too: the state shows none, and the next run must not bring the old one back.
   */
  async saveProfileData(profile: Profile, phone: string): Promise<void> {
    this.state = this.state.moveTo({ state: ProfileStatus.loading });
    writeLater(this.storage, ProfileSettingsKeys.name, profile.firstName);
    writeLater(this.storage, ProfileSettingsKeys.sureName, profile.lastName);
    writeLater(this.storage, ProfileSettingsKeys.phone, phone);
    const identifier = await readDeviceIdentifier(this.storage);
    const outcome = await this.repository.saveData(profile, identifier);
    if (!this.mounted) return;
    this.state = outcome.isFailure
      ? this.state.moveTo({ state: ProfileStatus.loaded, message: outcome.failure.message })
      : this.state.moveTo({ state: ProfileStatus.loaded, profile, phone });
  }
}

import { installationIdentifier, isUsableIdentifier } from '@/shared/data/local/installation_identifier';
import { StorageKeys, type StorageService } from '@/shared/data/local/storage_service';

/** What the user name needs of the settings store: the installation's identifier may be made and kept. */
export type SettingsReader = Pick<StorageService, 'get' | 'set'>;

/**
 * The user name sent with a check, a profile update and an agreement request: the device identifier
 * that signed in, or, when none is stored (after a sign-in by phone) or it is unusable, the
 * installation's own identifier. Never an empty text or the text form of a missing value, which
 * would put every such user into one shared account.
 */
export function readDeviceIdentifier(storage: SettingsReader): Promise<string> {
  // Plain promise steps rather than an async function: every check asks for it.
  let stored: Promise<string | undefined>;
  try {
    stored = Promise.resolve(storage.get(StorageKeys.imei));
  } catch {
    stored = Promise.resolve(undefined);
  }
  return stored.then(
    (value) => (isUsableIdentifier(value) ? value : installationIdentifier(storage)),
    // An unreadable store counts as nothing stored: a check must not hang on it.
    () => installationIdentifier(storage),
  );
}

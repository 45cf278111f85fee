import { StorageKeys, type StorageService } from '@/shared/data/local/storage_service';
import { textForm } from '@/shared/domain/models/value_equality';

/** What the scanner needs of the settings store. */
export type SettingsReader = Pick<StorageService, 'get'>;

/**
 * The device identifier as sent in the user-name header: its text form, so "null" when none is
 * stored (the server then refuses the check, as it would any unknown user).
 */
export async function readDeviceIdentifier(storage: SettingsReader): Promise<string> {
  let stored: string | undefined;
  try {
    stored = await storage.get(StorageKeys.imei);
  } catch {
    // An unreadable store counts as nothing stored: a check must not hang on it.
    stored = undefined;
  }
  return textForm(stored);
}

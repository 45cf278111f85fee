import { randomIdentifier } from '../../platform/device_id_random';
import type { StorageService } from './storage_service';

/** Settings key of the identifier that stands in when there is no device identifier to use. */
export const INSTALLATION_ID_KEY = 'installation_id';

/**
 * True for an identifier that names one device: a text with something in it, and not the text form
 * of a missing value. Anything else would put every device that sends it into one shared account.
 */
export function isUsableIdentifier(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const bare = value.trim();
  return bare !== '' && bare !== 'null' && bare !== 'undefined';
}

// Per settings store, the identifier made in this run: kept even when the store cannot keep it.
const madeFor = new WeakMap<object, string>();

/** The identifier made once for this installation and kept in the settings; never fails. */
export async function installationIdentifier(
  storage: Pick<StorageService, 'get' | 'set'>,
  newIdentifier: () => string = randomIdentifier,
): Promise<string> {
  try {
    const stored = await storage.get(INSTALLATION_ID_KEY);
    if (isUsableIdentifier(stored)) return stored;
  } catch {
    // Unreadable settings: make one, and keep it at least for this run.
  }
  let made = madeFor.get(storage);
  if (made === undefined) {
    made = newIdentifier();
    madeFor.set(storage, made);
  }
  await storage.set(INSTALLATION_ID_KEY, made).catch(() => false);
  return made;
}

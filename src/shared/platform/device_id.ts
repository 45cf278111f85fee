import { randomIdentifier } from './device_id_random';
import type { KeyValueBackend } from './key_value_backend';
import { preferencesBackend } from './preferences_backend';
import { secureBackend } from './secure_backend';

/**
 * The browser's device identifier (and the one of tests): a browser exposes none, so a random one
 * is made on first use and kept under its own key. It is never the "imei" setting, whose presence
 * means that the device has signed in. The device sign-in hands out a token pair for it, so it is
 * kept in the encrypted store; an earlier version kept it in clear in the preferences, from where it
 * is moved once.
 */
export const BROWSER_DEVICE_ID_KEY = 'browser_device_id';

export interface DeviceIdStores {
  secure: KeyValueBackend;
  /** Where an earlier version kept the identifier in clear. */
  plain: KeyValueBackend;
}

const platformStores: DeviceIdStores = { secure: secureBackend, plain: preferencesBackend };

async function readOrMake({ secure, plain }: DeviceIdStores): Promise<string> {
  const kept = await secure.getItem(BROWSER_DEVICE_ID_KEY);
  const earlier = await plain.getItem(BROWSER_DEVICE_ID_KEY);
  if (kept) {
    // A clear copy left by a move whose removal failed goes now.
    if (earlier !== null) await plain.removeItem(BROWSER_DEVICE_ID_KEY).catch(() => undefined);
    return kept;
  }
  const identifier = earlier || randomIdentifier();
  try {
    await secure.setItem(BROWSER_DEVICE_ID_KEY, identifier);
  } catch (error) {
    // An identifier already in use stays where it is rather than being lost; the move is tried again
    // at the next reading. A new one that cannot be kept is no identifier.
    if (earlier) return earlier;
    throw error;
  }
  // Removed only once the encrypted copy is written.
  if (earlier !== null) await plain.removeItem(BROWSER_DEVICE_ID_KEY).catch(() => undefined);
  return identifier;
}

let reading: Promise<string> | undefined;

export function readDeviceId(stores: DeviceIdStores = platformStores): Promise<string> {
  if (stores !== platformStores) return readOrMake(stores);
  reading ??= readOrMake(stores);
  // A failed reading is tried again next time rather than remembered.
  reading.catch(() => {
    reading = undefined;
  });
  return reading;
}

import { randomIdentifier } from './device_id_random';
import { preferencesBackend } from './preferences_backend';

/**
 * The browser's device identifier (and the one of tests): a browser exposes none, so a random one
 * is made on first use and kept in the app's own preferences under its own key. It is never the
 * "imei" setting, whose presence means that the device has signed in.
 */
export const BROWSER_DEVICE_ID_KEY = 'browser_device_id';

let reading: Promise<string> | undefined;

export function readDeviceId(): Promise<string> {
  reading ??= (async () => {
    const stored = await preferencesBackend.getItem(BROWSER_DEVICE_ID_KEY);
    if (stored) return stored;
    const created = randomIdentifier();
    await preferencesBackend.setItem(BROWSER_DEVICE_ID_KEY, created);
    return created;
  })();
  // A failed reading is tried again next time rather than remembered.
  reading.catch(() => {
    reading = undefined;
  });
  return reading;
}

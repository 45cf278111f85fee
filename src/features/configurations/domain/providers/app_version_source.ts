import Constants from 'expo-constants';

import { readAppVersion } from '@/shared/platform/device_info';

/**
 * The installed version name. The update check needs no build number, and the browser build's
 * manifest carries none, so the app config's version stands in when the full record is missing.
 */
export async function readVersionName(): Promise<{ versionName: string }> {
  try {
    return await readAppVersion();
  } catch (error) {
    const versionName = Constants.expoConfig?.version;
    if (typeof versionName === 'string' && versionName !== '') return { versionName };
    throw error;
  }
}

import Constants from 'expo-constants';

import type { AppVersionInfo, DeviceOsInfo } from './device_info_types';

export type { AppVersionInfo, DeviceOsInfo } from './device_info_types';

/** The application version in the browser and in tests, from the app's configuration. */
export async function readAppVersion(): Promise<AppVersionInfo> {
  const version = Constants.expoConfig?.version;
  if (!version) throw new Error('Application version is not available');
  // The web build's manifest has no android part: the build number travels in extra.
  const build =
    Constants.expoConfig?.android?.versionCode ??
    (Constants.expoConfig?.extra?.buildNumber as number | undefined);
  return { versionName: version, buildNumber: build === undefined ? '0' : String(build) };
}

/** A browser has no Android release or SDK level, now or later. */
export function readDeviceOs(): Promise<DeviceOsInfo | null> {
  return Promise.resolve(null);
}

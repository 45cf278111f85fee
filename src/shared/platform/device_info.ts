import Constants from 'expo-constants';

/** Application version and operating-system sources (web and tests). */
export interface AppVersionInfo {
  versionName: string;
  buildNumber: string;
}

export interface DeviceOsInfo {
  release: string;
  sdkLevel: number;
}

export async function readAppVersion(): Promise<AppVersionInfo> {
  const version = Constants.expoConfig?.version;
  const build = Constants.expoConfig?.android?.versionCode;
  if (!version || build === undefined) throw new Error('Application version is not available');
  return { versionName: version, buildNumber: String(build) };
}

/** A browser has no Android release or SDK level. */
export async function readDeviceOs(): Promise<DeviceOsInfo> {
  throw new Error('Device information is not available on this platform');
}

/*
 * Reads the app's version from expo-application and the system release and API level from
 * expo-device, rejecting rather than returning partial data.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { AppVersionInfo, DeviceOsInfo } from './device_info_types';

export type { AppVersionInfo, DeviceOsInfo } from './device_info_types';

export async function readAppVersion(): Promise<AppVersionInfo> {
  const versionName = Application.nativeApplicationVersion;
  const buildNumber = Application.nativeBuildVersion;
  if (!versionName || !buildNumber) throw new Error('Application version is not available');
  return { versionName, buildNumber };
}

export async function readDeviceOs(): Promise<DeviceOsInfo | null> {
  const release = Device.osVersion;
  const sdkLevel = Device.platformApiLevel;
  // An empty release counts as missing, but the level is compared with null alone, so 0 would
  // pass.
  if (!release || sdkLevel === null) throw new Error('Device information is not available');
  return { release, sdkLevel };
}

/** What the application-version source gives. */
export interface AppVersionInfo {
  versionName: string;
  buildNumber: string;
}

/**
 * What the device-information source gives. A source resolves with null where the platform has no
 * such information at all (there is nothing to ask again), and rejects where it could not be read now.
 */
export interface DeviceOsInfo {
  release: string;
  sdkLevel: number;
}

/** What the application-version source gives. */
export interface AppVersionInfo {
  versionName: string;
  buildNumber: string;
}

/** What the device-information source gives. */
export interface DeviceOsInfo {
  release: string;
  sdkLevel: number;
}

import * as Application from 'expo-application';

/** Android's identifier of this device for this app's signing key (ANDROID_ID). */
export async function readDeviceId(): Promise<string> {
  return Application.getAndroidId();
}

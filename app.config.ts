import type { ConfigContext, ExpoConfig } from 'expo/config';
import fs from 'node:fs';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readBuildSettings } = require('./config/build_settings.js');

/** The build number of the phone's package; the web build carries it too (its manifest has no android part). */
const BUILD_NUMBER = 1;

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings();
  if (settings.problems.length > 0) {
    throw new Error(`Tagwise build settings refused:\n  ${settings.problems.join('\n  ')}`);
  }

  const plugins: ExpoConfig['plugins'] = [
    'expo-sqlite',
    'expo-secure-store',
    'expo-font',
    'expo-status-bar',
    'expo-localization',
    [
      'expo-camera',
      {
        cameraPermission: 'Tagwise uses the camera to read the marking code on a package.',
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Tagwise attaches the photos you choose to a complaint.',
        cameraPermission: 'Tagwise uses the camera to photograph a product for a complaint.',
        microphonePermission: false,
      },
    ],
  ];

  // Firebase is wired in only when its configuration file is given: without it the app still
  // builds and analytics events are dropped.
  const googleServicesFile =
    settings.googleServicesFile && fs.existsSync(settings.googleServicesFile)
      ? settings.googleServicesFile
      : undefined;
  if (settings.googleServicesFile && !googleServicesFile) {
    throw new Error(
      `TAGWISE_GOOGLE_SERVICES_FILE names a file that does not exist: ${settings.googleServicesFile}`,
    );
  }
  if (googleServicesFile || settings.googleServiceInfoPlist) {
    plugins.push('@react-native-firebase/app', '@react-native-firebase/crashlytics');
  }

  return {
    ...config,
    name: 'Tagwise',
    slug: 'tagwise',
    version: '1.0.0',
    orientation: 'portrait',
    scheme: 'tagwise',
    android: {
      package: 'app.tagwise.android',
      versionCode: BUILD_NUMBER,
      // Only what the app uses; the others that plugins and templates add are removed from the manifest.
      // Vibration is for the check results (granted at install, never asked).
      permissions: ['android.permission.CAMERA', 'android.permission.INTERNET', 'android.permission.VIBRATE'],
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    ios: {
      bundleIdentifier: 'app.tagwise.ios',
      ...(settings.googleServiceInfoPlist ? { googleServicesFile: settings.googleServiceInfoPlist } : {}),
    },
    web: {
      bundler: 'metro',
      output: 'single',
    },
    plugins,
    extra: {
      baseUrls: settings.baseUrls,
      supportEmail: settings.supportEmail,
      buildNumber: BUILD_NUMBER,
      // Left out when not set: the config's serialisation turns a null into an empty object.
      ...(settings.storeUrl ? { storeUrl: settings.storeUrl } : {}),
    },
  };
};

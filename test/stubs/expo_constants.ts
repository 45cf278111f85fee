// Node tests read the build settings the way app.config.ts does.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readBuildSettings } = require('../../config/build_settings.js');

const settings = readBuildSettings(process.env);

const Constants = {
  expoConfig: {
    name: 'Tagwise',
    version: '1.0.0',
    android: { versionCode: 1 },
    extra: { baseUrls: settings.baseUrls, supportEmail: settings.supportEmail, storeUrl: settings.storeUrl },
  },
};

export default Constants;

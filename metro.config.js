// Metro: SVG files are compiled to components; the SQLite worker and the code decoder need their wasm as an
// asset, and the web build's fonts are WOFF2 files.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = config.resolver.assetExts
  .filter((ext) => ext !== 'svg')
  .concat(['wasm', 'woff2']);
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];
// expo-sqlite talks to the developer tools only in development, but its require of their client sits
// in a function body, which a production bundle would still carry (and ship in the web start-up).
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && moduleName === 'expo/devtools') return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;

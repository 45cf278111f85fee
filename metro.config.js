// Metro: SVG files are compiled to components; the SQLite worker and the code decoder need their wasm as an
// asset, and the web build's fonts are WOFF2 files.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = config.resolver.assetExts
  .filter((ext) => ext !== 'svg')
  .concat(['wasm', 'woff2']);
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];
// expo-sqlite talks to the developer tools only in development, but its require of their client sits
// in a function body, which a production bundle would still carry (and ship in the web start-up).
// In the browser the app's own pictures (its components and the SVG files) draw as the page's <svg>
// elements (src/shared/theme/web_svg.tsx); libraries that need react-native-svg itself keep it.
const ownCode = [path.join(__dirname, 'src') + path.sep, path.join(__dirname, 'assets') + path.sep];
const webSvg = path.join(__dirname, 'src', 'shared', 'theme', 'web_svg.tsx');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && moduleName === 'expo/devtools') return { type: 'empty' };
  if (
    platform === 'web' &&
    moduleName === 'react-native-svg' &&
    ownCode.some((dir) => context.originModulePath.startsWith(dir))
  ) {
    return { type: 'sourceFile', filePath: webSvg };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;

// The web barcode reader is a WebAssembly file that ships with the app as an asset, so no
// reader code is fetched from a third-party CDN at run time.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// The QR code library reaches for react-native-svg's CSS parser (css-tree and friends, about a tenth
// of the Android bundle) only to draw an SVG logo inside the code, which the app never passes.
const QR_LIBRARY = `${path.sep}react-native-qrcode-svg${path.sep}`;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'react-native-svg/css' && context.originModulePath.includes(QR_LIBRARY)) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;

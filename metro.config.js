// The web barcode reader is a WebAssembly file that ships with the app as an asset, so no
// reader code is fetched from a third-party CDN at run time.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// The QR code library reaches for react-native-svg's CSS parser (css-tree and friends, about a tenth
// of the Android bundle) only to draw an SVG logo inside the code, which the app never passes.
const QR_LIBRARY = `${path.sep}react-native-qrcode-svg${path.sep}`;
// The keyboard library needs a few of Reanimated's hooks, not the whole package index.
const KEYBOARD_LIBRARY = `${path.sep}react-native-keyboard-controller${path.sep}`;
const KEYBOARD_REANIMATED = path.join(__dirname, 'src', 'platform', 'keyboardReanimated.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform !== 'web' &&
    moduleName === 'react-native-reanimated' &&
    context.originModulePath.includes(KEYBOARD_LIBRARY)
  ) {
    return { type: 'sourceFile', filePath: KEYBOARD_REANIMATED };
  }
  // Reanimated checks its worklets version in development only; the check's semver copy stays out of
  // release bundles.
  if (!context.dev && moduleName === 'react-native-reanimated/scripts/validate-worklets-version') {
    return { type: 'empty' };
  }
  if (moduleName === 'react-native-svg/css' && context.originModulePath.includes(QR_LIBRARY)) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;

// The web barcode reader is a WebAssembly file that ships with the app as an asset, so no
// reader code is fetched from a third-party CDN at run time.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;

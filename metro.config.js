// The web barcode reader is a WebAssembly file that ships with the app as an asset, so no
// reader code is fetched from a third-party CDN at run time.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

const APP_SOURCE = path.join(__dirname, 'src') + path.sep;
const inPackage = (name) => `${path.sep}node_modules${path.sep}${name}${path.sep}`;
const QR_LIBRARY = inPackage('react-native-qrcode-svg');
const REANIMATED_COMPONENT = path.join(
  'react-native-reanimated',
  'src',
  'createAnimatedComponent',
  'AnimatedComponent.tsx',
);

// On a phone, imports of these package indexes go to short entry files in src/platform that give the
// same pieces from the same files; an index loads much that nothing here uses. Each entry lists what
// its importers take, which a test checks against their sources.
const NATIVE_ENTRIES = [
  {
    module: 'react-native-reanimated',
    from: [inPackage('react-native-keyboard-controller')],
    entry: 'keyboardReanimated.js',
  },
  {
    module: 'react-native-keyboard-controller',
    from: [APP_SOURCE],
    entry: 'keyboardController.js',
  },
  { module: '@maplibre/maplibre-react-native', from: [APP_SOURCE], entry: 'maplibreNative.js' },
  { module: 'react-native-svg', from: [APP_SOURCE, QR_LIBRARY], entry: 'svgElements.js' },
  { module: 'expo-notifications', from: [APP_SOURCE], entry: 'expoNotifications.js' },
  { module: 'expo-file-system', from: [APP_SOURCE], entry: 'expoFileSystem.js' },
  // The QR library encodes with the qrcode package's core, not its canvas and SVG-text renderers.
  { module: 'qrcode', from: [QR_LIBRARY], entry: 'qrEncoder.js' },
].map((e) => ({ ...e, filePath: path.join(APP_SOURCE, 'platform', e.entry) }));
const ENTRY_FILES = new Set(NATIVE_ENTRIES.map((e) => e.filePath));

// Reanimated's components reach its web layout animations only behind `IS_WEB` (Platform.OS is web).
const REANIMATED_WEB_LAYOUT = new Set([
  '../layoutReanimation/web',
  '../layoutReanimation/web/domUtils',
]);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath;
  if (platform !== 'web') {
    if (ENTRY_FILES.has(origin)) {
      // The entries reach into the packages' own files, which their "exports" do not list.
      return context.resolveRequest(
        { ...context, unstable_enablePackageExports: false },
        moduleName,
        platform,
      );
    }
    const entry = NATIVE_ENTRIES.find(
      (e) => e.module === moduleName && e.from.some((dir) => origin.includes(dir)),
    );
    if (entry) return { type: 'sourceFile', filePath: entry.filePath };
    if (REANIMATED_WEB_LAYOUT.has(moduleName) && origin.endsWith(REANIMATED_COMPONENT)) {
      return { type: 'empty' };
    }
  }
  // Reanimated checks its worklets version in development only; the check's semver copy stays out of
  // release bundles.
  if (!context.dev && moduleName === 'react-native-reanimated/scripts/validate-worklets-version') {
    return { type: 'empty' };
  }
  // The QR code library draws an SVG logo inside the code only when given one, which the app never
  // does; the logo pulls react-native-svg's XML and CSS parsers (css-tree and friends, about a tenth
  // of the Android bundle).
  if (moduleName === './LogoSVG' && origin.includes(QR_LIBRARY)) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;

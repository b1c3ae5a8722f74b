// Set-up for the test files that render (those with JSX).
if (expect.getState().testPath.endsWith('.tsx')) {
  // findBy… and waitFor under real timers give up after this long on the clock; a busy machine
  // may take more than the library's 1 s to render a screen. Under fake timers it is fake time.
  require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });

  // React Native loads a component on its first use, and with a cold Jest cache that first use
  // also transforms it and all it needs: seconds for one screen, which the first test that
  // renders would pay within its time-out. Loading them here puts that before the first test.
  const ReactNative = require('react-native');
  for (const name of [
    'ActivityIndicator',
    'Animated',
    'FlatList',
    'Image',
    'KeyboardAvoidingView',
    'Modal',
    'Pressable',
    'RefreshControl',
    'ScrollView',
    'Text',
    'TextInput',
    'View',
  ]) {
    void ReactNative[name];
  }
  // Expo's native views ask the renderer for their node handle on mount, and native-driven
  // animations their views' tags; a later React Native may move these, which only costs time.
  for (const inner of [
    'react-native/Libraries/Renderer/shims/ReactNative',
    'react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactFabricPublicInstance',
  ]) {
    try {
      require(inner);
    } catch {
      // loaded on first use instead
    }
  }
}

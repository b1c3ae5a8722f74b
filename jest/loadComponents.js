// React Native loads a component on its first use, and with a cold Jest cache that first use also
// transforms it and all it needs: seconds for one screen, which the first test that renders would
// pay within its time-out. Test files with JSX render, so they load the components with the file.
if (expect.getState().testPath.endsWith('.tsx')) {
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

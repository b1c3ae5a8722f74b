// The keyboard library's index also loads its toolbar, sticky and chat views, which the app does not
// use. The bundler points the app's import at this file, which gives the same pieces from the same
// files.
export { KeyboardProvider } from 'react-native-keyboard-controller/src/animated';
export { KeyboardEvents } from 'react-native-keyboard-controller/src/bindings';
export { default as KeyboardAvoidingView } from 'react-native-keyboard-controller/src/components/KeyboardAvoidingView';
export { default as KeyboardAwareScrollView } from 'react-native-keyboard-controller/src/components/KeyboardAwareScrollView';

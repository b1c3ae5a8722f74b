// Reanimated for react-native-keyboard-controller on Android and iOS: the package index also loads
// the layout, CSS and sensor animations, which nothing here uses. The bundler points the keyboard
// library's import at this file; it sets the module up as the index does and gives the names the
// library imports, from the same files.
import { initializeReanimatedModule } from 'react-native-reanimated/src/initializers';
import { ReanimatedModule } from 'react-native-reanimated/src/ReanimatedModule';
// Loaded after the set-up modules, in the index's order.
// eslint-disable-next-line import/order
import * as Animated from 'react-native-reanimated/src/Animated';

initializeReanimatedModule(ReanimatedModule);

export default Animated;
export { withTiming } from 'react-native-reanimated/src/animation';
export { makeMutable } from 'react-native-reanimated/src/core';
export { Easing } from 'react-native-reanimated/src/Easing';
export {
  useAnimatedProps,
  useAnimatedReaction,
  useAnimatedRef,
  useAnimatedStyle,
  useDerivedValue,
  useEvent,
  useHandler,
  useSharedValue,
} from 'react-native-reanimated/src/hook';
export { clamp, interpolate } from 'react-native-reanimated/src/interpolation';
export { scrollTo } from 'react-native-reanimated/src/platformFunctions';
export { runOnUI } from 'react-native-reanimated/src/workletFunctions';

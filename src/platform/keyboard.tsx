// Android covers the lower screen with the keyboard; this scroll view keeps the focused field above it.
import type { ScrollViewProps } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

export type KeyboardScrollProps = ScrollViewProps & {
  /** Least distance between the focused field and the top of the keyboard. */
  bottomOffset?: number;
};

export function KeyboardScroll(props: KeyboardScrollProps) {
  return <KeyboardAwareScrollView {...props} />;
}

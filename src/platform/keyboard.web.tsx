// Browsers scroll a focused field into view themselves, so the web build needs only a plain scroll view.
import { ScrollView } from 'react-native';
import type { ScrollViewProps } from 'react-native';

export type KeyboardScrollProps = ScrollViewProps & {
  /** Least distance between the focused field and the top of the keyboard. */
  bottomOffset?: number;
};

export function KeyboardScroll({ bottomOffset: _ignored, ...props }: KeyboardScrollProps) {
  return <ScrollView {...props} />;
}

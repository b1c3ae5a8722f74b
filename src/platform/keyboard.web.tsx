// Browsers scroll a focused field into view themselves, so the web build needs only a plain scroll view.
import { ScrollView, View } from 'react-native';
import type { ScrollViewProps, ViewProps } from 'react-native';

export type KeyboardScrollProps = ScrollViewProps & {
  /** Least distance between the focused field and the top of the keyboard. */
  bottomOffset?: number;
};

export function KeyboardScroll({ bottomOffset: _ignored, ...props }: KeyboardScrollProps) {
  return <ScrollView {...props} />;
}

/** The browser shrinks nothing for a keyboard of its own; a plain view. */
export function KeyboardAvoid(props: ViewProps) {
  return <View {...props} />;
}

export function onKeyboardShown(_listener: () => void): () => void {
  return () => undefined;
}

// Browsers scroll a focused field into view themselves, so the web build needs only a plain scroll view,
// and none of the keyboard library (nor the animation library under it) is sent to the browser.
import type { ReactNode } from 'react';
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

/** Wraps the app once, so the scroll views can follow the keyboard. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

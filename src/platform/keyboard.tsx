// Android covers the lower screen with the keyboard; this scroll view keeps the focused field above it.
import type { ReactNode } from 'react';
import type { ScrollViewProps, ViewProps } from 'react-native';
import {
  KeyboardAvoidingView,
  KeyboardAwareScrollView,
  KeyboardEvents,
  KeyboardProvider,
} from 'react-native-keyboard-controller';

export type KeyboardScrollProps = ScrollViewProps & {
  /** Least distance between the focused field and the top of the keyboard. */
  bottomOffset?: number;
};

export function KeyboardScroll(props: KeyboardScrollProps) {
  return <KeyboardAwareScrollView {...props} />;
}

/** Moves its content up by the keyboard's height, so an input bar at the bottom stays above it. */
export function KeyboardAvoid(props: ViewProps) {
  return <KeyboardAvoidingView behavior="padding" {...props} />;
}

/** Calls the listener whenever the keyboard has appeared; answers the way to stop. */
export function onKeyboardShown(listener: () => void): () => void {
  const sub = KeyboardEvents.addListener('keyboardDidShow', listener);
  return () => sub.remove();
}

/** Wraps the app once, so the scroll views can follow the keyboard. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

// Bars and pinned inputs keep clear of the status bar and the gesture area through the safe-area insets.
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export function useInsets(): Insets {
  return useSafeAreaInsets();
}

import { useWindowDimensions } from 'react-native';

/** Below this width in text units a phone with large text (or a zoomed page) counts as narrow. */
export const NARROW_TEXT_WIDTH = 360;

/**
 * Whether the screen holds few characters across: large text on Android divides the width by
 * the font scale, and a zoomed browser page has a narrower window.
 */
export function useNarrowText(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return width / fontScale < NARROW_TEXT_WIDTH;
}

import { useInsets } from '@/platform/insets';

/** Space below an input bar pinned to the bottom edge: the gesture area, but never less than 10. */
export function usePinnedInputPad(): number {
  return Math.max(useInsets().bottom, 10);
}

// Keeps the thread's list at its newest comment when comments arrive. The list draws its rows in
// batches after the first frame, so one scroll lands short of the newest: until the content has
// stopped growing, or the user scrolls, every growth follows it. The end is the content's whole
// height (the list clamps it): its own scrollToEnd leaves out the padding below the last row.
import { useCallback, useEffect, useRef } from 'react';
import type { FlatList } from 'react-native';

/** How long the content must stay the same size before the list stops following its end. */
const FOLLOW_SETTLE_MS = 800;

/** `count` is how many comments are held; a growth scrolls to the end 100 ms later. */
export function useFollowEnd<T>(count: number) {
  const list = useRef<FlatList<T>>(null);
  const shownCount = useRef(0);
  const followEnd = useRef(false);
  const contentHeight = useRef(0);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopFollowing = useCallback(() => {
    followEnd.current = false;
    if (settle.current) clearTimeout(settle.current);
    settle.current = null;
  }, []);
  const toEnd = useCallback((animated: boolean) => {
    list.current?.scrollToOffset({ offset: contentHeight.current, animated });
  }, []);
  const followContent = useCallback(
    (_width: number, height: number) => {
      contentHeight.current = height;
      if (!followEnd.current) return;
      toEnd(false);
      if (settle.current) clearTimeout(settle.current);
      settle.current = setTimeout(stopFollowing, FOLLOW_SETTLE_MS);
    },
    [stopFollowing, toEnd],
  );
  useEffect(() => {
    const grew = count > shownCount.current;
    shownCount.current = count;
    if (!grew) return;
    followEnd.current = true;
    const timer = setTimeout(() => {
      if (!followEnd.current) return;
      toEnd(true);
      settle.current ??= setTimeout(stopFollowing, FOLLOW_SETTLE_MS);
    }, 100);
    return () => clearTimeout(timer);
  }, [count, stopFollowing, toEnd]);
  useEffect(() => stopFollowing, [stopFollowing]);

  return { list, onContentSizeChange: followContent, onScrollBeginDrag: stopFollowing };
}

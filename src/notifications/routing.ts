// Taps on notifications open their screen. A tap can come before the navigator exists (it
// started the app) or while signed out: its path waits until the signed-in screens mount.
import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import type { NoticeData } from './records';
import { routeFor } from './rules';

type Navigate = (path: string) => void;

let navigate: Navigate | null = null;
let waiting: string | null = null;

export function routeFromNotification(data: NoticeData): void {
  const path = routeFor(data);
  if (!path) return;
  if (navigate) {
    try {
      navigate(path);
      return;
    } catch {
      // the navigator is not ready yet: the path waits like one from before it existed
    }
  }
  waiting = path;
}

/** Gives taps a navigator; a waiting path is opened right after. Returns the detach. */
export function attachNotificationNavigator(next: Navigate): () => void {
  navigate = next;
  const timer = setTimeout(() => {
    const path = waiting;
    waiting = null;
    if (path) routeFromPath(path);
  }, 0);
  return () => {
    clearTimeout(timer);
    if (navigate === next) navigate = null;
  };
}

function routeFromPath(path: string): void {
  try {
    navigate?.(path);
  } catch {
    // a failed navigation is dropped, as any failing route is
  }
}

/** Mounted with the signed-in screens, so taps are routed only while someone is signed in. */
export function useNotificationNavigator(): void {
  const router = useRouter();
  useEffect(() => attachNotificationNavigator((path) => router.push(path)), [router]);
}

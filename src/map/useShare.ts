// Position sharing: one watch at most, fixes sent at most once per SHARE_THROTTLE_MS, the last fix
// sent again every SHARE_RESEND_MS while standing still, and a stop that waits for an update on its
// way so the position is not put back after it. It ends on the stop button, when the screen goes
// and before sign-out, while the token still counts.
import { useCallback, useEffect, useRef, useState } from 'react';

import { getToken, SHARE_THROTTLE_MS } from '@/core/api';
import { beforeSignOut } from '@/core/signOut';
import { requestForegroundPermission, watchPosition } from '@/platform/location';
import type { Fix } from '@/platform/location';

import { shareFix, stopSharing } from './api';
import { SHARE_DISTANCE_M, SHARE_RESEND_MS } from './rules';

interface Session {
  ended: boolean;
  unwatch: (() => void) | null;
  lastSent: number;
  lastFix: Fix | null;
  resend: ReturnType<typeof setTimeout> | null;
  /** Every request of the hook, in order: a stop never overtakes an update, nor a new share a stop. */
  posts: { last: Promise<void> };
}

function send(current: Session, fix: Fix): void {
  current.lastSent = Date.now();
  current.posts.last = current.posts.last.then(() => shareFix(fix).catch(() => {}));
  if (current.resend) clearTimeout(current.resend);
  current.resend = setTimeout(() => {
    if (!current.ended && current.lastFix) send(current, current.lastFix);
  }, SHARE_RESEND_MS);
}

export interface Share {
  sharing: boolean;
  toggle: () => void;
}

/** Why a share did not start: the position was refused, or could not be asked for. */
export type ShareRefusal = 'denied' | 'failed';

/**
 * `onStopped` runs after the service has taken a "stop" the user asked for; `onRefused` when a
 * start got no permission, so the screen can say why nothing happened.
 */
export function useShare(
  onStopped: () => void,
  onRefused: (why: ShareRefusal) => void = () => {},
): Share {
  const [sharing, setSharing] = useState(false);
  // Each start and stop takes a new number; late callbacks of an older one see it and step back.
  const generation = useRef(0);
  const asking = useRef(false);
  const session = useRef<Session | null>(null);
  const posts = useRef({ last: Promise.resolve() });
  const stopped = useRef(onStopped);
  const refused = useRef(onRefused);
  useEffect(() => {
    stopped.current = onStopped;
    refused.current = onRefused;
  });

  /** Ends the share; answers whether there was one, once "stop" has been sent (or skipped). */
  const end = useCallback(async (): Promise<boolean> => {
    generation.current += 1;
    asking.current = false;
    const current = session.current;
    session.current = null;
    setSharing(false);
    if (!current) return false;
    current.ended = true;
    current.unwatch?.();
    if (current.resend) clearTimeout(current.resend);
    // Without a token (a refused sign-in) there is nothing to tell; the service forgets in 15 min.
    const stop = posts.current.last.then(() => (getToken() ? stopSharing() : undefined));
    posts.current.last = stop.catch(() => {});
    await stop;
    return true;
  }, []);

  const start = useCallback(async () => {
    const mine = ++generation.current;
    asking.current = true;
    const permission = await requestForegroundPermission();
    if (generation.current !== mine) return;
    asking.current = false;
    if (permission !== 'granted') {
      refused.current(permission === 'failed' ? 'failed' : 'denied');
      return;
    }
    const current: Session = {
      ended: false,
      unwatch: null,
      lastSent: 0,
      lastFix: null,
      resend: null,
      posts: posts.current,
    };
    session.current = current;
    setSharing(true);
    const unwatch = await watchPosition(
      { timeInterval: SHARE_THROTTLE_MS, distanceInterval: SHARE_DISTANCE_M },
      (fix) => {
        if (current.ended) return;
        current.lastFix = fix;
        if (current.lastSent && Date.now() - current.lastSent < SHARE_THROTTLE_MS) return;
        send(current, fix);
      },
    );
    // Stopped while the watch was starting: it must not live on.
    if (current.ended) unwatch();
    else current.unwatch = unwatch;
  }, []);

  const toggle = useCallback(() => {
    if (asking.current) return; // the permission prompt is still open
    if (session.current) {
      end()
        .then((had) => {
          if (had) stopped.current();
        })
        .catch(() => {});
    } else {
      start().catch(() => {});
    }
  }, [end, start]);

  useEffect(() => {
    const unhook = beforeSignOut(() => end().then(() => {}));
    return () => {
      unhook();
      end().catch(() => {});
    };
  }, [end]);

  return { sharing, toggle };
}

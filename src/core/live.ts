// One WebSocket to the service's live channel while signed in and in the foreground. It carries
// hints only: a hint refetches the polled queries whose meta names it, through their own query
// functions, so one fetch path serves polls and hints. While the socket is up and its heartbeat
// answers, those polls stretch to LIVE_SAFETY_POLL_MS; when it drops they return at once.
import type { Query, QueryClient } from '@tanstack/react-query';
import { useEffect, useSyncExternalStore } from 'react';

import { currentActivityState, onActivityChange } from '@/platform/appState';

import { API_BASE, getToken } from './api';
import { queryClient } from './query';

export const LIVE_PING_MS = 25000;
/** A ping not answered this soon means the socket is dead, whatever its state says. */
export const LIVE_PONG_MS = 10000;
export const LIVE_SAFETY_POLL_MS = 60000;
export const LIVE_RETRY_MS = 1000;
export const LIVE_RETRY_MAX_MS = 30000;
/** After "too many sockets" the user's other devices hold the places; no hurry to ask again. */
export const LIVE_CROWDED_MS = 60000;

/** What the service sends: a kind and the ids that say where ({ kind: 'dm', friend_id: 3 }). */
export interface LiveHint {
  kind: string;
  [field: string]: unknown;
}

const SIGNED_OUT = 4401;
const TOO_MANY = 4429;

let up = false;
const listeners = new Set<() => void>();

function setUp(next: boolean): void {
  if (up === next) return;
  up = next;
  for (const l of [...listeners]) l();
}

export function isLiveUp(): boolean {
  return up;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useLiveUp(): boolean {
  return useSyncExternalStore(subscribe, isLiveUp, isLiveUp);
}

/** A poll interval that stretches while the socket is up: `refetchInterval: livePoll(DM_POLL_MS)`. */
export function livePoll(ms: number): () => number {
  return () => (up ? LIVE_SAFETY_POLL_MS : ms);
}

/**
 * The query meta that lets hints reach a query. Fields left out match any value, so
 * `{ kind: 'dm' }` hears of every conversation. `gapMs` keeps a busy kind (the map, where every
 * friend sharing a position sends one) to one fetch per gap.
 */
export function liveMeta(hint: LiveHint, gapMs = 0): { hint: LiveHint; hintGapMs: number } {
  return { hint, hintGapMs: gapMs };
}

export function hintMatches(wanted: LiveHint, got: LiveHint): boolean {
  return Object.entries(wanted).every(([k, v]) => got[k] === v);
}

type AnyQuery = Query<unknown, Error, unknown, readonly unknown[]>;

function hintOf(query: AnyQuery): LiveHint | null {
  const hint = query.meta?.hint as LiveHint | undefined;
  return hint && typeof hint.kind === 'string' ? hint : null;
}

/** Only a query some screen polls right now is fetched; a hint speeds up a poll, nothing more. */
function polled(query: AnyQuery): boolean {
  return query.observers.some((o) => o.options.enabled !== false && !!o.options.refetchInterval);
}

/**
 * Refetches one query and, when a hint came while that fetch ran, once more after it: the
 * running fetch may have left before the change it was told of.
 */
function refresher(client: QueryClient) {
  const running = new Map<string, { again: boolean }>();
  const waiting = new Map<string, ReturnType<typeof setTimeout>>();

  const run = async (query: AnyQuery) => {
    const mine = { again: false };
    running.set(query.queryHash, mine);
    try {
      do {
        mine.again = false;
        await client.refetchQueries(
          { queryKey: query.queryKey, exact: true, type: 'active' },
          { cancelRefetch: false },
        );
      } while (mine.again);
    } finally {
      running.delete(query.queryHash);
    }
  };

  return {
    refresh(query: AnyQuery): void {
      const busy = running.get(query.queryHash);
      if (busy) {
        busy.again = true;
        return;
      }
      if (waiting.has(query.queryHash)) return;
      const gap = Number(query.meta?.hintGapMs ?? 0);
      const wait = query.state.dataUpdatedAt + gap - Date.now();
      if (gap > 0 && wait > 0) {
        waiting.set(
          query.queryHash,
          setTimeout(() => {
            waiting.delete(query.queryHash);
            void run(query).catch(() => {});
          }, wait),
        );
        return;
      }
      void run(query).catch(() => {});
    },
    stop(): void {
      for (const t of waiting.values()) clearTimeout(t);
      waiting.clear();
    },
  };
}

export interface LiveChannelOptions {
  url: string;
  token: () => string | null;
  client: QueryClient;
  /** The platform's WebSocket; tests give a fake. */
  WebSocketImpl?: typeof WebSocket;
  random?: () => number;
}

/**
 * The socket and its reconnects. `start` and `stop` follow the foreground; a hint or a new
 * socket refetches through the cache, which also catches up on whatever came while it was down.
 */
export function createLiveChannel(opts: LiveChannelOptions) {
  const WS = opts.WebSocketImpl ?? WebSocket;
  const random = opts.random ?? Math.random;
  const fetcher = refresher(opts.client);
  let running = false;
  let ws: WebSocket | null = null;
  let attempt = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let ping: ReturnType<typeof setInterval> | undefined;
  let pong: ReturnType<typeof setTimeout> | undefined;
  let openedAt = 0;

  const queries = () => opts.client.getQueryCache().getAll() as AnyQuery[];

  // Each poll takes its new interval at once, without a fetch of its own.
  const mark = (next: boolean) => {
    if (up === next) return;
    setUp(next);
    for (const q of queries()) for (const o of q.observers) o.setOptions(o.options);
  };

  /**
   * One fetch per open screen that polls. With `since`, a screen that fetched after that moment
   * or is fetching now is left alone: the socket already stood when its answer was read.
   */
  const catchUp = (since?: number) => {
    for (const q of queries()) {
      if (!hintOf(q) || !polled(q)) continue;
      const fresh =
        q.state.fetchStatus === 'fetching' || q.state.dataUpdatedAt >= (since ?? Infinity);
      if (!fresh) fetcher.refresh(q);
    }
  };

  const onHint = (hint: LiveHint) => {
    for (const q of queries()) {
      const wanted = hintOf(q);
      if (!wanted || !hintMatches(wanted, hint)) continue;
      if (polled(q)) fetcher.refresh(q);
      else
        void opts.client.invalidateQueries({
          queryKey: q.queryKey,
          exact: true,
          refetchType: 'none',
        });
    }
  };

  const clearTimers = () => {
    clearInterval(ping);
    clearTimeout(pong);
    ping = undefined;
    pong = undefined;
  };

  const drop = (code: number | null) => {
    const socket = ws;
    ws = null;
    clearTimers();
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
      try {
        socket.close();
      } catch {
        // already closed
      }
    }
    const wasUp = up;
    mark(false);
    // Back to the short polls at once, starting with what the hints would have said meanwhile.
    if (wasUp) catchUp();
    if (!running || code === SIGNED_OUT) return;
    const backoff = Math.min(LIVE_RETRY_MAX_MS, LIVE_RETRY_MS * 2 ** attempt);
    attempt++;
    // Jitter spreads the apps that lost one instance at once over the others.
    const delay = code === TOO_MANY ? LIVE_CROWDED_MS : backoff / 2 + (random() * backoff) / 2;
    retry = setTimeout(open, delay);
  };

  const heartbeat = () => {
    clearTimeout(pong);
    pong = setTimeout(() => drop(null), LIVE_PONG_MS);
    ws?.send('{"kind":"ping"}');
  };

  function open() {
    retry = undefined;
    const token = opts.token();
    if (!running || !token) return;
    let socket: WebSocket;
    try {
      socket = new WS(opts.url);
    } catch {
      return drop(null);
    }
    ws = socket;
    openedAt = Date.now();
    // A socket that never says ready is as dead as one that stops answering pings.
    pong = setTimeout(() => drop(null), LIVE_PONG_MS);
    // The token goes in the first message, never in the address, so it stays out of logs.
    socket.onopen = () => socket.send(JSON.stringify({ kind: 'auth', token }));
    socket.onmessage = (event: MessageEvent) => {
      let message: LiveHint;
      try {
        message = JSON.parse(String(event.data)) as LiveHint;
      } catch {
        return;
      }
      if (message.kind === 'ready') {
        attempt = 0;
        clearTimeout(pong);
        mark(true);
        ping = setInterval(heartbeat, LIVE_PING_MS);
        catchUp(openedAt);
      } else if (message.kind === 'pong') {
        clearTimeout(pong);
      } else if (up) {
        onHint(message);
      }
    };
    socket.onclose = (event: CloseEvent) => drop(event.code);
    socket.onerror = () => {};
  }

  return {
    start(): void {
      if (running) return;
      running = true;
      attempt = 0;
      open();
    },
    stop(): void {
      running = false;
      clearTimeout(retry);
      fetcher.stop();
      const socket = ws;
      ws = null;
      clearTimers();
      if (socket) {
        socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
        socket.close(1000);
      }
      mark(false);
    },
  };
}

/** The channel's address: the API's, in the WebSocket scheme that goes with it. */
export function liveUrl(apiBase: string = API_BASE): string {
  return `${apiBase.replace(/^http/, 'ws')}/live`;
}

/** Keeps one socket open while `userId` is signed in and the app is in the foreground. */
export function useLiveChannel(userId: number | null): void {
  useEffect(() => {
    // Without a WebSocket (a test renderer) the polls alone keep the screens current.
    if (userId === null || typeof WebSocket === 'undefined') return;
    const channel = createLiveChannel({ url: liveUrl(), token: getToken, client: queryClient });
    const follow = (state: string) => (state === 'active' ? channel.start() : channel.stop());
    follow(currentActivityState());
    const unsubscribe = onActivityChange(follow);
    return () => {
      unsubscribe();
      channel.stop();
    };
  }, [userId]);
}

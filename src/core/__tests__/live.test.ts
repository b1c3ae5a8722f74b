/*
 * Runs the live channel against a fake socket, fake timers and a real QueryClient. Screens are
 * imitated by mounted query observers whose fetches are counted, so a test can tell a hint, a
 * catch-up and an ordinary poll apart by when the count rises. The usual order is to mount the
 * screens, let a second pass, start the channel, accept its socket and flush. The last group
 * checks the matching of hints and the channel address without a socket.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import {
  createLiveChannel,
  hintMatches,
  isLiveUp,
  LIVE_CROWDED_MS,
  LIVE_PING_MS,
  LIVE_PONG_MS,
  LIVE_SAFETY_POLL_MS,
  liveMeta,
  livePoll,
  liveUrl,
} from '../live';

// The app counts as active and never reports a change, so the tests call start and stop
// themselves.
jest.mock('@/platform/appState', () => ({
  currentActivityState: () => 'active',
  onActivityChange: () => () => {},
}));

/**
 * With a parameter of type never, a handler of any event type can be assigned; calling one then
 * needs a cast.
 */
type Handler = ((event: never) => void) | null;

/**
 * Stands in for WebSocket and remembers each instance, newest last. Nothing happens on its own: a
 * test plays the server through accept, receive and drop.
 */
class FakeSocket {
  static made: FakeSocket[] = [];
  sent: string[] = [];
  closed: number | null = null;
  /** Answers every ping, as a live server does. */
  answering = false;
  onopen: Handler = null;
  onmessage: Handler = null;
  onclose: Handler = null;
  onerror: Handler = null;
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  send(text: string) {
    this.sent.push(text);
    // The pong arrives synchronously, before send returns to the channel.
    if (this.answering && text === '{"kind":"ping"}') this.receive({ kind: 'pong' });
  }
  /**
   * Only notes the code and does not fire onclose. After closing a socket itself, the channel
   * therefore has to arrange the next attempt without waiting for that event.
   */
  close(code = 1000) {
    this.closed = code;
  }
  /** The server accepts the connection and the sign-in. */
  accept() {
    (this.onopen as ((e: object) => void) | null)?.({});
    this.receive({ kind: 'ready' });
  }
  receive(message: object) {
    (this.onmessage as ((e: { data: string }) => void) | null)?.({ data: JSON.stringify(message) });
  }
  drop(code: number) {
    (this.onclose as ((e: { code: number }) => void) | null)?.({ code });
  }
}

const latest = () => FakeSocket.made.at(-1)!;
/**
 * Advancing by 0 ms runs the timers already due and lets pending promise callbacks finish.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

let client: QueryClient;
let unsubscribers: (() => void)[];

/** A mounted query as a screen holds it, counting its fetches. */
function screen(key: unknown[], meta: ReturnType<typeof liveMeta>, interval: number | false) {
  const fetches = jest.fn(() => Promise.resolve(key.join('/')));
  const observer = new QueryObserver(client, {
    queryKey: key,
    queryFn: fetches,
    meta,
    refetchInterval: interval === false ? false : livePoll(interval),
    refetchIntervalInBackground: true,
  });
  // Subscribing is what mounts the query: it starts the first fetch and the polling, so counts
  // begin at 1.
  unsubscribers.push(observer.subscribe(() => {}));
  return fetches;
}

/**
 * Random 1 gives the longest wait of each back-off step, so a first retry comes after exactly 1000
 * ms. Whether the channel is up is asked through isLiveUp without naming a channel, so a test that
 * leaves one running would affect the polls of the next.
 */
function channel(random = () => 1) {
  const live = createLiveChannel({
    url: 'wss://clinkcrew.se/api/live',
    token: () => 'hemlig-token-1234567890',
    client,
    WebSocketImpl: FakeSocket as unknown as typeof WebSocket,
    random,
  });
  live.start();
  return live;
}

beforeEach(() => {
  jest.useFakeTimers();
  FakeSocket.made = [];
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  unsubscribers = [];
});

afterEach(() => {
  for (const u of unsubscribers) u();
  client.clear();
  jest.useRealTimers();
});

describe('live channel', () => {
  test('signs in with the token as its first message, never in the address', async () => {
    const live = channel();
    const socket = latest();
    expect(socket.url).toBe('wss://clinkcrew.se/api/live');
    socket.accept();
    expect(socket.sent[0]).toBe(JSON.stringify({ kind: 'auth', token: 'hemlig-token-1234567890' }));
    expect(isLiveUp()).toBe(true);
    live.stop();
    expect(socket.closed).toBe(1000);
    expect(isLiveUp()).toBe(false);
  });

  test('a hint refetches the polled query it names; one that no screen polls is only marked stale', async () => {
    const anna = screen(['friends', 'dm', 3], liveMeta({ kind: 'dm', friend_id: 3 }), 10000);
    const bertil = screen(['friends', 'dm', 4], liveMeta({ kind: 'dm', friend_id: 4 }), 10000);
    const list = screen(['friends', 'conversations'], liveMeta({ kind: 'dm' }), false);
    // Makes these three answers older than the connection attempt, so they need catching up once
    // the socket is ready.
    await jest.advanceTimersByTimeAsync(1000);
    const live = channel();
    // Opened while the socket was connecting: its answer already counts.
    const carl = screen(['friends', 'dm', 6], liveMeta({ kind: 'dm', friend_id: 6 }), 10000);
    await flush();
    latest().accept();
    await flush();
    expect(carl).toHaveBeenCalledTimes(1);
    // Catching up: one fetch per open screen that polls.
    expect([anna.mock.calls.length, bertil.mock.calls.length, list.mock.calls.length]).toEqual([
      2, 2, 1,
    ]);
    // The first screen names friend 3 and is fetched. The conversation list hears every dm hint
    // but has no interval, so it is only marked stale and its count stays 1.
    latest().receive({ kind: 'dm', friend_id: 3 });
    await flush();
    expect([anna.mock.calls.length, bertil.mock.calls.length, list.mock.calls.length]).toEqual([
      3, 2, 1,
    ]);
    expect(client.getQueryState(['friends', 'conversations'])?.isInvalidated).toBe(true);
    live.stop();
  });

  test('polls stretch while the socket is up and return to their interval the moment it drops', async () => {
    const chat = screen(['chat', 1], liveMeta({ kind: 'event_chat', trip_id: 1 }), 10000);
    await jest.advanceTimersByTimeAsync(1000);
    const live = channel();
    // Pings have to be answered here, since one left open during the long wait would bring the
    // socket down and the polls back to 10 s.
    latest().answering = true;
    latest().accept();
    await flush();
    expect(chat).toHaveBeenCalledTimes(2);
    // The safety interval runs from the catch-up fetch: nothing may happen until its last second
    // is over.
    await jest.advanceTimersByTimeAsync(LIVE_SAFETY_POLL_MS - 1000);
    expect(chat).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1000);
    expect(chat).toHaveBeenCalledTimes(3);

    // 1006 is the code reported when a connection ends without a close frame.
    latest().drop(1006);
    await flush();
    // The drop itself fetches what the hints would have told, then every 10 s again.
    expect(chat).toHaveBeenCalledTimes(4);
    // The replacement socket is never accepted, so the channel stays down and the poll keeps its
    // 10 s.
    await jest.advanceTimersByTimeAsync(10000);
    expect(chat).toHaveBeenCalledTimes(5);
    live.stop();
  });

  test('a socket that never says ready is given up and tried again', async () => {
    const live = channel();
    // The wait for ready has the same limit as the wait for a pong.
    await jest.advanceTimersByTimeAsync(LIVE_PONG_MS);
    expect(latest().closed).not.toBeNull();
    await jest.advanceTimersByTimeAsync(1000);
    expect(FakeSocket.made).toHaveLength(2);
    live.stop();
  });

  test('an unanswered ping counts as a dead socket; an answered one keeps it', async () => {
    const live = channel();
    const socket = latest();
    socket.accept();
    await jest.advanceTimersByTimeAsync(LIVE_PING_MS);
    expect(socket.sent.at(-1)).toBe('{"kind":"ping"}');
    socket.receive({ kind: 'pong' });
    await jest.advanceTimersByTimeAsync(LIVE_PONG_MS);
    expect(isLiveUp()).toBe(true);
    // The second ping leaves during this step and gets no answer; the step ends just as its
    // LIVE_PONG_MS run out.
    await jest.advanceTimersByTimeAsync(LIVE_PING_MS);
    expect(isLiveUp()).toBe(false);
    expect(socket.closed).not.toBeNull();
    // And it tries again.
    await jest.advanceTimersByTimeAsync(1000);
    expect(FakeSocket.made).toHaveLength(2);
    live.stop();
  });

  // The back-off doubles from 1000 ms and stops at 30000, where the next doubling would give
  // 32000. Jitter takes away at most half, so the same step waits 15000 ms with random 0.
  test.each([
    ['full jitter at the top', () => 1, [1000, 2000, 4000, 8000, 16000, 30000, 30000]],
    ['half the back-off at the bottom', () => 0, [500, 1000, 2000, 4000, 8000, 15000, 15000]],
  ])('reconnects with back-off and jitter: %s', async (_what, random, waits) => {
    const live = channel(random);
    for (const wait of waits) {
      const before = FakeSocket.made.length;
      latest().drop(1006);
      // Stopping one millisecond short and then taking the last one pins the exact wait, not just
      // an upper limit.
      await jest.advanceTimersByTimeAsync(wait - 1);
      expect(FakeSocket.made).toHaveLength(before);
      await jest.advanceTimersByTimeAsync(1);
      expect(FakeSocket.made).toHaveLength(before + 1);
    }
    // A socket that got as far as ready starts the back-off over.
    latest().accept();
    latest().drop(1006);
    await jest.advanceTimersByTimeAsync(1000);
    expect(latest().closed).toBeNull();
    live.stop();
  });

  // A wait of null means that no new socket may appear, even after the long wait has passed.
  test.each([
    ['a revoked token: no retry', 4401, null],
    ['too many sockets: a long wait', 4429, LIVE_CROWDED_MS],
  ])('%s', async (_what, code, wait) => {
    const live = channel();
    latest().drop(code);
    await jest.advanceTimersByTimeAsync(LIVE_CROWDED_MS - 1);
    expect(FakeSocket.made).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(FakeSocket.made).toHaveLength(wait === null ? 1 : 2);
    live.stop();
  });

  test('back from the background: a new socket, and one fetch per open screen', async () => {
    const thread = screen(['comments', 9], liveMeta({ kind: 'comment', checkin_id: 9 }), 10000);
    await jest.advanceTimersByTimeAsync(1000);
    const live = channel();
    latest().accept();
    await flush();
    // Stopping stands for the app going to the background.
    live.stop();
    // In the background the poll is back at its own interval.
    const before = thread.mock.calls.length;
    await jest.advanceTimersByTimeAsync(10000);
    expect(thread.mock.calls.length - before).toBe(1);
    // Outlasts even the long wait after code 4429, to show that a stopped channel has no retry
    // left over.
    await jest.advanceTimersByTimeAsync(LIVE_CROWDED_MS + 5000);
    expect(FakeSocket.made).toHaveLength(1);
    // Counted afresh, because the thread went on polling during the wait above.
    const fetched = thread.mock.calls.length;
    live.start();
    latest().accept();
    await flush();
    expect(thread.mock.calls.length - fetched).toBe(1);
    expect(FakeSocket.made).toHaveLength(2);
    live.stop();
  });

  test('a hint during a fetch fetches once more after it; map hints wait for their gap', async () => {
    // Holds the resolver of the latest fetch, as each call of the query function replaces it. One
    // release() therefore finishes one fetch, and until then the fetch counts as running.
    let release: () => void = () => {};
    const slow = jest.fn(() => new Promise<string>((resolve) => (release = () => resolve('ok'))));
    const observer = new QueryObserver(client, {
      queryKey: ['friends', 'dm', 5],
      queryFn: slow,
      meta: liveMeta({ kind: 'dm', friend_id: 5 }),
      refetchInterval: livePoll(10000),
    });
    unsubscribers.push(observer.subscribe(() => {}));
    release();
    await jest.advanceTimersByTimeAsync(1000);
    const live = channel();
    latest().accept();
    await flush();
    // The second call is the catch-up after ready, and it is deliberately left unanswered.
    expect(slow).toHaveBeenCalledTimes(2);
    // Both hints arrive during that fetch. They may neither start a parallel one nor queue two:
    // the count stays 2 until the release and then becomes 3.
    latest().receive({ kind: 'dm', friend_id: 5 });
    latest().receive({ kind: 'dm', friend_id: 5 });
    await flush();
    expect(slow).toHaveBeenCalledTimes(2);
    release();
    await flush();
    expect(slow).toHaveBeenCalledTimes(3);
    release();
    await flush();

    // The 5000 is the least time between hint fetches. The hint comes right after the first fetch,
    // so the second is due at 5000 ms, well before the 15000 ms poll could cause it.
    const map = screen(['map'], liveMeta({ kind: 'map' }, 5000), 15000);
    await flush();
    latest().receive({ kind: 'map' });
    await jest.advanceTimersByTimeAsync(4999);
    expect(map).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(map).toHaveBeenCalledTimes(2);
    live.stop();
  });
});

describe('hint rules', () => {
  // Fields the screen names must be equal in the hint, and fields it leaves out match whatever
  // comes. The kind is compared too, so an equal id 3 under another kind does not match.
  test.each([
    [{ kind: 'dm', friend_id: 3 }, { kind: 'dm', friend_id: 3 }, true],
    [{ kind: 'dm', friend_id: 3 }, { kind: 'dm', friend_id: 4 }, false],
    [{ kind: 'dm' }, { kind: 'dm', friend_id: 4 }, true],
    [{ kind: 'comment', checkin_id: 3 }, { kind: 'dm', friend_id: 3 }, false],
    [{ kind: 'unread' }, { kind: 'unread' }, true],
  ])('%j hears %j: %s', (wanted, got, hears) => {
    expect(hintMatches(wanted, got)).toBe(hears);
  });

  // The scheme keeps its encryption, https to wss and http to ws, and the port and path are kept.
  test.each([
    ['https://clinkcrew.se/api', 'wss://clinkcrew.se/api/live'],
    ['http://127.0.0.1:8787/api', 'ws://127.0.0.1:8787/api/live'],
  ])('the channel of %s is %s', (base, url) => {
    expect(liveUrl(base)).toBe(url);
  });
});

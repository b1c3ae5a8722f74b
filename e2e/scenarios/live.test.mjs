// The live channel against the real service: two users in two browsers. Each of 20 direct
// messages, 20 comments and 20 event chat messages shows on the other's open screen within a
// second at p95, the unread badge follows within a second, an open chat asks the service at most
// once a minute while its socket is up, and with the socket blocked the 10 s polls hold.
// Run alone with: node e2e/run.mjs live   (E2E_WEB_BUILT=1 skips the web build)
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  apiGet,
  apiPost,
  baseUrl,
  closeBrowser,
  createUser,
  makeFriends,
  newPage,
  shot,
  signIn,
} from '../lib.mjs';

after(closeBrowser);

const ROUNDS = 20;
const STOCKHOLM = { lat: 59.3326, lng: 18.0649 };

/**
 * Nearest-rank percentile on a sorted copy, leaving the caller's array in sending order for the
 * failure message. For 20 times the index is ceil(19) - 1 = 18, the second slowest, so a single
 * slow round does not fail a test.
 */
function p95(ms) {
  const sorted = [...ms].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)];
}

/** Counts the sign-ins the service confirmed on the page's live sockets, across reloads. */
function watchLive(page) {
  // Counts from the moment of the call: the page reports just the sockets opened after the
  // listener is attached, so call this before the page loads the app.
  let ready = 0;
  let waiters = [];
  page.on('websocket', (ws) => {
    if (!ws.url().endsWith('/api/live')) return;
    ws.on('framereceived', ({ payload }) => {
      if (!String(payload).includes('"ready"')) return;
      ready += 1;
      // splice empties the list while handing out its entries, so each waiter is woken once and
      // has to register again if it needs more.
      for (const w of waiters.splice(0)) w();
    });
  });
  return {
    get count() {
      return ready;
    },
    /** Resolves once more than `seen` sockets have been confirmed. */
    async up(seen) {
      // Returns at once if the count has already passed `seen`; otherwise each confirmation wakes
      // the loop to check again.
      while (ready <= seen) await new Promise((resolve) => waiters.push(resolve));
    },
  };
}

/**
 * Signs in and opens `path`, then waits for its socket and for the screen `testId` to have loaded:
 * the socket is up during the splash, well before the screen asks for anything.
 */
async function openLive(user, path, testId) {
  const { page, context } = await newPage();
  // Attached before signing in, so that sockets opened during sign-in are counted too.
  const live = watchLive(page);
  await signIn(page, user);
  // Taken between sign-in and the page load, so that confirmations counted so far do not satisfy
  // the wait. With one counted, up(1) waits for the second.
  const seen = live.count;
  await page.goto(`${baseUrl()}${path}`);
  await live.up(seen);
  await page.getByTestId(testId).waitFor();
  // Gives the screen's first requests time to go out, so that a request counter attached after
  // this call starts from a quiet screen.
  await page.waitForTimeout(1000);
  return { page, context };
}

/** Sends ROUNDS texts and answers how long each took to show in `where`. */
async function deliveries(where, send) {
  const times = [];
  for (let i = 0; i < ROUNDS; i++) {
    // The round number and the time in base 36 make the text unique, so the exact match cannot
    // find a message from an earlier round or test.
    const text = `Direkt ${i + 1} ${Date.now().toString(36)}`;
    // The clock starts before the send, so each time includes the API call as well as delivery and
    // drawing.
    const started = Date.now();
    await send(text, i);
    // The timeout is far above the one-second goal, so a late message is recorded as a time and
    // judged by the caller's p95 instead of ending the run here.
    await where(i).getByText(text, { exact: true }).waitFor({ timeout: 15000 });
    times.push(Date.now() - started);
  }
  return times;
}

/**
 * Returns the array straight away and the listener keeps filling it, so callers read its length at
 * the end of their window. Sending is a POST and is not counted; the query string is ignored.
 */
function requestsTo(page, file) {
  const seen = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname === `/api/${file}`) seen.push(Date.now());
  });
  return seen;
}

describe('live channel', () => {
  let anna;
  let bo;
  before(async () => {
    [anna, bo] = [await createUser('liveA'), await createUser('liveB')];
    await makeFriends(anna, bo);
  });

  test('direct messages show on the other one’s open chat within a second', async () => {
    const a = await openLive(anna, `/dm/${bo.id}`, 'direct-message');
    const b = await openLive(bo, `/dm/${anna.id}`, 'direct-message');
    try {
      // The direction alternates: in round 0 Anna sends and Bo's page is watched, in round 1 the
      // reverse. Each of them therefore sends ten of the 20 messages, and both screens are tested
      // as receivers.
      const times = await deliveries(
        (i) => (i % 2 ? a : b).page.getByTestId('direct-message'),
        (message, i) =>
          apiPost((i % 2 ? bo : anna).token, 'dm.php', {
            action: 'create',
            friend_id: (i % 2 ? anna : bo).id,
            message,
          }),
      );
      console.log(`direct messages: p95 ${p95(times)} ms, max ${Math.max(...times)} ms`);
      assert.ok(p95(times) <= 1000, `p95 ${p95(times)} ms: ${times.join(', ')}`);
      await shot(b.page, 'live-dm');
    } finally {
      await a.context.close();
      await b.context.close();
    }
  });

  test('comments show in the other one’s open thread within a second', async () => {
    await apiPost(bo.token, 'checkins.php', {
      action: 'create',
      venue: 'Kvarnen',
      lat: STOCKHOLM.lat,
      lng: STOCKHOLM.lng,
      drink: { name: 'Liveöl', brewery: 'Testbryggeriet', style: 'Lager', category: 'beer' },
    });
    // The id is read back from Bo's own feed, where the check-in just made is the one this file
    // creates for him.
    const checkinId = (await apiGet(bo.token, 'checkins.php', { feed: 'own' })).checkins[0].id;
    const a = await openLive(anna, `/?thread=${checkinId}`, 'comment-thread');
    try {
      const thread = a.page.getByTestId('comment-thread');
      await thread.waitFor();
      const times = await deliveries(
        () => thread,
        (message) =>
          apiPost(bo.token, 'comments.php', {
            action: 'create',
            checkin_id: checkinId,
            message,
            quick: 0,
          }),
      );
      console.log(`comments: p95 ${p95(times)} ms, max ${Math.max(...times)} ms`);
      assert.ok(p95(times) <= 1000, `p95 ${p95(times)} ms: ${times.join(', ')}`);
      await shot(a.page, 'live-thread');
    } finally {
      await a.context.close();
    }
  });

  test('event chat messages show on the other members’ open chat within a second', async () => {
    // Each user may write 30 times a minute; Bo wrote his share above.
    const eva = await createUser('liveE');
    await makeFriends(anna, eva);
    const tripId = (
      await apiPost(anna.token, 'trips.php', {
        action: 'create',
        name: 'Livefesten',
        type: 'festival',
      })
    ).trip.id;
    await apiPost(anna.token, 'members.php', { action: 'add', trip_id: tripId, user_id: eva.id });
    // Eva accepts with her own token, after Anna's call has added her.
    await apiPost(eva.token, 'members.php', { action: 'accept_invite', trip_id: tripId });
    const a = await openLive(anna, `/event/${tripId}?tab=chat`, 'chat-tab');
    try {
      const chat = a.page.getByTestId('chat-tab');
      await chat.waitFor();
      const times = await deliveries(
        () => chat,
        (message) =>
          apiPost(eva.token, 'event_chat.php', { action: 'create', trip_id: tripId, message }),
      );
      console.log(`event chat: p95 ${p95(times)} ms, max ${Math.max(...times)} ms`);
      assert.ok(p95(times) <= 1000, `p95 ${p95(times)} ms: ${times.join(', ')}`);
      await shot(a.page, 'live-chat');
    } finally {
      await a.context.close();
    }
  });

  test('the unread badge follows each new message within a second', async () => {
    // New users start with nothing unread, so after message n the badge must read exactly n. Cissi
    // stays on the start page, because opening the chat would clear the count.
    const [cissi, dan] = [await createUser('liveC'), await createUser('liveD')];
    await makeFriends(cissi, dan);
    const c = await openLive(cissi, '/', 'tab-friends');
    try {
      const tab = c.page.getByTestId('tab-friends');
      const times = [];
      for (let n = 1; n <= 5; n++) {
        const started = Date.now();
        await apiPost(dan.token, 'dm.php', {
          action: 'create',
          friend_id: cissi.id,
          message: `Hej ${n}`,
        });
        await tab.getByText(String(n), { exact: true }).waitFor({ timeout: 15000 });
        times.push(Date.now() - started);
      }
      console.log(`unread badge: ${times.join(', ')} ms`);
      // The maximum is used directly; with five samples p95 would pick the same value.
      assert.ok(Math.max(...times) <= 1000, times.join(', '));
      await shot(c.page, 'live-badge');
    } finally {
      await c.context.close();
    }
  });

  test('an open chat with its socket up asks the service at most once a minute', async () => {
    const a = await openLive(anna, `/dm/${bo.id}`, 'direct-message');
    try {
      const asked = requestsTo(a.page, 'dm.php');
      await a.page.waitForTimeout(61000);
      assert.ok(asked.length <= 1, `${asked.length} requests in a minute`);
    } finally {
      await a.context.close();
    }
  });

  test('with the socket blocked the chat polls every 10 s and still shows what comes', async () => {
    // openLive cannot be used here: it waits for a confirmed socket, which never comes when the
    // route closes each one.
    const { page, context } = await newPage();
    let tried = 0;
    // The route has to be in place before the app loads, as it catches just the sockets created
    // afterwards. It never connects to the server, so no live message can get through.
    await page.routeWebSocket(/\/api\/live$/, (ws) => {
      tried += 1;
      ws.close();
    });
    try {
      await signIn(page, anna);
      await page.goto(`${baseUrl()}/dm/${bo.id}`);
      await page.getByTestId('direct-message').waitFor();
      await page.waitForTimeout(1000);
      const asked = requestsTo(page, 'dm.php');
      const counting = Date.now();
      const text = `Utan live ${Date.now().toString(36)}`;
      await apiPost(bo.token, 'dm.php', { action: 'create', friend_id: anna.id, message: text });
      // One 10 s poll interval plus a second of slack.
      await page.getByText(text, { exact: true }).waitFor({ timeout: 11000 });
      // Waits for what is left of the 31 s window: if the message showed after 7 s, another 24 s.
      await page.waitForTimeout(31000 - (Date.now() - counting));
      assert.ok(tried >= 2, `the app tried the socket ${tried} times`);
      // Polls 10 s apart fall three or four times in 31 s: at 5, 15 and 25 s, or at 0.5, 10.5,
      // 20.5 and 30.5 s.
      assert.ok(asked.length >= 3 && asked.length <= 4, `${asked.length} requests in 31 s`);
      await shot(page, 'live-blocked');
    } finally {
      await context.close();
    }
  });
});

// Each screen asks the service once per resource when it opens: a second identical request is
// wasted work on a phone's network, and pictures the records say don't exist are never asked for.
// Run alone with: node e2e/run.mjs requests   (E2E_WEB_BUILT=1 skips the web build)
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  apiPost,
  baseUrl,
  closeBrowser,
  createUser,
  drawnJpeg,
  grantMainAdmin,
  makeFriends,
  newPage,
  shot,
  signIn,
} from '../lib.mjs';

after(closeBrowser);

const avatarPath = (name) => `/avatars/${Buffer.from(name.toLowerCase()).toString('hex')}.jpg`;

/** Records the API requests the page makes from now on, as "file?query" with the method. */
function recordApi(page) {
  const seen = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (!url.pathname.startsWith('/api/')) return;
    const body = req.method() === 'POST' ? (req.postData() ?? '') : '';
    seen.push(`${req.method()} ${url.pathname.slice(5)}${url.search} ${body}`.trim());
  });
  return {
    take() {
      return seen.splice(0);
    },
  };
}

function repeated(requests) {
  const counts = new Map();
  for (const r of requests) counts.set(r, (counts.get(r) ?? 0) + 1);
  return [...counts].filter(([, n]) => n > 1).map(([r, n]) => `${r} ×${n}`);
}

/** Waits until no API request has started or ended for `quietMs`. */
async function settle(page, quietMs = 800) {
  let last = Date.now();
  const bump = () => {
    last = Date.now();
  };
  page.on('request', bump);
  page.on('requestfinished', bump);
  page.on('requestfailed', bump);
  try {
    while (Date.now() - last < quietMs) await page.waitForTimeout(100);
  } finally {
    page.off('request', bump);
    page.off('requestfinished', bump);
    page.off('requestfailed', bump);
  }
}

/** The pictures asked for (once each) and every answer that failed, from now on. */
function watchResponses(page) {
  const failed = [];
  const pictures = new Set();
  page.on('response', (res) => {
    const { pathname } = new URL(res.url());
    if (pathname.startsWith('/avatars/')) pictures.add(`${res.status()} ${pathname}`);
    if (res.status() >= 400) failed.push(`${res.status()} ${pathname}`);
  });
  return { failed, pictures };
}

describe('requests per screen', () => {
  let anna;
  let bo;
  // A friend without a picture, whose profile and chat ask for none.
  let cilla;
  let checkinId;

  before(async () => {
    [anna, bo, cilla] = await Promise.all([
      createUser('anna'),
      createUser('bo'),
      createUser('cilla'),
    ]);
    await makeFriends(anna, bo);
    await makeFriends(anna, cilla);
    const made = await apiPost(bo.token, 'checkins.php', {
      action: 'create',
      venue: 'Kvarnen',
      lat: 59.3326,
      lng: 18.0649,
      drink: {
        name: 'Testlager',
        brewery: 'Testbryggeriet',
        style: 'Lager',
        category: 'beer',
        color: '#f6c101',
      },
    });
    checkinId = made.id ?? made.checkin?.id;
    assert.ok(checkinId, 'the check-in was not created');
    await apiPost(anna.token, 'checkins.php', {
      action: 'create',
      venue: 'Pelikan',
      lat: 59.3326,
      lng: 18.0649,
      drink: { name: 'Annas Pils', category: 'beer' },
    });
    // Bo has a picture and Anna none, so the feed shows one of each.
    await apiPost(bo.token, 'avatar.php', { action: 'upload', image: await drawnJpeg(64, 64) });
  });

  test('every screen opens with one request per resource, and the map stylesheet waits for the map', async () => {
    const { page, context } = await newPage();
    const log = recordApi(page);
    let failed = [];
    let pictures = [];
    page.on('response', (res) => {
      const { pathname } = new URL(res.url());
      if (pathname.startsWith('/avatars/')) pictures.push(`${res.status()} ${pathname}`);
      if (res.status() >= 400) failed.push(`${res.status()} ${pathname}`);
    });
    const takeFailed = () => [failed, (failed = [])][0];
    const takePictures = () => [pictures, (pictures = [])][0];
    const mapStyles = () =>
      page.evaluate(
        () => document.querySelectorAll('link[rel="stylesheet"][href*="maplibre-gl"]').length,
      );
    try {
      const boPicture = page.waitForResponse(
        (res) => new URL(res.url()).pathname === avatarPath(bo.name),
      );
      await signIn(page, anna);
      await boPicture;
      await settle(page);
      const opened = { feed: log.take() };
      const failedOn = { feed: takeFailed() };
      // Only the picture that exists is asked for: Bo's, not Anna's.
      assert.deepEqual(takePictures(), [`200 ${avatarPath(bo.name)}`]);
      // While idle after the first screen, the other screens' code arrives (the map's among them).
      await page.waitForFunction(
        () =>
          performance
            .getEntriesByType('resource')
            .some((r) => /\/map-[0-9a-f]+\.js$/.test(new URL(r.name).pathname)),
        null,
        { timeout: 30000 },
      );
      assert.equal(await mapStyles(), 0, 'the map stylesheet applies before the map is opened');
      // Each opens anew from its address, so it pays for its own first open.
      const visits = [
        ['thread', `/?thread=${checkinId}`],
        ['checkin', '/checkin'],
        ['friends', '/friends'],
        ['profile', '/profile'],
        ['events', '/events'],
        ['friend', `/friend/${cilla.id}`],
        ['dm', `/dm/${cilla.id}`],
        ['map', '/map'],
      ];
      for (const [name, path] of visits) {
        await page.goto(`${baseUrl()}${path}`);
        await settle(page, 2500);
        opened[name] = log.take();
        failedOn[name] = takeFailed();
      }
      assert.equal(await mapStyles(), 1, 'the map opened without its stylesheet');
      const twice = Object.entries(opened).flatMap(([screen, requests]) =>
        repeated(requests).map((r) => `${screen}: ${r}`),
      );
      assert.deepEqual(twice, [], JSON.stringify(opened, null, 1));
      assert.ok(opened.thread.some((r) => r.startsWith('GET comments.php')));
      assert.ok(opened.map.some((r) => r.startsWith('GET friend_map.php')));
      // The records say who has a picture, so no screen asks for a missing one (nor for the picture
      // of a name not known yet); nothing else answers with an error either.
      for (const [screen, errors] of Object.entries(failedOn)) {
        assert.deepEqual(errors, [], `${screen} had requests that failed`);
      }
    } finally {
      await context.close();
    }
  });
  test('an event asks only for the pictures of its members, invited and payers that exist', async () => {
    const { trip } = await apiPost(anna.token, 'trips.php', {
      action: 'create',
      name: 'Bildfesten',
      type: 'festival',
    });
    await apiPost(anna.token, 'members.php', { action: 'add', trip_id: trip.id, user_id: bo.id });
    await apiPost(bo.token, 'members.php', { action: 'accept_invite', trip_id: trip.id });
    // Cilla, without a picture, waits as invited; Anna, without one either, stands in the ledger.
    await apiPost(anna.token, 'members.php', {
      action: 'add',
      trip_id: trip.id,
      user_id: cilla.id,
    });
    await apiPost(anna.token, 'expenses.php', {
      action: 'create',
      trip_id: trip.id,
      payer_id: anna.id,
      amount_ore: 12000,
      description: 'Tält',
      shares: [anna.id, bo.id],
    });
    const { page, context } = await newPage();
    const { failed, pictures } = watchResponses(page);
    try {
      await signIn(page, anna);
      await page.goto(`${baseUrl()}/event/${trip.id}`);
      await page.getByText('väntar på svar').waitFor();
      await settle(page, 1500);
      await shot(page, 'requests-event-info');
      await page.getByTestId('event-tab-expenses').click();
      await page.getByTestId('balances').waitFor();
      await settle(page, 1500);
      await shot(page, 'requests-event-expenses');
      assert.deepEqual([...pictures], [`200 ${avatarPath(bo.name)}`]);
      assert.deepEqual(failed, []);
    } finally {
      await context.close();
    }
  });
  test('the admin user list and moderation ask only for the pictures that exist', async () => {
    grantMainAdmin(anna);
    // Check-ins tried during the cooldown raise a flag on Cilla, who has no picture.
    const checkIn = () =>
      apiPost(cilla.token, 'checkins.php', {
        action: 'create',
        venue: 'Kvarnen',
        lat: 59.3326,
        lng: 18.0649,
        drink: { name: 'Testlager', category: 'beer' },
      }).catch(() => null);
    for (let i = 0; i < 5; i++) await checkIn();
    const { page, context } = await newPage();
    const { failed, pictures } = watchResponses(page);
    try {
      await signIn(page, anna);
      await page.goto(`${baseUrl()}/admin/users`);
      await page.getByTestId('admin-users').getByText(bo.name).waitFor();
      await settle(page, 1500);
      await shot(page, 'requests-admin-users');
      await page.goto(`${baseUrl()}/admin/moderation`);
      await page.getByTestId(`flag-group-${cilla.id}`).waitFor();
      await settle(page, 1500);
      await shot(page, 'requests-admin-moderation');
      assert.deepEqual([...pictures], [`200 ${avatarPath(bo.name)}`]);
      assert.deepEqual(failed, []);
    } finally {
      await context.close();
    }
  });
});

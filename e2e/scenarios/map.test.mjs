// The friend map against the real service, with the street style and the tiles answered here (the
// network is closed): a friend's check-in and shared position, stepping through the window on the
// card, a check-in limited to a category, the end of a share, and a style host that cannot be reached.
// Run alone with: node e2e/run.mjs map   (E2E_WEB_BUILT=1 skips the web build)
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

// Registered at file level, so it runs once after the whole suite; each test closes only the
// contexts it opened itself.
after(closeBrowser);

const KVARNEN = { venue: 'Kvarnen', lat: 59.3154, lng: 18.0717 };
const MOSEBACKE = { venue: 'Mosebacke', lat: 59.3183, lng: 18.075 };
/**
 * The keys are those the browser's geolocation option takes, unlike the lat and lng of the venues,
 * which are spread into a request body.
 */
const GOTGATAN = { latitude: 59.312, longitude: 18.0765 };

// A light background, as the street style would draw; the markers stand on it.
const LOCAL_STYLE = {
  version: 8,
  sources: {},
  layers: [{ id: 'land', type: 'background', paint: { 'background-color': '#e9e6df' } }],
};
// 1×1 grey PNG for every raster tile.
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mM8c+bMfwAIBgNLxbj1UQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Nothing leaves the machine: the style path and tile paths are answered here, unless `styleDown`,
 * when the style host fails like an unreachable one; every other foreign address is refused.
 */
async function closeNetwork(context, { styleDown = false } = {}) {
  // Comparing whole origins means scheme, host and port must all match for a request to pass
  // through untouched.
  const own = new URL(baseUrl()).origin;
  const requests = [];
  // The rule sits on the context rather than on one page, so it still holds after a reload.
  await context.route(
    (url) => url.origin !== own,
    (route) => {
      const url = new URL(route.request().url());
      // Recorded before any answer is chosen, so refused addresses are in the list as well as the
      // answered ones.
      requests.push(url.href);
      // With `styleDown` a style request fails this test and matches no tile path either, so it
      // falls through to the abort at the end.
      if (url.pathname.endsWith('/styles/positron') && !styleDown) {
        return route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify(LOCAL_STYLE),
        });
      }
      // Tiles are answered whatever `styleDown` says; only the style is affected by it.
      if (url.pathname.includes('/MapServer/tile/')) {
        return route.fulfill({ contentType: 'image/png', body: TILE });
      }
      return route.abort();
    },
  );
  // The caller gets the array itself, not a copy, so requests made later keep appearing in it. The
  // satellite test depends on that.
  return requests;
}

/**
 * @param {{ name: string, password: string }} user
 * @param {{ geolocation?: { latitude: number, longitude: number }, styleDown?: boolean }} [options]
 */
async function openMap(user, { geolocation, styleDown } = {}) {
  // Without a geolocation the page is opened with no position to give, which is the state the
  // refusal test needs.
  const { page, context } = await newPage(geolocation ? { geolocation } : {});
  // An undefined `styleDown` is replaced by the default `false` in closeNetwork. The routes must
  // be in place before signing in, which makes the first requests.
  const requests = await closeNetwork(context, { styleDown });
  // The map library is a bundle of its own, fetched with the Karta tab and not before.
  const library = [];
  // Listening starts before sign-in; attached any later, it could miss a library fetched along
  // with the first screen.
  page.on('request', (r) => {
    if (/\/_expo\/static\/js\/web\/maplibreGl-[0-9a-f]+\.js$/.test(r.url())) library.push(r.url());
  });
  await signIn(page, user);
  // The empty list proves something only once the first screen has come up, hence the wait for its
  // tab before the assertion.
  await page.getByTestId('tab-index').waitFor();
  assert.deepEqual(library, [], 'the map library came with the first screen');
  await page.getByTestId('tab-map').click();
  await page.getByTestId('friend-map').waitFor();
  await page.getByTestId('map-view').waitFor();
  // Polls at most 40 times 50 ms, about 2 s, and stops at the first hit. The count of exactly one
  // below also rejects a second fetch.
  for (let i = 0; i < 40 && library.length === 0; i += 1) await page.waitForTimeout(50);
  assert.equal(library.length, 1, 'the map library was not fetched for the Karta tab');
  // The context now belongs to the caller, which has to close it; the tests do so in `finally`.
  return { page, context, requests };
}

/**
 * `extra` is spread last, so it can add fields such as `category_ids` or override the ones above.
 * Callers get the id of the new check-in through newestOwnId, not from this answer.
 */
function checkIn(user, name, place, extra = {}) {
  return apiPost(user.token, 'checkins.php', {
    action: 'create',
    ...place,
    drink: { name, brewery: 'Kartbryggeriet', style: 'Lager', category: 'beer', color: '#f6c101' },
    ...extra,
  });
}

/**
 * The camera framed the visit: two markers 350 m apart stand well apart on the screen, which at
 * the first view (most of Sweden) they do not.
 */
async function assertFramed(page, oneId, otherId) {
  // A bounding box is a single reading that does not wait for movement to end, so the camera gets
  // a fixed time to settle first.
  await page.waitForTimeout(900);
  const [one, other] = await Promise.all([
    page.getByTestId(`map-checkin-${oneId}`).boundingBox(),
    page.getByTestId(`map-checkin-${otherId}`).boundingBox(),
  ]);
  // Straight-line distance in pixels between the top left corners. Boxes at (100, 200) and (148,
  // 264) differ by 48 and 64, which gives 80 and passes the limit of 60.
  const apart = Math.hypot(one.x - other.x, one.y - other.y);
  assert.ok(apart > 60, `markers at ${JSON.stringify([one, other])}`);
}

/**
 * Takes the first entry of the user's own feed as the newest, so call it before that user checks
 * in again. A user without check-ins makes it throw.
 */
async function newestOwnId(user) {
  const page = await apiGet(user.token, 'checkins.php', { feed: 'own' });
  return page.checkins[0].id;
}

// The users and check-in ids are made once and shared by the tests. Bo is a friend of the other
// three, Cissi and Dana are friends, and Anna is a friend of Bo alone. The tests about Bo's map
// count on exactly this.
describe('friend map', () => {
  let anna;
  let bo;
  let cissi;
  let dana;
  let annaCheckin;
  let cissiCheckin;
  let secret;

  before(async () => {
    [anna, bo, cissi, dana] = await Promise.all([
      createUser('karta'),
      createUser('kbo'),
      createUser('kcissi'),
      createUser('kdana'),
    ]);
    await makeFriends(anna, bo);
    await makeFriends(cissi, bo);
    // Bo has to be Dana's friend: only then does the missing marker on his map come from the
    // category and not from a lack of friendship.
    await makeFriends(dana, bo);
    await makeFriends(dana, cissi);
    // Cissi checks in before Anna, which makes Anna's the newest of the two. The first test steps
    // from Anna's card to Cissi's as 2/2, so swapping these would break it.
    await checkIn(cissi, 'Mellanöl', MOSEBACKE);
    cissiCheckin = await newestOwnId(cissi);
    await checkIn(anna, 'Kartans Pilsner', KVARNEN);
    annaCheckin = await newestOwnId(anna);

    // Dana's check-in for a category that holds Cissi only.
    await apiPost(dana.token, 'friends.php', { action: 'cat_create', name: 'Hemliga' });
    // The category's id is looked up by name in a fresh list; the answer to the creation is not
    // used.
    const list = await apiGet(dana.token, 'friends.php');
    const category = list.categories.find((c) => c.name === 'Hemliga');
    // Cissi must be in the category before the check-in that names it is made.
    await apiPost(dana.token, 'friends.php', {
      action: 'cat_toggle',
      id: category.id,
      friend_id: cissi.id,
    });
    // Same venue as Anna's check-in, and made last. If it reached Bo, his card would count three
    // check-ins instead of the 2/2 that the first test expects.
    await checkIn(dana, 'Hemlig Porter', KVARNEN, { category_ids: [category.id] });
    secret = await newestOwnId(dana);
  });

  test('a friend sees the check-in and the live position, steps back in time, and sees the share end', async () => {
    const a = await openMap(anna, { geolocation: GOTGATAN });
    // Stands empty until Bo's map is open, so that `finally` can run even when a step on Anna's
    // side fails first.
    const b = { page: null, context: null };
    try {
      // A locator is looked up anew at each use, so this one finds the button again after the
      // stop, when its label has changed back.
      const share = a.page.getByRole('button', { name: '🍻 Jag är ute – dela position' });
      await a.page
        .getByText('Delning pausas när appen stängs. Position äldre än 15 min visas inte.')
        .waitFor();
      await share.click();
      await a.page.getByRole('button', { name: '🍻 Delar position – sluta' }).waitFor();
      // The position reaches the service: Anna's own map lists it.
      let live = [];
      // Up to 40 rounds with 250 ms between them, so 10 s plus the time of the requests. A reply
      // without `live` counts as an empty list.
      for (let i = 0; i < 40 && live.length === 0; i += 1) {
        live = (await apiGet(anna.token, 'friend_map.php')).live ?? [];
        if (live.length === 0) await a.page.waitForTimeout(250);
      }
      // Compared exactly: one entry only, under Anna's name, with the coordinates unrounded.
      assert.deepEqual(
        live.map((l) => [l.name, l.lat, l.lng]),
        [[anna.name, GOTGATAN.latitude, GOTGATAN.longitude]],
      );
      await a.page.getByTestId(`map-live-${anna.id}`).waitFor();
      await shot(a.page, 'map-sharer');

      // Bo's map is opened after the service has listed the share, so the live marker does not
      // depend on a later poll.
      Object.assign(b, await openMap(bo));
      const marker = b.page.getByTestId(`map-checkin-${annaCheckin}`);
      await marker.waitFor();
      await b.page.getByTestId(`map-live-${anna.id}`).waitFor();
      await b.page.getByTestId(`map-checkin-${cissiCheckin}`).waitFor();
      await assertFramed(b.page, annaCheckin, cissiCheckin);
      // `count()` reads at once without waiting. It comes after the three expected markers, when
      // the check-ins have been drawn and a zero means something.
      assert.equal(await b.page.getByTestId(`map-checkin-${secret}`).count(), 0);
      await shot(b.page, 'map-friend');

      await marker.click();
      const card = b.page.getByTestId('map-card');
      await card.getByText(anna.name, { exact: true }).waitFor();
      await card.getByText('Kartans Pilsner (Lager) · Öl').waitFor();
      // The pattern wants "Svep" right after "nyss": opened from its marker, the card shows no
      // place in the sequence. The 1/2 and 2/2 appear once it has been stepped.
      await card
        .getByText(/^Kvarnen · .*nyss · Svep för att bläddra i tiden · Tryck för att stänga$/)
        .waitFor();
      await shot(b.page, 'map-card');

      // Older: Cissi's check-in at Mosebacke, second of the two in the window.
      await card.getByRole('button', { name: '›' }).click();
      await card.getByText(cissi.name, { exact: true }).waitFor();
      await card.getByText(/^Mosebacke · .* · 2\/2 · Svep/).waitFor();
      // Past the oldest nothing happens; back to the newest.
      await card.getByRole('button', { name: '›' }).click();
      await card.getByText(/ · 2\/2 · Svep/).waitFor();
      // One press back must land on 1/2, which also shows that the extra press at the oldest was
      // not kept as a hidden third step.
      await card.getByRole('button', { name: '‹' }).click();
      await card.getByText(/^Kvarnen · .* · 1\/2 · Svep/).waitFor();
      await shot(b.page, 'map-card-stepped');
      await card.getByText(/Tryck för att stänga/).click();
      // Waits for the card to leave the page altogether, so that the `map-card` looked up next is
      // the live marker's and not this one.
      await card.waitFor({ state: 'detached' });

      // The live marker's card names the sharer.
      await b.page.getByTestId(`map-live-${anna.id}`).click();
      await b.page.getByTestId('map-card').getByText(`${anna.name} är ute 🍻`).waitFor();
      // A live position has no older or newer neighbour to step to, so its card carries no arrow.
      assert.equal(
        await b.page.getByTestId('map-card').getByRole('button', { name: '›' }).count(),
        0,
      );

      // Anna stops; Bo's next poll (every 15 s) takes the live marker away.
      await a.page.getByRole('button', { name: '🍻 Delar position – sluta' }).click();
      await share.waitFor();
      await a.page.getByTestId(`map-live-${anna.id}`).waitFor({ state: 'detached' });
      // The 25 s leave 10 s of slack beyond one poll interval; a shorter limit than the interval
      // would fail by chance.
      await b.page
        .getByTestId(`map-live-${anna.id}`)
        .waitFor({ state: 'detached', timeout: 25000 });
      // Only the live marker goes. Anna's check-in has to stay on the map after the share ends.
      await marker.waitFor();
      assert.deepEqual((await apiGet(bo.token, 'friend_map.php')).live, []);
      await shot(b.page, 'map-friend-after-stop');
    } finally {
      // Bo's context is still null if his map never opened, hence the optional call; Anna's is
      // then closed all the same.
      await b.context?.close();
      await a.context.close();
    }
  });

  // The counterpart of the zero count on Bo's map: the same check-in id, seen by the one member of
  // the category.
  test('the limited check-in shows on the map of its category\u2019s member', async () => {
    const c = await openMap(cissi);
    try {
      await c.page.getByTestId(`map-checkin-${secret}`).waitFor();
      await c.page.getByTestId(`map-checkin-${secret}`).click();
      await c.page.getByTestId('map-card').getByText('Hemlig Porter (Lager) · Öl').waitFor();
      await shot(c.page, 'map-member');
    } finally {
      await c.context.close();
    }
  });

  test('the window and the layer are kept, and satellite tiles come from the tile host', async () => {
    // A fresh context has nothing stored, so the map starts at 12 h and with the satellite layer
    // off.
    const b = await openMap(bo);
    try {
      await b.page.getByRole('button', { name: '🕐 Senaste 12 h ▾' }).click();
      await b.page.getByRole('radio', { name: '1 h', exact: true }).waitFor();
      await shot(b.page, 'map-window-list');
      // Names match on part of the text unless `exact` is set, and "2 h" would then also fit "12
      // h".
      await b.page.getByRole('radio', { name: '2 h', exact: true }).click();
      await b.page.getByRole('button', { name: '🕐 Senaste 2 h ▾' }).waitFor();
      const layer = b.page.getByRole('switch', { name: 'Satellitkarta' });
      assert.equal(await layer.getAttribute('aria-checked'), 'false');
      await layer.getByText('🛰 Satellit').click();
      // The switch is labelled with the layer it leads to: "Karta" on it means the satellite layer
      // is showing, as `aria-checked` confirms.
      await layer.getByText('🗺 Karta').waitFor();
      assert.equal(await layer.getAttribute('aria-checked'), 'true');
      await b.page.waitForTimeout(1000);
      // `requests` has been growing since the map opened; the tile itself was answered with the
      // grey pixel.
      assert.ok(
        b.requests.some((r) => r.includes('/ArcGIS/rest/services/World_Imagery/MapServer/tile/')),
        `no imagery tile among ${b.requests.length} requests`,
      );
      await shot(b.page, 'map-satellite');
      const stored = await b.page.evaluate(() => [
        localStorage.getItem('cc_map_hours'),
        localStorage.getItem('cc_map_sat'),
      ]);
      // localStorage holds strings: the hours as "2" and the layer switched on as "1".
      assert.deepEqual(stored, ['2', '1']);
      // A reload stays in the same context, so the stored choices, the session and the closed
      // network all carry over.
      await b.page.reload();
      await b.page.getByTestId('tab-map').click();
      await b.page.getByRole('button', { name: '🕐 Senaste 2 h ▾' }).waitFor();
      await b.page.getByRole('switch', { name: 'Satellitkarta' }).getByText('🗺 Karta').waitFor();
    } finally {
      await b.context.close();
    }
  });

  test('markers across the town all stand clear of the controls', async () => {
    // Users of their own, so that this map holds four check-ins and one live position and nothing
    // from the tests above.
    const [erik, f1, f2, f3] = await Promise.all([
      createUser('kerik'),
      createUser('kf1'),
      createUser('kf2'),
      createUser('kf3'),
    ]);
    await Promise.all([makeFriends(erik, f1), makeFriends(erik, f2), makeFriends(erik, f3)]);
    // Spread as the demo's friends are: Hornstull to Östermalm, a few kilometres across.
    await checkIn(f1, 'Punk IPA', { venue: 'Oliver Twist', lat: 59.3171, lng: 18.0563 });
    await checkIn(f2, 'Prosecco', { venue: 'Tyrol', lat: 59.324, lng: 18.096 });
    await checkIn(f3, 'Guinness', { venue: 'The Bishops Arms', lat: 59.3326, lng: 18.0649 });
    await checkIn(erik, 'Pale Ale', KVARNEN);
    // Sent straight to the service, which gives a live marker without a second browser sharing its
    // position.
    await apiPost(f1.token, 'friend_map.php', {
      action: 'update',
      lat: 59.3126,
      lng: 18.0806,
      accuracy: 20,
    });
    // The results keep the order of the users, whichever request ends first.
    const ids = await Promise.all([f1, f2, f3, erik].map(newestOwnId));
    const e = await openMap(erik);
    try {
      const markers = [
        ...ids.map((id) => e.page.getByTestId(`map-checkin-${id}`)),
        e.page.getByTestId(`map-live-${f1.id}`),
      ];
      for (const m of markers) await m.waitFor();
      await e.page.waitForTimeout(1200);
      const [layer, window, share] = await Promise.all([
        e.page.getByRole('switch', { name: 'Satellitkarta' }).boundingBox(),
        e.page.getByRole('button', { name: /^🕐 Senaste/ }).boundingBox(),
        e.page.getByRole('button', { name: '🍻 Jag är ute – dela position' }).boundingBox(),
      ]);
      const map = await e.page.getByTestId('friend-map').boundingBox();
      // The lower edge of whichever top control reaches further down. With edges at 100 and 108 it
      // is 108: a marker starting at 107 fails and one at 108 passes.
      const top = Math.max(layer.y + layer.height, window.y + window.height);
      for (const m of markers) {
        const box = await m.boundingBox();
        const where = JSON.stringify({ box, top, shareTop: share.y, map });
        assert.ok(box.y >= top, `under the top controls: ${where}`);
        assert.ok(box.y + box.height <= share.y, `under the share button: ${where}`);
        // The sides are measured against the map's own box, not the window, since the map need not
        // start at the left edge.
        assert.ok(
          box.x >= map.x && box.x + box.width <= map.x + map.width,
          `off the side: ${where}`,
        );
      }
      await shot(e.page, 'map-town');
    } finally {
      await e.context.close();
    }
  });

  test('a browser that refuses the position says why sharing does not start', async () => {
    const b = await openMap(bo);
    try {
      await b.page.getByRole('button', { name: '🍻 Jag är ute – dela position' }).click();
      const dialog = b.page.getByTestId('dialog');
      await dialog.getByText('📍 Platsåtkomst behövs').waitFor();
      await dialog
        .getByText('Tillåt plats för den här sidan i webbläsarens inställningar', { exact: false })
        .waitFor();
      await b.page.waitForTimeout(400); // the dialog fades in
      await shot(b.page, 'map-share-refused');
      await dialog.getByRole('button', { name: 'OK' }).click();
      // The button must be back at its first label, so a refused position leaves no half-started
      // share. The service is then asked too, where a missing list counts as empty.
      await b.page.getByRole('button', { name: '🍻 Jag är ute – dela position' }).waitFor();
      assert.deepEqual((await apiGet(bo.token, 'friend_map.php')).live ?? [], []);
    } finally {
      await b.context.close();
    }
  });

  test('without a reachable style host the markers still show and the camera still frames them', async () => {
    const b = await openMap(bo, { styleDown: true });
    try {
      const marker = b.page.getByTestId(`map-checkin-${annaCheckin}`);
      await marker.waitFor();
      // The same framing check as with a working style: the camera must move to the visits without
      // waiting for a style that never loads.
      await assertFramed(b.page, annaCheckin, cissiCheckin);
      await shot(b.page, 'map-style-down');
    } finally {
      await b.context.close();
    }
  });
});

// Accessibility over every screen, signed in as a main admin with a friend, a check-in, an event
// and a feedback report, and along a newcomer's way (registration, an invitation, the scan screens,
// a first check-in and its badge, the sheet for an unknown barcode): axe-core runs on each screen
// and on its sheets, dialogs and forms, and any serious or critical finding fails, as does a tap
// target under 44 px. The tours run at a font scale of 1.3 (the page zoomed to 130 %), and every
// stop is saved as e2e/screenshots/a11y-*.png to look at for clipped texts; anything cut off at
// the right edge fails.
// Run alone with: node e2e/run.mjs a11y   (E2E_WEB_BUILT=1 skips the web build)
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, test } from 'node:test';

import {
  PHONE,
  adminCall,
  apiGet,
  apiPost,
  barcodeVideo,
  baseUrl,
  cameraPage,
  closeBrowser,
  createUser,
  drawnJpeg,
  ean13,
  grantMainAdmin,
  makeFriends,
  shot,
  signIn,
  withPage,
} from '../lib.mjs';

after(closeBrowser);

const AXE_SOURCE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core'), 'utf8');
const SCALE = 1.3;
// Browser zoom at 130 % is a layout viewport 1.3 times smaller drawn 1.3 times larger.
const ZOOMED = {
  viewport: { width: Math.round(PHONE.width / SCALE), height: Math.round(PHONE.height / SCALE) },
  deviceScaleFactor: SCALE,
};
const STOCKHOLM = { lat: 59.3326, lng: 18.0649 };
// The smallest tap target, in CSS pixels (Android asks for 48 dp, which the native build adds
// through hitSlop; the web has no hit slop, so the element itself must be this large).
const MIN_TARGET = 44;

/**
 * Runs axe on the page as it stands; returns its serious and critical findings, the tappable
 * elements smaller than MIN_TARGET and what sticks out past the window's right edge.
 */
async function audit(page) {
  // evaluate goes through the debugging protocol, so the page's content security policy allows it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (min) => {
    // axe is the script evaluated above; the page's own types do not know it.
    const result = await /** @type {any} */ (window).axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'label-content-name-mismatch': { enabled: true } },
    });
    const findings = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.html.slice(0, 160)}`),
      }));
    const small = [];
    const tappable = document.querySelectorAll(
      '[role=button],[role=link],[role=checkbox],[role=radio],[role=switch],[role=tab],a[href],input,textarea,select,button',
    );
    for (const el of tappable) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (el.closest('[aria-hidden=true]')) continue;
      // Half a pixel for layout rounding.
      if (r.width < min - 0.5 || r.height < min - 0.5) {
        const name = el.getAttribute('aria-label') ?? el.textContent ?? '';
        small.push(`${name.trim().slice(0, 40)} (${Math.round(r.width)}×${Math.round(r.height)})`);
      }
    }
    // Whatever reaches past the window's right edge is cut off, unless a row scrolls it into view.
    const cut = [];
    const edge = document.documentElement.clientWidth;
    const scrolls = (el) => {
      for (let up = el.parentElement; up; up = up.parentElement) {
        const x = getComputedStyle(up).overflowX;
        if (x === 'auto' || x === 'scroll') return true;
      }
      return false;
    };
    for (const el of document.body.querySelectorAll('*')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.right <= edge + 0.5 || r.left >= edge) continue;
      if (el.closest('[aria-hidden=true], canvas, .maplibregl-map') || scrolls(el)) continue;
      // The innermost element says what is cut; its containers would only repeat it.
      if ([...el.children].some((c) => c.getBoundingClientRect().right > edge + 0.5)) continue;
      const what =
        el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent;
      cut.push(`${(what ?? '').trim().slice(0, 40)} (to ${Math.round(r.right)} of ${edge})`);
    }
    return { findings, small, cut };
  }, MIN_TARGET);
}

/**
 * The stops of one tour over `page`: `check(name)` audits the page as it stands and saves it as
 * a11y-{name}.png, `open(path, testId)` opens a screen by its address; `assertClean()` fails on
 * what the stops found.
 */
function tour(page) {
  const report = [];
  const smallTargets = [];
  const cutOff = [];
  const check = async (name) => {
    // Let fades and slides finish, so axe sees the resting colours.
    await page.waitForTimeout(400);
    await shot(page, `a11y-${name}`);
    const { findings, small, cut } = await audit(page);
    for (const f of findings) report.push({ screen: name, ...f });
    if (small.length) smallTargets.push(`${name}: ${small.join(', ')}`);
    if (cut.length) cutOff.push(`${name}: ${cut.join(', ')}`);
  };
  const open = async (path, testId) => {
    await page.goto(`${baseUrl()}${path}`);
    await page.getByTestId(testId).first().waitFor();
    // The screen mounts under the brand splash; the check is of the screen, once it shows.
    await page.getByTestId('brand-splash').waitFor({ state: 'detached' });
  };
  const assertClean = () => {
    const lines = report.map(
      (f) => `${f.screen}: ${f.rule} (${f.impact}) ${f.help}\n    ${f.nodes.join('\n    ')}`,
    );
    assert.equal(report.length, 0, `accessibility findings:\n${lines.join('\n')}`);
    assert.deepEqual(smallTargets, [], `tap targets under ${MIN_TARGET} px`);
    assert.deepEqual(cutOff, [], 'cut off at the right edge');
  };
  return { check, open, assertClean };
}

let admin;
let friend;
let newcomer;
let tripId;
let checkinId;
let inviteCode;

before(async () => {
  admin = await createUser('tillg');
  friend = await createUser('tillgvan');
  newcomer = await createUser('tillgny');
  grantMainAdmin(admin);
  await makeFriends(admin, friend);
  await apiPost(admin.token, 'friends.php', { action: 'cat_create', name: 'Jobbet' });
  const drink = { name: 'Tillgänglig Lager', brewery: 'Axebryggeriet', category: 'beer' };
  await apiPost(friend.token, 'checkins.php', {
    action: 'create',
    venue: 'Kvarnen',
    ...STOCKHOLM,
    drink,
  });
  await apiPost(admin.token, 'checkins.php', { action: 'create', venue: '', ...STOCKHOLM, drink });
  const feed = await apiGet(admin.token, 'checkins.php', { feed: 'friends' });
  checkinId = feed.checkins.find((c) => c.user_id === friend.id || c.name === friend.name).id;
  await apiPost(friend.token, 'comments.php', {
    action: 'create',
    checkin_id: checkinId,
    message: `Hej @${admin.name}, ses vi sen?`,
    quick: 0,
  });
  await apiPost(friend.token, 'dm.php', {
    action: 'create',
    friend_id: admin.id,
    message: 'Ses vi på fredag?',
  });
  await apiPost(friend.token, 'feedback.php', {
    kind: 'idea',
    message: 'Mörkt läge är fint.',
    device: 'e2e',
    platform: 'web',
  });
  // A handled report with a screenshot too, so the inbox shows both states whatever ran before.
  const jpeg = await drawnJpeg(120, 80);
  await apiPost(friend.token, 'feedback.php', {
    kind: 'bug',
    message: 'Knappen syns inte.',
    device: 'e2e',
    platform: 'web',
    image: jpeg,
  });
  const inbox = await adminCall(admin, 'feedback_list');
  const handled = (inbox.feedback ?? []).find((r) => r.message === 'Knappen syns inte.');
  assert.ok(handled, 'the report with a screenshot did not reach the inbox');
  await adminCall(admin, 'feedback_resolve', { id: handled.id, done: 1 });
  const created = await apiPost(admin.token, 'trips.php', {
    action: 'create',
    name: 'Tillgänglighetsfesten',
    type: 'festival',
  });
  tripId = created.trip.id;
  await apiPost(admin.token, 'members.php', { action: 'add', trip_id: tripId, user_id: friend.id });
  await apiPost(friend.token, 'members.php', { action: 'accept_invite', trip_id: tripId });
  await apiPost(admin.token, 'expenses.php', {
    action: 'create',
    trip_id: tripId,
    payer_id: admin.id,
    amount_ore: 24000,
    description: 'Tält',
    shares: [admin.id, friend.id],
  });
  await apiPost(admin.token, 'polls.php', {
    action: 'create',
    trip_id: tripId,
    question: 'Vilken dag?',
    type: 'choice',
    options: ['Fredag', 'Lördag'],
  });
  await apiPost(friend.token, 'event_chat.php', {
    action: 'create',
    trip_id: tripId,
    message: 'Jag tar med grillen.',
  });
  inviteCode = (await apiPost(admin.token, 'invite.php', { action: 'create', trip_id: tripId }))
    .code;
});

test('no screen, sheet or dialog has a serious accessibility finding, at 130 % text', async () => {
  await withPage(
    'a11y',
    async (page) => {
      const { check, open, assertClean } = tour(page);

      await page.goto(baseUrl());
      await page.getByPlaceholder('T.ex. Erik eller erik@exempel.se').waitFor();
      await check('login');
      await signIn(page, admin);

      // The six tabs.
      await page.getByTestId(`checkin-${checkinId}`).waitFor();
      await check('feed');
      await page.getByTestId(`checkin-${checkinId}`).getByText(/^💬 /).click();
      await page
        .getByTestId('comment-thread')
        .getByText(`Hej @${admin.name}, ses vi sen?`)
        .waitFor();
      await check('thread');
      await page
        .getByTestId('comment-thread')
        .getByRole('button', { name: 'Reagera' })
        .first()
        .click();
      await page.getByTestId('comment-thread').locator('[data-testid^="picker-"]').waitFor();
      await check('thread-reactions');
      await page.keyboard.press('Escape');
      await page.getByTestId('comment-thread').waitFor({ state: 'detached' });

      await page.getByTestId('tab-checkin').click();
      await page.getByTestId('position-status').waitFor();
      await check('checkin');

      await page.getByTestId('tab-map').click();
      await page.locator('.maplibregl-canvas').first().waitFor();
      await check('map');

      await page.getByTestId('tab-friends').click();
      await page.getByText(friend.name, { exact: true }).first().waitFor();
      await check('friends');
      await page.getByRole('button', { name: 'Smeknamn' }).first().click();
      await page.getByTestId('nickname-dialog').waitFor();
      await check('nickname');
      await page.keyboard.press('Escape');
      await page.getByTestId('nickname-dialog').waitFor({ state: 'detached' });

      await page.getByTestId('tab-events').click();
      await page.getByTestId(`event-row-${tripId}`).waitFor();
      await check('events');
      await page.getByRole('button', { name: '+ Nytt event' }).click();
      await page.getByRole('button', { name: 'Skapa event 🤘' }).waitFor();
      await check('event-create');

      await page.getByTestId('tab-profile').click();
      await page.getByTestId('admin-count').waitFor();
      await check('profile');

      // The stack screens, opened by their addresses.
      await open(`/friend/${friend.id}`, 'friend-profile');
      await check('friend-profile');
      await open(`/dm/${friend.id}`, 'direct-message');
      await page.getByText('Ses vi på fredag?').waitFor();
      await check('dm');
      await open('/friends/my-code', 'my-code');
      await check('my-code');
      await open(`/friend-add?code=${friend.friend_code}`, 'friend-add');
      await check('friend-add');
      await open('/leaderboard', 'leaderboard');
      await check('leaderboard');
      await open('/feedback', 'feedback');
      await check('feedback');
      await open('/help', 'help');
      await check('help');
      await open('/notif-sound', 'notif-sound');
      await check('notif-sound');

      await open(`/event/${tripId}`, 'event-detail');
      await check('event');
      // The manager's editors and an invitation's QR code.
      await page.getByRole('button', { name: '✏️ Ändra datum & tid' }).click();
      await page.getByTestId('pick-start').waitFor();
      await check('event-dates');
      await page.getByRole('button', { name: '✏️ Skriv info' }).click();
      await page.getByPlaceholder('Planer, tider, samlingsplats, packlista…').waitFor();
      await check('event-info-editor');
      await page.getByRole('button', { name: '🔳 QR' }).click();
      await page.getByTestId(`qr-${inviteCode}`).waitFor();
      await check('event-invite-qr');
      for (const tab of ['expenses', 'polls', 'chat', 'schedule']) {
        const button = page.getByTestId(`event-tab-${tab}`);
        if ((await button.count()) === 0) continue;
        await button.click();
        await page.waitForTimeout(300);
        await check(`event-${tab}`);
        const form = {
          expenses: ['+ Ny utgift', 'expense-form'],
          polls: ['+ Ny förfrågan', 'poll-form'],
          schedule: ['+ Ny akt', 'act-form'],
        }[tab];
        if (form) {
          await page.getByRole('button', { name: form[0] }).click();
          await page.getByTestId(form[1]).waitFor();
          await check(form[1]);
        }
      }
      await open(`/invite/${tripId}`, 'invite');
      await check('invite');

      await open('/admin', 'admin-hub');
      await check('admin');
      await open('/admin/drinks', 'admin-drinks');
      await page
        .getByTestId(/^drink-\d+$/)
        .first()
        .waitFor();
      await check('admin-drinks');
      await page.getByText('Redigera ›').first().click();
      await page.getByTestId('drink-editor').waitFor();
      await check('drink-editor');
      await page.getByTestId('drink-sb').click();
      await page.getByTestId('sb-search').waitFor();
      await check('sb-search');
      await open('/admin/users', 'admin-users');
      await page.getByTestId(`user-${friend.id}`).click();
      await page.getByTestId('user-editor').waitFor();
      await check('user-editor');
      await open('/admin/moderation', 'admin-moderation');
      await check('admin-moderation');
      await open('/admin/feedback', 'admin-feedback');
      await page.getByText('Mörkt läge är fint.').waitFor();
      await check('admin-feedback');
      assertClean();
    },
    ZOOMED,
  );
});

test("a newcomer's way has no serious accessibility finding either, at 130 % text", async () => {
  await withPage(
    'a11y-newcomer',
    async (page) => {
      const { check, open, assertClean } = tour(page);
      await page.goto(baseUrl());
      await page.getByRole('button', { name: 'Ny här? Skapa konto' }).click();
      await page.getByRole('button', { name: 'Skapa konto 🍺' }).waitFor();
      await check('register');
      await signIn(page, newcomer);

      await open(`/join?code=${inviteCode}`, 'join');
      await page.getByText('Du är inbjuden! 🤘').waitFor();
      await check('join');
      // Without a camera both scan screens show what they can do instead.
      await open('/friends/scan', 'friend-scan');
      await page.getByText(/QR-koden kan inte skannas här/).waitFor();
      await check('friend-scan');
      await open('/checkin-scan', 'checkin-scan');
      await page.getByText(/streckkoden kan inte skannas här/).waitFor();
      await check('checkin-scan');

      // A drink described by hand, and the badge a first check-in earns.
      await open('/checkin', 'position-status');
      await page.getByText('📍 Position hämtad ✓', { exact: true }).waitFor();
      await page.getByRole('button', { name: '✕ Byt' }).click();
      await page.getByPlaceholder('Sök – eller skriv ny öl…').fill('Nykomlingens lager');
      await page.waitForTimeout(600);
      await check('checkin-new-drink');
      await page.getByRole('button', { name: 'Checka in 🍻', exact: true }).click();
      await page.getByTestId('badge-celebration').waitFor();
      // The icons spring up; the check is of the dialog at rest, once the spring has settled.
      await page.waitForFunction(() => {
        const icons = /** @type {HTMLElement | null} */ (
          document.querySelector('[data-testid="badge-celebration"] [style*="scale("]')
        );
        return icons?.style.transform === 'scale(1)';
      });
      await check('badge-celebration');
      assertClean();
    },
    { ...ZOOMED, geolocation: { latitude: STOCKHOLM.lat, longitude: STOCKHOLM.lng } },
  );
});

test('the sheet for a product nobody knows has no serious finding either, at 130 % text', async () => {
  const scanner = await createUser('tillgskanna');
  const code = ean13(`200000${String(Date.now()).slice(-6)}`);
  const geolocation = { latitude: STOCKHOLM.lat, longitude: STOCKHOLM.lng };
  const session = await cameraPage(barcodeVideo(code), { ...ZOOMED, geolocation });
  try {
    const { page } = session;
    const { check, assertClean } = tour(page);
    await signIn(page, scanner);
    await page.goto(`${baseUrl()}/checkin-scan`);
    await page.getByText('Ny produkt 🍺', { exact: true }).waitFor();
    await check('new-product');
    assertClean();
  } finally {
    await session.close();
  }
});

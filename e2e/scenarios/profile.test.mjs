// The profile against the real service: the verification mail and its link page, a JPEG avatar
// through the file chooser that a friend then sees, an SVG that the web picker re-encodes to JPEG,
// a bug report with a screenshot counted on the admin hub, and deleting the account, after which
// the friend no longer sees the user and a newcomer takes the name bare.
// Run alone with: node e2e/run.mjs profile   (E2E_WEB_BUILT=1 skips the web build)
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  apiGet,
  adminCall,
  apiPost,
  assertNothingBlocked,
  baseUrl,
  closeBrowser,
  createUser,
  grantMainAdmin,
  makeFriends,
  newPage,
  PASSWORD,
  shot,
  signIn,
} from '../lib.mjs';

after(closeBrowser);

/**
 * Made when the module loads, as both the drawn pictures and the SVG are written here; the hook
 * below removes it after all tests.
 */
const files = fs.mkdtempSync(path.join(os.tmpdir(), 'clinkcrew-profile-'));
after(() => fs.rmSync(files, { recursive: true, force: true }));

/**
 * The path is the lowercased name's bytes in hex: "Anna" becomes "anna", then 616e6e61, so
 * /avatars/616e6e61.jpg. It depends on the name alone, which is why the last test checks that a
 * newcomer with the same name does not get the old picture.
 */
const avatarPath = (name) => `/avatars/${Buffer.from(name.toLowerCase()).toString('hex')}.jpg`;

/** The avatar as a signed-in user's request gets it: status and bytes. */
async function fetchAvatar(token, name) {
  // `fetch` does not throw on a 404, so the tests can read the status of a removed avatar like
  // that of a present one.
  const res = await fetch(`${baseUrl()}${avatarPath(name)}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    bytes: Buffer.from(await res.arrayBuffer()),
  };
}

/** A picture drawn by the browser itself, written to a file for the file chooser. */
async function drawnFile(page, name, type, width, height) {
  // The function runs inside the page and cannot see this scope, so its values are passed in as
  // one array.
  const dataUrl = await page.evaluate(
    ([t, w, h]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d');
      g.fillStyle = '#ffb000';
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#e4322b';
      // A red square of 80 pixels in the centre: for 600 × 400 it covers x 260 to 340 and y 160 to
      // 240.
      g.fillRect(w / 2 - 40, h / 2 - 40, 80, 80);
      // The quality of 0.9 applies to JPEG; for PNG the browser ignores it.
      return c.toDataURL(t, 0.9);
    },
    [type, width, height],
  );
  const file = path.join(files, name);
  // A data URL has its header before the first comma, and base64 itself contains none, so the
  // second part is the whole picture.
  fs.writeFileSync(file, Buffer.from(dataUrl.split(',')[1], 'base64'));
  return file;
}

/** Presses what opens the browser's file picker and hands it the file. */
async function choose(page, opener, file) {
  // The wait is started together with the press and ahead of it; started afterwards, it could miss
  // the chooser event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), opener.click()]);
  await chooser.setFiles(file);
}

async function openProfile(page) {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-header').waitFor();
}

/** Dialogs fade in; a screenshot waits until they stand. */
const settled = (page) => page.waitForTimeout(500);

/** The code of the newest verification link mailed to the address (the outbox of the service). */
function verificationCode(address) {
  // The runner passes the service's data folder in the environment. The last match counts as the
  // newest, which holds as long as the mails' file names sort in the order they were sent.
  const dir = path.join(process.env.E2E_DATA_DIR ?? '', 'outbox');
  const mails = fs
    .readdirSync(dir)
    .sort()
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
    .filter((m) => m.includes(`To: ${address}`) && m.includes('/verify.html#t='));
  // With no matching mail the search runs on an empty string, finds nothing, and the assertion
  // names the address.
  const match = /verify\.html#t=([A-Za-z0-9_-]+)/.exec(mails.at(-1) ?? '');
  assert.ok(match, `no verification link mailed to ${address}`);
  return match[1];
}

/**
 * The first three bytes of a JPEG: the start marker FF D8, then the FF that opens the next marker.
 * A PNG or SVG passed on unchanged would fail here.
 */
const isJpeg = (bytes) => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

// The tests run in order and build on each other: the avatar set by the second is replaced by the
// third and removed by the fourth, and the deletion comes last because Anna is gone after it.
describe('profile', () => {
  let anna;
  let bo;
  let checkinId;

  before(async () => {
    // The very first account is the founder's, which cannot be deleted: run alone, this file makes it.
    await createUser('grundare');
    // Started only when the founder's account is finished; created side by side, Anna or Bo could
    // have become the first.
    [anna, bo] = await Promise.all([createUser('anna'), createUser('bo')]);
    await makeFriends(anna, bo);
    await apiPost(anna.token, 'checkins.php', {
      action: 'create',
      venue: 'Kvarnen',
      lat: 59.3326,
      lng: 18.0649,
      drink: { name: 'Profilens Pils', category: 'beer' },
    });
    // Gives Anna a live position, so that the deletion test looks at both lists of the friend map,
    // not just the check-ins.
    await apiPost(anna.token, 'friend_map.php', {
      action: 'update',
      lat: 59.3326,
      lng: 18.0649,
      accuracy: 8,
    });
    checkinId = (await apiGet(anna.token, 'checkins.php', { feed: 'own' })).checkins[0].id;
  });

  test('the own page shows who the user is, the totals and the badges', async () => {
    const { page, context } = await newPage();
    try {
      await signIn(page, anna);
      await openProfile(page);
      const header = page.getByTestId('profile-header');
      await header.getByText(anna.name, { exact: true }).waitFor();
      // Signed up with an address nobody has verified yet: the mail can be sent again.
      await header.getByText(`${anna.email} · ⚠ ej verifierad`).waitFor();
      // The month is matched as letters of any alphabet, which needs the `u` flag; the day may
      // have one digit or two.
      await header.getByText(/^Medlem sedan \d+ \p{L}+ \d{4}$/u).waitFor();
      // The singular with an exact match fits Anna's single check-in; "incheckningar" would not be
      // accepted.
      await page.getByTestId('stats-card').getByText('incheckning', { exact: true }).waitFor();
      await page.getByTestId('badge-checkins').getByText('🏆 Topplista ›').waitFor();
      await page.getByText(/^ClinkCrew v\d/).waitFor();
      // Read once without waiting, which works because the header's other texts have already been
      // found.
      assert.equal(await header.getByText('☰ Admin').count(), 0);
      await shot(page, 'profile-own');
      await page.getByRole('button', { name: '📧 Skicka verifieringsmejl igen' }).click();
      const sent = page.getByRole('dialog', { name: '📧 Skickat' });
      await sent
        .getByText(`Vi har skickat ett mejl till ${anna.email}. Öppna länken i det.`)
        .waitFor();
      await settled(page);
      await shot(page, 'profile-verify-sent');
      await sent.getByRole('button', { name: 'OK' }).click();
      assertNothingBlocked(page);

      // The mailed link opens the service's page; its button verifies the address.
      const code = verificationCode(anna.email);
      // The code stands after the "#", a part browsers do not send with the request, so the page
      // itself has to read it and pass it on when the button is pressed.
      await page.goto(`${baseUrl()}/verify.html#t=${code}`);
      await page.getByRole('button', { name: 'Verifiera min e-postadress' }).click();
      await page.getByText('Klart! Din e-postadress är verifierad.').waitFor();
      await shot(page, 'profile-verified-page');
      // A full load of the app, still signed in, so the profile has to show the new state from the
      // service and not from memory.
      await page.goto(baseUrl());
      await openProfile(page);
      await page.getByTestId('profile-header').getByText(`${anna.email} · ✓`).waitFor();
      assert.equal(
        await page.getByRole('button', { name: '📧 Skicka verifieringsmejl igen' }).count(),
        0,
      );
    } finally {
      await context.close();
    }
  });

  test('a JPEG through the file chooser becomes the avatar, and a friend sees it', async () => {
    const { page, context } = await newPage();
    try {
      await signIn(page, anna);
      await openProfile(page);
      // Deliberately wider than it is high, so that the crop to a square can be seen in the stored
      // size.
      const photo = await drawnFile(page, 'foto.jpg', 'image/jpeg', 600, 400);
      await choose(page, page.getByTestId('profile-avatar'), photo);
      const done = page.getByRole('dialog', { name: '📷 Klart!' });
      await done
        .getByText('Profilbilden är sparad – vännerna ser den inom några minuter.')
        .waitFor();
      await settled(page);
      await shot(page, 'profile-avatar-saved');
      await done.getByRole('button', { name: 'OK' }).click();
      await page.getByTestId('profile-avatar').locator('img').waitFor();
      await shot(page, 'profile-avatar-shown');
    } finally {
      await context.close();
    }

    // Stored as a square JPEG, cut from the middle of the 600 × 400 photo.
    const seen = await fetchAvatar(bo.token, anna.name);
    assert.equal(seen.status, 200);
    assert.equal(seen.type, 'image/jpeg');
    assert.ok(isJpeg(seen.bytes), 'the avatar is a JPEG');

    const friend = await newPage();
    try {
      await signIn(friend.page, bo);
      const card = friend.page.getByTestId(`checkin-${checkinId}`);
      await card.getByText('Profilens Pils', { exact: false }).waitFor();
      const img = card.locator('img').first();
      await img.waitFor();
      // `complete` is also true for an image that failed to load, so a width above zero is
      // required as well.
      await friend.page.waitForFunction(
        (el) => el.complete && el.naturalWidth > 0,
        await img.elementHandle(),
      );
      const size = await img.evaluate((el) => [el.naturalWidth, el.naturalHeight]);
      // The natural size is that of the file, whatever size the feed draws it at. 400 is the short
      // side of the 600 × 400 photo, so 100 pixels went from each side.
      assert.deepEqual(size, [400, 400]);
      await shot(friend.page, 'profile-avatar-friend-feed');
    } finally {
      await friend.context.close();
    }
  });

  test('an SVG picked in the browser reaches the service as a JPEG', async () => {
    const svg = path.join(files, 'bild.svg');
    // The script element gives the check at the end something to look for: its text must not be in
    // the stored bytes.
    fs.writeFileSync(
      svg,
      '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="90"><rect width="120" height="90" fill="#18b56b"/><script>alert(1)</script></svg>',
    );
    const { page, context } = await newPage();
    try {
      await signIn(page, anna);
      await openProfile(page);
      await choose(page, page.getByTestId('profile-avatar'), svg);
      // The click waits for the dialog that reports success, so the context is not closed while
      // the upload is still under way.
      await page
        .getByRole('dialog', { name: '📷 Klart!' })
        .getByRole('button', { name: 'OK' })
        .click();
    } finally {
      await context.close();
    }
    const seen = await fetchAvatar(bo.token, anna.name);
    assert.ok(isJpeg(seen.bytes), 'the SVG was re-encoded to a JPEG');
    // latin1 turns each byte into one character, so binary data can be searched for text without
    // any byte being lost.
    assert.ok(!seen.bytes.toString('latin1').includes('<script'), 'nothing of the SVG survives');
  });

  test('a long press removes the avatar after asking; the initial shows again', async () => {
    const { page, context } = await newPage();
    try {
      await signIn(page, anna);
      await openProfile(page);
      // Needs the picture left by the SVG test; without an avatar there would be nothing to
      // remove.
      const avatar = page.getByTestId('profile-avatar');
      await avatar.locator('img').waitFor();
      const box = await avatar.boundingBox();
      assert.ok(box);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Held down for 800 ms, because a short press on the same element opens the file chooser
      // instead.
      await page.waitForTimeout(800);
      await page.mouse.up();
      const ask = page.getByRole('dialog', { name: 'Ta bort profilbild?' });
      await ask.getByText('Initialen visas istället.').waitFor();
      await settled(page);
      await shot(page, 'profile-avatar-remove-ask');
      await ask.getByRole('button', { name: 'Ta bort' }).click();
      await avatar.locator('img').waitFor({ state: 'detached' });
      // The exact match wants an element holding just the letter, the first of Anna's name, and
      // not some longer text with an A in it.
      await avatar.getByText('A', { exact: true }).waitFor();
      await shot(page, 'profile-avatar-removed');
    } finally {
      await context.close();
    }
    // The file must be gone for the friend too, not merely hidden on Anna's own page.
    assert.equal((await fetchAvatar(bo.token, anna.name)).status, 404);
  });

  test('a server without Google sign-in offers no Google link on the profile', async () => {
    const { page, context } = await newPage();
    try {
      // Set up before sign-in, as the app may ask as early as the sign-in screen. It is awaited
      // further down, once the profile is open.
      const asked = page.waitForResponse((r) => r.url().endsWith('/google_auth.php'));
      await signIn(page, anna);
      await openProfile(page);
      await asked;
      await page.getByRole('button', { name: '💬 Tyck till / rapportera' }).waitFor();
      // Leaves time for the answer to reach the screen; a count of zero taken at once could come
      // before a link had been drawn.
      await page.waitForTimeout(300);
      assert.equal(
        await page.getByRole('button', { name: '🔗 Koppla Google-inloggning till kontot' }).count(),
        0,
      );
      await shot(page, 'profile-google-off');
    } finally {
      await context.close();
    }
  });

  test('a bug report with a screenshot, which an admin sees counted on the hub', async () => {
    const admin = await createUser('chef');
    grantMainAdmin(admin);
    // Asks the service anew at each call; a missing feedback count is taken as zero.
    const waiting = async () => (await adminCall(admin, 'admin_counts')).counts.feedback ?? 0;
    // The count is compared with this starting value, so reports already waiting do not disturb
    // the test. Within this test the name hides the imported `before` hook.
    const before = await waiting();
    const { page, context } = await newPage();
    try {
      await signIn(page, anna);
      await openProfile(page);
      await page.getByRole('button', { name: '💬 Tyck till / rapportera' }).click();
      const form = page.getByTestId('feedback');
      await form
        .getByText('Hittat en bugg eller har en idé? Berätta – gärna med en skärmbild.')
        .waitFor();
      // Sent empty on purpose first: the form has to stay open with its message, and the same form
      // is then filled in and sent.
      await form.getByRole('button', { name: 'Skicka' }).click();
      await form.getByTestId('form-message').getByText('Skriv något först.').waitFor();

      await form
        .getByPlaceholder('Vad hände? Vad förväntade du dig?')
        .fill('Kartan blir svart när jag zoomar.');
      // A phone screenshot is a PNG: the web picker sends it on as a JPEG.
      const screenshot = await drawnFile(page, 'skarm.png', 'image/png', 360, 740);
      await choose(page, form.getByRole('button', { name: '📷 Bifoga skärmbild' }), screenshot);
      await form.getByRole('button', { name: 'Ta bort skärmbild' }).waitFor();
      await shot(page, 'feedback-form');
      await form.getByRole('button', { name: 'Skicka' }).click();
      await form.getByText('Tack för din rapport!').waitFor();
      await form.getByText('Vi tittar på den så fort vi kan.').waitFor();
      await shot(page, 'feedback-thanks');
      await form.getByRole('button', { name: 'Klart' }).click();
      await page.getByTestId('profile-header').waitFor();
      assertNothingBlocked(page);
    } finally {
      await context.close();
    }

    // Exactly one more than at the start, so the refused empty attempt must not have been stored.
    assert.equal(await waiting(), before + 1);
    // Sent from the web build, the report says so.
    const listed = await adminCall(admin, 'feedback_list');
    const report = listed.feedback.find((f) => f.message === 'Kartan blir svart när jag zoomar.');
    assert.equal(report.platform, 'web');
    // The pill adds up every area's waiting items (the drinks waiting for approval too).
    const counts = (await adminCall(admin, 'admin_counts')).counts;
    const total = Object.values(counts).reduce((sum, n) => sum + n, 0);
    const { page: adminPage, context: adminContext } = await newPage();
    try {
      await signIn(adminPage, admin);
      await openProfile(adminPage);
      const header = adminPage.getByTestId('profile-header');
      // The pill shows up to two digits: 99 stays "99", while 100 becomes "99+".
      const pill = total > 99 ? '99+' : String(total);
      await header.getByTestId('admin-count').getByText(pill, { exact: true }).waitFor();
      await shot(adminPage, 'profile-admin-pill');
      await header.getByRole('button', { name: /☰ Admin/ }).click();
      const row = adminPage.getByTestId('admin-hub').getByTestId('admin-area-feedback');
      // The row counts feedback alone, so it is compared with the starting value plus one and not
      // with the sum in the pill.
      await row.getByText(String(before + 1), { exact: true }).waitFor();
      await shot(adminPage, 'profile-admin-hub-counted');
    } catch (e) {
      await shot(adminPage, 'profile-admin-failed');
      throw e;
    } finally {
      await adminContext.close();
    }
  });

  test('deleting the account signs out, the friend no longer sees the user, and the name is free', async () => {
    // A picture to lose: the deletion must take it along.
    const { page: drawer, context: drawContext } = await newPage();
    // The context is closed whether the drawing succeeds or throws; the picture is already on disk
    // by then.
    const jpeg = await drawnFile(drawer, 'igen.jpg', 'image/jpeg', 200, 200).finally(() =>
      drawContext.close(),
    );
    // Uploaded directly through the service, as the way through the file chooser has its own test.
    await apiPost(anna.token, 'avatar.php', {
      action: 'upload',
      image: fs.readFileSync(jpeg).toString('base64'),
    });
    // Shows that the picture is there before the deletion, which gives the 404 at the end its
    // meaning.
    assert.equal((await fetchAvatar(bo.token, anna.name)).status, 200);

    const { page, context } = await newPage();
    try {
      await signIn(page, anna);
      await openProfile(page);
      await page.getByRole('button', { name: 'Radera mitt konto…' }).click();
      const panel = page.getByTestId('delete-panel');
      await panel.getByPlaceholder('Lösenord').fill('inte-mitt-lösen');
      await panel.getByRole('button', { name: 'Radera kontot permanent' }).click();
      // The question comes up for a wrong password as well: the password is judged only after
      // "Radera allt", and the error then shows in the panel.
      await page
        .getByRole('dialog', { name: 'Radera kontot permanent?' })
        .getByRole('button', { name: 'Radera allt' })
        .click();
      await panel.getByTestId('form-message').getByText('Fel lösenord.').waitFor();
      await shot(page, 'profile-delete-wrong');

      // `fill` replaces the wrong password still in the field, so the same panel can be used
      // again.
      await panel.getByPlaceholder('Lösenord').fill(PASSWORD);
      await panel.getByRole('button', { name: 'Radera kontot permanent' }).click();
      const confirm = page.getByRole('dialog', { name: 'Radera kontot permanent?' });
      await confirm
        .getByText(
          'Alla dina incheckningar, märken, vänskaper och positioner försvinner. Det går INTE att ångra.',
        )
        .waitFor();
      await settled(page);
      await shot(page, 'profile-delete-confirm');
      await confirm.getByRole('button', { name: 'Radera allt' }).click();
      await page.getByRole('button', { name: 'Logga in 🍻' }).waitFor();
      await shot(page, 'profile-deleted-signed-out');
    } catch (e) {
      await shot(page, 'profile-delete-failed');
      throw e;
    } finally {
      await context.close();
    }

    const list = await apiGet(bo.token, 'friends.php');
    assert.equal(
      list.friends.some((f) => f.name === anna.name),
      false,
    );
    // The check-ins and the live positions are joined before the search, so one name check covers
    // both; a list absent from the answer counts as empty.
    const map = await apiGet(bo.token, 'friend_map.php');
    assert.equal(
      [...(map.checkins ?? []), ...(map.live ?? [])].some((x) => x.name === anna.name),
      false,
    );

    const friend = await newPage();
    try {
      await signIn(friend.page, bo);
      // The feed has loaded once its empty state shows: Bo's only friend is gone.
      await friend.page.getByText('Inget från dina vänner än.', { exact: false }).waitFor();
      // Taken only after the empty text has appeared, since before that the card could be missing
      // merely because the feed was still loading.
      assert.equal(await friend.page.getByTestId(`checkin-${checkinId}`).count(), 0);
      await shot(friend.page, 'profile-deleted-friend-feed');
    } finally {
      await friend.context.close();
    }

    // A newcomer takes the name and starts without the old picture.
    const address = '10.250.250.250';
    const signup = await fetch(`${baseUrl()}/api/signup.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': address },
      body: JSON.stringify({ name: anna.name, password: PASSWORD, email: `ny.${anna.email}` }),
    });
    // Signing up with the very same name succeeds only if the deletion has released it.
    assert.equal(signup.status, 200);
    // Keeps Anna's name and password with the new address. The token copied along is that of the
    // deleted account, so the new one is read from the browser below.
    const newcomer = { ...anna, email: `ny.${anna.email}` };
    const { page: fresh, context: freshContext } = await newPage();
    try {
      await signIn(fresh, newcomer);
      await openProfile(fresh);
      await fresh
        .getByTestId('profile-header')
        .getByText(`ny.${anna.email} · ⚠ ej verifierad`)
        .waitFor();
      assert.equal(await fresh.getByTestId('profile-avatar').locator('img').count(), 0);
      await shot(fresh, 'profile-name-taken-anew');
      const token = await fresh.evaluate(() => localStorage.getItem('clinkcrew_token'));
      // Asks as the newcomer, or as Bo if the browser holds no token. The path is the same as for
      // the old Anna, so a picture left behind would answer 200 here.
      assert.equal((await fetchAvatar(token ?? bo.token, anna.name)).status, 404);
    } finally {
      await freshContext.close();
    }
  });
});

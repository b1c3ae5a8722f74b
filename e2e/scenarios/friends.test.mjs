// Friends against the real service: A shows "Min QR-kod", B scans it through chromium's fake camera
// and asks, A accepts, gives B a nickname that the feed then shows and puts B in a category; B opens
// A's profile and writes; A sees the unread badge and the chat row, answers; B sees the answer within
// one poll; a third user is refused the conversation, and the refused message stays in the field.
// Also: adding by a pasted link, the friend link screen, and sharing the own link on a desktop
// browser (copied to the clipboard).
// Run alone with: node e2e/run.mjs friends   (E2E_WEB_BUILT=1 skips the web build)
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { after, describe, test } from 'node:test';

import {
  apiGet,
  apiPost,
  baseUrl,
  cameraPage,
  cameraVideo,
  closeBrowser,
  createUser,
  makeFriends,
  newPage,
  shot,
  signIn,
} from '../lib.mjs';

after(closeBrowser);

const STOCKHOLM = { lat: 59.3326, lng: 18.0649 };
const W = 640;
const H = 480;

function friendsTab(page) {
  return page.getByTestId('friends-tab');
}

async function openFriendsTab(page) {
  await page.getByTestId('tab-friends').click();
  await friendsTab(page).getByText('Lägg till vän 🍻').waitFor();
}

/**
 * The QR code exactly as the app draws it, on white in the middle of a camera frame: the page
 * paints its svg onto a canvas and hands back one luma byte per pixel.
 */
async function qrLuma(page) {
  const svg = page.getByTestId('my-code').locator('svg').first();
  await svg.waitFor();
  return page.evaluate(
    async ({ w, h }) => {
      const el = document.querySelector('[data-testid="my-code"] svg');
      const xml = new XMLSerializer().serializeToString(el);
      const img = new Image();
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(xml)}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d');
      g.fillStyle = '#fff';
      g.fillRect(0, 0, w, h);
      const side = 360;
      g.imageSmoothingEnabled = false;
      g.drawImage(img, (w - side) / 2, (h - side) / 2, side, side);
      const rgba = g.getImageData(0, 0, w, h).data;
      const luma = new Array(w * h);
      for (let i = 0; i < w * h; i++) luma[i] = rgba[i * 4] < 128 ? 16 : 235;
      return luma;
    },
    { w: W, h: H },
  );
}

// The QR encoder react-native-qrcode-svg draws with, for a code the app does not draw itself here.
const qrcode =
  /** @type {{ create(text: string, o: object): { modules: { size: number, data: ArrayLike<number> } } }} */ (
    createRequire(import.meta.url)('qrcode')
  );

/** A camera frame holding the text as a QR code, black on white with a quiet zone. */
function qrFrame(text) {
  const { size, data } = qrcode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const cell = Math.floor(360 / (size + 8));
  const left = Math.floor((W - size * cell) / 2);
  const top = Math.floor((H - size * cell) / 2);
  const luma = new Array(W * H).fill(235);
  for (let y = 0; y < size * cell; y++) {
    for (let x = 0; x < size * cell; x++) {
      if (data[Math.floor(y / cell) * size + Math.floor(x / cell)]) {
        luma[(top + y) * W + left + x] = 16;
      }
    }
  }
  return luma;
}

function checkIn(user, drinkName) {
  return apiPost(user.token, 'checkins.php', {
    action: 'create',
    venue: 'Kvarnen',
    lat: STOCKHOLM.lat,
    lng: STOCKHOLM.lng,
    drink: { name: drinkName, brewery: 'Testbryggeriet', style: 'Lager', category: 'beer' },
  });
}

async function dialog(page, title) {
  const box = page.getByRole('dialog', { name: title });
  await box.waitFor();
  return box;
}

/** Modals fade in; a screenshot taken at once catches them half drawn. */
const faded = (page) => page.waitForTimeout(400);

/** The friend's row opens the profile; its name starts with the friend's and goes on with the points. */
function friendRowButton(tab, friend) {
  return tab
    .getByTestId(`friend-${friend.id}`)
    .getByRole('button', { name: new RegExp(`^${friend.name} `) });
}

describe('friends', () => {
  test('QR code, request, nickname, category, profile and a direct message exchange', async () => {
    const anna = await createUser('qranna');
    const bertil = await createUser('qrbertil');
    const stranger = await createUser('qrokand');

    const a = await newPage();
    let video = null;
    let b = null;
    try {
      const pageA = a.page;
      await signIn(pageA, anna);
      await openFriendsTab(pageA);
      await friendsTab(pageA).getByText('Inga vänner än. Visa din QR-kod för någon! 🍺').waitFor();
      await shot(pageA, 'friends-empty');
      await friendsTab(pageA).getByRole('button', { name: 'Visa min QR' }).click();
      const myCode = pageA.getByTestId('my-code');
      await myCode.getByText(anna.friend_code, { exact: true }).waitFor();
      await faded(pageA);
      await shot(pageA, 'friends-my-code');
      video = cameraVideo(await qrLuma(pageA), W, H, `qr-${anna.name}`);

      // B points the camera at A's code.
      b = await cameraPage(video);
      const pageB = b.page;
      await signIn(pageB, bertil);
      await openFriendsTab(pageB);
      await friendsTab(pageB).getByRole('button', { name: '📷 Skanna' }).click();
      await pageB.getByTestId('friend-scan').locator('video').first().waitFor();
      const sent = await dialog(pageB, 'Förfrågan skickad');
      await sent.getByText(`Vänförfrågan skickad till ${anna.name}.`).waitFor();
      await faded(pageB);
      await shot(pageB, 'friends-scan-sent');
      await sent.getByRole('button', { name: 'OK' }).click();
      await friendsTab(pageB).getByText('Skickade förfrågningar').waitFor();
      await friendsTab(pageB).getByText('väntar på svar…').waitFor();

      // A closes the code and finds the request on the tab, which loads again when it is shown.
      await pageA.goBack();
      await friendsTab(pageA).getByText('Vänförfrågningar').waitFor();
      await shot(pageA, 'friends-request');
      await friendsTab(pageA).getByRole('button', { name: 'Acceptera' }).click();
      const row = friendsTab(pageA).getByTestId(`friend-${bertil.id}`);
      await row.getByText(bertil.name, { exact: true }).waitFor();
      await friendsTab(pageA).getByText('Vänner (1)').waitFor();

      // Escape closes the nickname dialog without saving, as the back button does on the phone.
      await row.getByRole('button', { name: 'Smeknamn' }).click();
      await pageA.getByTestId('nickname-dialog').getByPlaceholder(bertil.name).fill('Bortkastat');
      await pageA.keyboard.press('Escape');
      await pageA.getByTestId('nickname-dialog').waitFor({ state: 'detached' });
      assert.equal(await row.getByText('Bortkastat').count(), 0);

      // The browser's back button closes it too, and leaves the tab where it is.
      const tabUrl = pageA.url();
      await row.getByRole('button', { name: 'Smeknamn' }).click();
      await pageA.getByTestId('nickname-dialog').getByPlaceholder(bertil.name).fill('Bortkastat');
      await pageA.goBack();
      await pageA.getByTestId('nickname-dialog').waitFor({ state: 'detached' });
      assert.equal(pageA.url(), tabUrl);
      await friendsTab(pageA).getByText('Vänner (1)').waitFor();
      assert.equal(await row.getByText('Bortkastat').count(), 0);
      await shot(pageA, 'friends-nickname-back');

      // A nickname, which the feed shows on B's check-in.
      await row.getByRole('button', { name: 'Smeknamn' }).click();
      const nick = pageA.getByTestId('nickname-dialog');
      await nick
        .getByText(`Bara du ser ditt smeknamn på ${bertil.name}. Töm fältet för att ta bort.`)
        .waitFor();
      await nick.getByPlaceholder(bertil.name).fill('Berra');
      await faded(pageA);
      await shot(pageA, 'friends-nickname');
      await nick.getByRole('button', { name: 'Spara' }).click();
      await row.getByText('Berra', { exact: true }).waitFor();
      await row.getByText(`${bertil.name} · 0 p · 0 märken`).waitFor();

      // A category with B in it.
      await friendsTab(pageA).getByPlaceholder('Ny kategori, t.ex. Rockgänget').fill('Rockgänget');
      await friendsTab(pageA).getByRole('button', { name: 'Skapa' }).click();
      await friendsTab(pageA).getByText('Rockgänget (0)').waitFor();
      await row.getByRole('button', { name: 'Kategorier' }).click();
      await row.getByRole('checkbox', { name: 'Rockgänget', checked: false }).click();
      await row.getByRole('checkbox', { name: '✓ Rockgänget', checked: true }).waitFor();
      await row.getByText(/· Rockgänget$/).waitFor();
      await friendsTab(pageA).getByText('Rockgänget (1)').waitFor();
      await shot(pageA, 'friends-category');

      await checkIn(bertil, 'Smeknamnsöl');
      await pageA.getByTestId('tab-index').click();
      const card = pageA.locator('[data-testid^="checkin-"]', { hasText: 'Smeknamnsöl' });
      await card.getByText('Berra').first().waitFor();
      await shot(pageA, 'friends-nickname-in-feed');

      // B opens A's profile from the tab and writes.
      await friendsTab(pageB)
        .getByRole('button', { name: anna.name })
        .waitFor({ timeout: 5000 })
        .catch(async () => {
          await pageB.getByTestId('tab-index').click();
          await openFriendsTab(pageB);
        });
      await friendRowButton(friendsTab(pageB), anna).click();
      const profile = pageB.getByTestId('friend-profile');
      await profile.getByText('poäng', { exact: true }).waitFor();
      await profile.getByText(/^Medlem sedan \d{1,2} \S+ \d{4}$/).waitFor();
      await shot(pageB, 'friends-profile');
      await profile.getByRole('button', { name: '💬 Meddelande' }).click();
      const chatB = pageB.getByTestId('direct-message');
      await chatB.getByText(`Privat chatt med ${anna.name} – bara ni två ser den. 🤫`).waitFor();
      await chatB.getByPlaceholder('Skriv privat…').fill('Hej Anna! Ses ikväll? 🍻');
      await chatB.getByRole('button', { name: 'Skicka' }).click();
      await chatB.getByTestId('dm-mine').getByText('Hej Anna! Ses ikväll? 🍻').waitFor();
      assert.equal(await chatB.getByPlaceholder('Skriv privat…').inputValue(), '');
      await shot(pageB, 'friends-dm-sent');

      // A: the unread badge on "Vänner" (counted at start) and the chat row.
      await pageA.reload();
      await pageA.getByTestId('tab-friends').getByText('1', { exact: true }).waitFor();
      await openFriendsTab(pageA);
      const chats = friendsTab(pageA).getByText('Chattar 💬');
      await chats.waitFor();
      await friendsTab(pageA).getByText('Hej Anna! Ses ikväll? 🍻').waitFor();
      await shot(pageA, 'friends-unread');
      await friendsTab(pageA).getByRole('button', { name: 'Hej Anna! Ses ikväll? 🍻' }).click();
      const chatA = pageA.getByTestId('direct-message');
      // The header shows the nickname.
      await chatA.getByText('Berra', { exact: true }).waitFor();
      await chatA.getByTestId('dm-theirs').getByText('Hej Anna! Ses ikväll? 🍻').waitFor();
      // Reading it clears the badge: the screen pokes the tab bar.
      await pageA
        .getByTestId('tab-friends')
        .getByText('1', { exact: true })
        .waitFor({ state: 'detached' });
      await chatA.getByPlaceholder('Skriv privat…').fill('Absolut, vid sju!');
      await chatA.getByPlaceholder('Skriv privat…').press('Enter');
      await chatA.getByTestId('dm-mine').getByText('Absolut, vid sju!').waitFor();
      await shot(pageA, 'friends-dm-answer');

      // Opened straight from their addresses, B's chat and profile still go by the nickname.
      await pageA.goto(`${baseUrl()}/dm/${bertil.id}`);
      await pageA.getByTestId('direct-message').getByText('Berra', { exact: true }).waitFor();
      await pageA.goto(`${baseUrl()}/friend/${bertil.id}`);
      await pageA.getByTestId('friend-profile').waitFor();
      await pageA.getByText('Berra', { exact: true }).first().waitFor();
      assert.equal(await pageA.getByText('Vän', { exact: true }).count(), 0);
      await shot(pageA, 'friends-profile-from-address');

      // B sees the answer within one poll.
      await chatB
        .getByTestId('dm-theirs')
        .getByText('Absolut, vid sju!')
        .waitFor({ timeout: 12000 });
      await shot(pageB, 'friends-dm-received');

      // Someone who is not a friend gets nowhere.
      await assert.rejects(
        apiGet(stranger.token, 'dm.php', { friend_id: anna.id, after_id: 0 }),
        /404: Ni är inte vänner\./,
      );
      await assert.rejects(
        apiPost(stranger.token, 'dm.php', {
          action: 'create',
          friend_id: bertil.id,
          message: 'Hej',
        }),
        /404: Ni är inte vänner\./,
      );
      // In the app the refused message is not lost: it comes back into the field.
      const s = await newPage();
      try {
        await signIn(s.page, stranger);
        await s.page.goto(`${baseUrl()}/dm/${anna.id}?name=${encodeURIComponent(anna.name)}`);
        const chatS = s.page.getByTestId('direct-message');
        const field = chatS.getByPlaceholder('Skriv privat…');
        await field.fill('Får jag skriva?');
        await chatS.getByRole('button', { name: 'Skicka' }).click();
        await chatS.getByTestId('dm-error').getByText('Ni är inte vänner.').waitFor();
        await s.page.waitForFunction(
          () =>
            /** @type {HTMLInputElement | null} */ (
              document.querySelector('input[placeholder="Skriv privat…"]')
            )?.value !== '',
        );
        assert.equal(await field.inputValue(), 'Får jag skriva?');
        await shot(s.page, 'friends-dm-refused');
      } finally {
        await s.context.close();
      }
      const seen = await apiGet(bertil.token, 'dm.php', { friend_id: anna.id, after_id: 0 });
      assert.deepEqual(
        seen.messages.map((m) => m.message),
        ['Hej Anna! Ses ikväll? 🍻', 'Absolut, vid sju!'],
      );
    } finally {
      await a.context.close();
      if (b) await b.close();
      else if (video) fs.rmSync(video, { force: true });
    }
  });

  test('adding by a pasted link in capitals, and the friend link screen', async () => {
    const cissi = await createUser('lankcissi');
    const david = await createUser('lankdavid');
    const erik = await createUser('lankerik');
    const { page, context } = await newPage();
    try {
      await signIn(page, cissi);
      await openFriendsTab(page);
      const field = friendsTab(page).getByLabel('…eller skriv in en vänkod');
      await field.fill(
        `Bli min Clink-kompis på ClinkCrew! ${baseUrl()}/F.HTML?FRIEND=${david.friend_code}`.toUpperCase(),
      );
      await friendsTab(page).getByRole('button', { name: 'Lägg till' }).click();
      const sent = await dialog(page, 'Förfrågan skickad');
      await sent.getByText(`Vänförfrågan skickad till ${david.name}.`).waitFor();
      await sent.getByRole('button', { name: 'OK' }).click();
      assert.equal(await field.inputValue(), '');
      await friendsTab(page).getByText(david.name, { exact: true }).waitFor();

      // A code nobody has: the error line, and the field keeps the text.
      await field.fill('ZZZZZZZZ');
      await field.press('Enter');
      await friendsTab(page)
        .getByTestId('friends-error')
        .getByText('Ingen har den vänkoden.')
        .waitFor();
      assert.equal(await field.inputValue(), 'ZZZZZZZZ');
      await shot(page, 'friends-add-error');

      // Erik already asked Cissi: opening his link makes them friends at once.
      await apiPost(erik.token, 'friends.php', { action: 'add_by_code', code: cissi.friend_code });
      // The shared link opens the service's page, which leads on into the web app.
      await page.goto(`${baseUrl()}/f.html?friend=${erik.friend_code}`);
      await page.getByRole('link', { name: 'Öppna i appen' }).click();
      const added = page.getByTestId('friend-add');
      await added.getByText('Vänner! 🍻').waitFor();
      await added.getByText(`Ni är nu Clink-kompisar, du och ${erik.name}!`).waitFor();
      await faded(page);
      await shot(page, 'friends-link');
      await added.getByRole('button', { name: 'Till vännerna' }).click();
      await friendsTab(page).getByTestId(`friend-${erik.id}`).waitFor();

      const list = await apiGet(cissi.token, 'friends.php');
      assert.deepEqual(
        list.friends.map((f) => f.name),
        [erik.name],
      );
      assert.deepEqual(
        list.pending_out.map((r) => r.name),
        [david.name],
      );
    } finally {
      await context.close();
    }
  });

  test('sharing the own link on a desktop browser copies it and says so', async () => {
    const user = await createUser('delare');
    const { page, context } = await newPage();
    try {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
      await signIn(page, user);
      await openFriendsTab(page);
      await friendsTab(page).getByText(user.friend_code, { exact: true }).waitFor();
      await friendsTab(page).getByRole('button', { name: '📤 Dela' }).click();
      const copied = await dialog(page, 'Länken är kopierad.');
      await faded(page);
      await shot(page, 'friends-share-copied');
      await copied.getByRole('button', { name: 'OK' }).click();
      const text = await page.evaluate(() => navigator.clipboard.readText());
      assert.equal(
        text,
        `Bli min Clink-kompis på ClinkCrew! ${baseUrl()}/f.html?friend=${user.friend_code}`,
      );
    } finally {
      await context.close();
    }
  });

  test('a scanned event invitation opens the join screen and sends no friend request', async () => {
    const host = await createUser('qrvard');
    const guest = await createUser('qrgast');
    const { trip } = await apiPost(host.token, 'trips.php', {
      action: 'create',
      name: 'Kräftskiva',
      type: 'festival',
    });
    const { code } = await apiPost(host.token, 'invite.php', {
      action: 'create',
      trip_id: trip.id,
    });
    const video = cameraVideo(
      qrFrame(`Häng med på Kräftskiva! 🤘 ${baseUrl()}/join.html?code=${code}`),
      W,
      H,
      `qr-join-${code}`,
    );
    const session = await cameraPage(video);
    try {
      const { page } = session;
      await signIn(page, guest);
      await openFriendsTab(page);
      await friendsTab(page).getByRole('button', { name: '📷 Skanna' }).click();
      const join = page.getByTestId('join');
      await join.getByText('Kräftskiva').waitFor();
      await join.getByRole('button', { name: 'Gå med i eventet 🍻' }).waitFor();
      await shot(page, 'friends-scan-join');
      const list = await apiGet(guest.token, 'friends.php');
      assert.deepEqual(list.pending_out, []);
    } finally {
      await session.close();
    }
  });

  test('the friend profile and a removed friend', async () => {
    const first = await createUser('profila');
    const second = await createUser('profilb');
    await makeFriends(first, second);
    await checkIn(second, 'Profilöl');
    const { page, context } = await newPage();
    try {
      await signIn(page, first);
      await openFriendsTab(page);
      await friendRowButton(friendsTab(page), second).click();
      const profile = page.getByTestId('friend-profile');
      // One check-in: the totals read in the singular.
      await profile.getByTestId('stats-card').getByText('incheckning', { exact: true }).waitFor();
      await profile.getByTestId('stats-card').getByText('dryck', { exact: true }).waitFor();
      await profile.getByText('Nivå 1').first().waitFor();
      await profile.getByRole('button', { name: `Visa bilden av ${second.name}` }).click();
      await page.getByTestId('avatar-lightbox').getByText('Tryck för att stänga').waitFor();
      await faded(page);
      await shot(page, 'friends-lightbox');
      await page.getByTestId('avatar-lightbox').click();
      await page.getByTestId('avatar-lightbox').waitFor({ state: 'detached' });
      await page.goBack();

      const row = friendsTab(page).getByTestId(`friend-${second.id}`);
      await row.getByRole('button', { name: 'Ta bort', exact: true }).click();
      const confirm = await dialog(page, 'Ta bort vän');
      await confirm.getByText(`Ta bort ${second.name} som vän?`).waitFor();
      await confirm.getByRole('button', { name: 'Ta bort' }).click();
      await row.waitFor({ state: 'detached' });
      await friendsTab(page).getByText('Vänner (0)').waitFor();
    } finally {
      await context.close();
    }
  });
});

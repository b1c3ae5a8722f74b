// The feed against the real service: a friend's fresh check-in with its full glass, a one-tap cheer,
// the cheer on the author's own card, the thread sheet, and a check-in limited to one category.
// Run alone with: node e2e/run.mjs feed   (E2E_WEB_BUILT=1 skips the web build)
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  apiGet,
  apiPost,
  asUser,
  baseUrl,
  closeBrowser,
  createUser,
  makeFriends,
  shot,
} from '../lib.mjs';

after(closeBrowser);

const STOCKHOLM = { lat: 59.3326, lng: 18.0649 };

function checkIn(user, drinkName, extra = {}) {
  return apiPost(user.token, 'checkins.php', {
    action: 'create',
    venue: 'Kvarnen',
    lat: STOCKHOLM.lat,
    lng: STOCKHOLM.lng,
    drink: {
      name: drinkName,
      brewery: 'Testbryggeriet',
      style: 'Lager',
      category: 'beer',
      color: '#f6c101',
    },
    ...extra,
  });
}

/** The newest own check-in's id, as the service lists it. */
async function newestOwnId(user) {
  const page = await apiGet(user.token, 'checkins.php', { feed: 'own' });
  assert.ok(page.checkins?.length > 0, `${user.name} has no check-in`);
  return page.checkins[0].id;
}

function card(page, id) {
  return page.getByTestId(`checkin-${id}`);
}

describe('feed', () => {
  let anna;
  let bo;
  let cissi;
  let dana;
  let annaCheckin;

  before(async () => {
    [anna, bo, cissi, dana] = await Promise.all([
      createUser('anna'),
      createUser('bo'),
      createUser('cissi'),
      createUser('dana'),
    ]);
    await makeFriends(anna, bo);
    await makeFriends(dana, bo);
    await makeFriends(dana, cissi);
    await checkIn(anna, 'Kvarnens Pilsner');
    annaCheckin = await newestOwnId(anna);
  });

  test('a friend sees the fresh check-in with a full glass and cheers with one tap', async () => {
    await asUser(bo, async (page) => {
      const c = card(page, annaCheckin);
      await c.getByText('Kvarnens Pilsner', { exact: false }).waitFor();
      await c.getByText(anna.name, { exact: true }).waitFor();
      await c.getByText(/nyss · Kvarnen/).waitFor();

      // A check-in seconds old: the meter reads (nearly) full with about half an hour left.
      const meter = await c.getByText(/^\d+% · ~\d+ min$/).textContent();
      const [, level, minutes] = /^(\d+)% · ~(\d+) min$/.exec(meter);
      assert.ok(Number(level) >= 98, `meter reads ${meter}`);
      assert.equal(Number(minutes), 30);
      await shot(page, 'feed-friend-fresh');

      await c.getByRole('button', { name: 'Skål! 🍻' }).click();
      await c.getByText('✓ 🍻 Du har skålat').waitFor();
      // The reload after the cheer brings the service's count with the user in it.
      await c.getByText('🍻 1 har skålat (du är med 🍻)').waitFor();
      assert.equal(await c.getByRole('button', { name: 'Skål! 🍻' }).count(), 0);
      await shot(page, 'feed-friend-cheered');

      // The cheer was sent as a quick comment on the check-in.
      const thread = await apiGet(anna.token, 'comments.php', {
        checkin_id: annaCheckin,
        after_id: 0,
      });
      const cheers = (thread.comments ?? []).filter((m) => m.is_quick === 1);
      assert.deepEqual(
        cheers.map((m) => [m.name, m.message]),
        [[bo.name, 'Skål! 🍻']],
      );
    });
  });

  test('the author sees who cheered on "Mina"', async () => {
    // The count beside the comment link is of written comments; the cheer stands in the box.
    await apiPost(bo.token, 'comments.php', {
      action: 'create',
      checkin_id: annaCheckin,
      message: 'Vilken fin kväll!',
      quick: 0,
    });
    await asUser(anna, async (page) => {
      await page.getByRole('radio', { name: 'Mina' }).click();
      const c = card(page, annaCheckin);
      await c.getByText(`${anna.name} (du)`).waitFor();
      await c.getByText(`🍻 1 har skålat · ${bo.name}`).waitFor();
      // No cheer buttons on the own check-in, but the comment link.
      assert.equal(await c.getByRole('button', { name: 'Skål! 🍻' }).count(), 0);
      await c.getByText('💬 1 kommentar').waitFor();
      await shot(page, 'feed-own-cheered');
    });
  });

  test('the cheer box names a friend by nickname and leads to the direct messages', async () => {
    await apiPost(anna.token, 'friends.php', {
      action: 'set_nickname',
      friend_id: bo.id,
      nickname: 'Bosse 🎸',
    });
    await asUser(anna, async (page) => {
      await page.getByRole('radio', { name: 'Mina' }).click();
      const c = card(page, annaCheckin);
      await c.getByText('🍻 1 har skålat · Bosse 🎸').waitFor();
      await shot(page, 'feed-own-nickname');
      await c.getByText('Bosse 🎸', { exact: true }).click();
      await page.waitForURL((url) => url.pathname === `/dm/${bo.id}`);
      assert.equal(new URL(page.url()).searchParams.get('name'), bo.name);
    });
  });

  test('the thread parameter opens the check-in\u2019s sheet, and it closes again', async () => {
    await asUser(bo, async (page) => {
      await page.goto(`${baseUrl()}/?thread=${annaCheckin}`);
      const header = page.getByText(`🍺 ${anna.name} · Kvarnens Pilsner`);
      await header.waitFor();
      await shot(page, 'feed-thread-sheet');
      await page.getByRole('button', { name: 'Stäng' }).click();
      await header.waitFor({ state: 'hidden' });
      assert.ok(!page.url().includes('thread='), `the parameter stays in ${page.url()}`);
      await card(page, annaCheckin).waitFor();
    });
  });

  test('the author finds the own check-in under "Vänners", and its thread link opens it', async () => {
    await asUser(anna, async (page) => {
      await card(page, annaCheckin).waitFor();
      await page.goto(`${baseUrl()}/?thread=${annaCheckin}`);
      const header = page.getByText(`🍺 ${anna.name} · Kvarnens Pilsner`);
      await header.waitFor();
      await shot(page, 'feed-own-thread');
      await page.getByRole('button', { name: 'Stäng' }).click();
      await header.waitFor({ state: 'hidden' });
    });
  });

  test('a check-in limited to a category reaches its members only', async () => {
    await apiPost(dana.token, 'friends.php', { action: 'cat_create', name: 'Rockgänget' });
    const list = await apiGet(dana.token, 'friends.php');
    const category = list.categories.find((c) => c.name === 'Rockgänget');
    await apiPost(dana.token, 'friends.php', {
      action: 'cat_toggle',
      id: category.id,
      friend_id: cissi.id,
    });
    await checkIn(dana, 'Hemlig Stout', { category_ids: [category.id] });
    const secret = await newestOwnId(dana);

    await asUser(cissi, async (page) => {
      await card(page, secret).getByText('Hemlig Stout', { exact: false }).waitFor();
      await shot(page, 'feed-restricted-member');
    });

    await asUser(bo, async (page) => {
      // Bo's feed has loaded (Anna's card is there) and still lacks Dana's check-in.
      await card(page, annaCheckin).waitFor();
      assert.equal(await card(page, secret).count(), 0);
      await shot(page, 'feed-restricted-outsider');
    });

    await asUser(dana, async (page) => {
      // The author's own category filters the friends' feed: Cissi has not checked in, and of
      // Dana's own check-ins those open to all and those limited to Rockgänget stay.
      await page.getByRole('radio', { name: 'Alla', checked: true }).waitFor();
      await page.getByRole('radio', { name: 'Rockgänget' }).click();
      await page.getByRole('radio', { name: 'Rockgänget', checked: true }).waitFor();
      await card(page, secret).getByText('Hemlig Stout', { exact: false }).waitFor();
      await shot(page, 'feed-category-chips');
      await page.getByRole('radio', { name: 'Mina' }).click();
      await card(page, secret).getByText('Hemlig Stout · Testbryggeriet (Lager) 🔒').waitFor();
      await shot(page, 'feed-restricted-own');
    });
  });

  test('a return to the app reloads the feed, also while another tab is shown', async () => {
    const frida = await createUser('frida');
    await makeFriends(frida, bo);
    await asUser(bo, async (page) => {
      await card(page, annaCheckin).waitFor();
      await page.getByTestId('tab-profile').click();

      const pageLoads = [];
      page.on('request', (r) => {
        if (r.url().includes('checkins.php') && r.url().includes('feed=friends')) pageLoads.push(r);
      });
      await checkIn(frida, 'Återkomstens IPA');
      const fridaCheckin = await newestOwnId(frida);
      // The browser's stand-in for the app going to the background and back.
      for (const state of ['hidden', 'visible']) {
        await page.evaluate((s) => {
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
          document.dispatchEvent(new Event('visibilitychange'));
        }, state);
      }
      await card(page, fridaCheckin).waitFor({ state: 'attached' });
      assert.equal(pageLoads.length, 1);
      await page.getByTestId('tab-index').click();
      await card(page, fridaCheckin).getByText('Återkomstens IPA', { exact: false }).waitFor();
      await shot(page, 'feed-after-return');
    });
  });

  test('"Visa fler" brings the page of older check-ins', async () => {
    const eva = await createUser('eva');
    const friends = [];
    // One more than a page; each friend checks in once, as the cooldown allows.
    for (let i = 0; i < 21; i += 1) friends.push(await createUser(`pal${i}`));
    for (const [i, f] of friends.entries()) {
      await makeFriends(eva, f);
      await checkIn(f, `Sidöl ${i}`);
    }
    const first = await apiGet(eva.token, 'checkins.php', { feed: 'friends' });
    assert.equal(first.has_more, true, `first page of ${first.checkins?.length} without more`);
    await asUser(eva, async (page) => {
      await page.getByText('Sidöl 20', { exact: false }).waitFor();
      await shot(page, 'feed-paged-first');
      // The list draws only what is near the screen, so the footer appears once scrolled down.
      const more = page.getByRole('button', { name: 'Visa fler' });
      await page.mouse.move(200, 400);
      for (let i = 0; i < 20 && (await more.count()) === 0; i += 1) {
        await page.mouse.wheel(0, 2000);
        await page.waitForTimeout(100);
      }
      await shot(page, 'feed-paged-more');
      await more.click();
      await page.getByText('Sidöl 0', { exact: false }).waitFor();
      await more.waitFor({ state: 'detached' });
      await shot(page, 'feed-paged-end');
      // The further page is appended once, not doubled.
      assert.equal(await page.getByText('Sidöl 0', { exact: false }).count(), 1);
    });
  });
});

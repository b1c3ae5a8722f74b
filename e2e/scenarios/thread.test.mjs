// The check-in thread and the leaderboard against the real service: a friend cheers and writes a
// mention, the author sees it highlighted and is pinged, a reaction shows as a chip, a muted thread
// stays silent, and both stand on the friends' leaderboard in order.
// The board opens from the profile's badge card.
// Run alone with: node e2e/run.mjs thread   (E2E_WEB_BUILT=1 skips the web build)
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import {
  apiGet,
  apiPost,
  closeBrowser,
  createUser,
  makeFriends,
  pushesTo,
  shot,
  signIn,
  withPage,
} from '../lib.mjs';

after(closeBrowser);

const STOCKHOLM = { lat: 59.3326, lng: 18.0649 };

/**
 * Both users check in at the same venue and position; only the drink's name differs. The promise
 * is handed back unawaited, so callers must await it to keep their order.
 */
function checkIn(user, drinkName) {
  return apiPost(user.token, 'checkins.php', {
    action: 'create',
    venue: 'Kvarnen',
    lat: STOCKHOLM.lat,
    lng: STOCKHOLM.lng,
    drink: { name: drinkName, brewery: 'Trådbryggeriet', style: 'Lager', category: 'beer' },
  });
}

/**
 * Polls `check` about every 150 ms and returns its first truthy value. The deadline is looked at
 * only after a failed try, so `check` runs at least once, even with `ms` at 0. An error thrown by
 * `check` ends the polling at once.
 */
async function until(what, check, ms = 8000) {
  const end = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(150);
  }
}

// The tests build on one another and must run in this order: the second reads the comments and the
// reaction left by the first, and the last needs both check-ins from `before`.
describe('thread and leaderboard', () => {
  let anna;
  let bo;
  let cissi;
  let checkinId;
  // The time in the token gives each run its own device, so `pushesTo` doesn't count pushes sent
  // to an earlier run's token.
  const annaDevice = `e2e-device-${Date.now()}`;

  before(async () => {
    // In this order, so the leaderboard's tie is broken the same way every run (first joined first).
    anna = await createUser('anna');
    bo = await createUser('bo');
    cissi = await createUser('cissi');
    await makeFriends(anna, bo);
    // Cissi is Bo's friend but not Anna's, and never checks in. The leaderboard test needs her as
    // a friend with nothing to rank.
    await makeFriends(bo, cissi);
    await apiPost(anna.token, 'push.php', {
      action: 'register',
      token: annaDevice,
      app_version: '1.0',
    });
    // One check-in each makes the tie that the leaderboard test expects.
    await checkIn(anna, 'Trådens Pilsner');
    await checkIn(bo, 'Bos Bärs');
    const own = await apiGet(anna.token, 'checkins.php', { feed: 'own' });
    // Anna has made a single check-in, so the first entry is the one just created.
    checkinId = own.checkins[0].id;
  });

  test('a friend cheers, writes a mention picked from the suggestions and reacts', async () => {
    await withPage('thread-friend', async (page) => {
      await signIn(page, bo);
      const card = page.getByTestId(`checkin-${checkinId}`);
      await card.getByText('💬 Kommentera').click();
      const thread = page.getByTestId('comment-thread');
      await thread.getByText(`🍺 ${anna.name} · Trådens Pilsner`).waitFor();
      await thread.getByText('Inga meddelanden än – säg skål! 🍻').waitFor();

      // The cheer row offers every quick message; ⚙ opens their editor.
      await thread.getByRole('button', { name: 'Snabbsvar', exact: true }).click();
      await thread.getByPlaceholder('Nytt snabbsvar…').waitFor();
      await shot(page, 'thread-friend-cheer-row');
      // The same button closes the editor again; the wait for hidden proves it before the cheer is
      // sent.
      await thread.getByRole('button', { name: 'Snabbsvar', exact: true }).click();
      await thread.getByPlaceholder('Nytt snabbsvar…').waitFor({ state: 'hidden' });

      await thread.getByRole('button', { name: 'Skål! 🍻' }).click();
      await thread.getByText('✓ 🍻 Du har skålat').waitFor();
      await thread.getByText('🍻 Skål från dig!').waitFor();

      const field = thread.getByPlaceholder('Skriv ett meddelande… (@namn pingar)');
      // Three letters after the @ are enough to bring up the suggestion, and picking it must
      // replace them with the full name and a trailing space.
      await field.fill(`@${anna.name.slice(0, 3)}`);
      await thread.getByRole('button', { name: `@${anna.name}` }).click();
      assert.equal(await field.inputValue(), `@${anna.name} `);
      // The field keeps the focus, so typing goes on after the name.
      await page.keyboard.type('hej');
      await thread.getByRole('button', { name: 'Skicka' }).click();
      // `inputValue` reads once without retrying, so the field must already be empty when the
      // click returns.
      assert.equal(await field.inputValue(), '');

      // The thread also holds the cheer, so the bubble is picked by its text. The comment's id
      // isn't known here, hence the patterns on the test ids.
      const bubble = thread.getByTestId(/^comment-\d+$/).filter({ hasText: 'hej' });
      await bubble.getByTestId('mention').waitFor();
      await bubble.getByTestId(/^react-\d+$/).click();
      await bubble.getByRole('button', { name: '🔥' }).click();
      await bubble.getByTestId(/^reaction-\d+-🔥$/).waitFor();
      await shot(page, 'thread-friend-mention');
    });

    const pings = await until('the mention notification', () =>
      pushesTo(annaDevice).filter((m) => m.title === `${bo.name} nämnde dig 💬`),
    );
    assert.equal(pings.length, 1);
    assert.equal(pings[0].body, `@${anna.name} hej`);
    // Strict equality: the id in the push must match the feed's id in type as well as value.
    assert.equal(pings[0].data.checkin_id, checkinId);
    // The cheer sends a push of its own under another title, so it isn't among the mention pings
    // counted above.
    assert.ok(pushesTo(annaDevice).some((m) => m.title === `${bo.name} skålar 🍻`));
  });

  test('the author sees the mention highlighted and the reaction, and mutes the thread', async () => {
    await withPage('thread-author', async (page) => {
      await signIn(page, anna);
      await page.getByRole('radio', { name: 'Mina' }).click();
      // Bo left one cheer and one written message, yet the label says 1: a cheer isn't counted as
      // a comment.
      await page.getByTestId(`checkin-${checkinId}`).getByText('💬 1 kommentar').click();
      const thread = page.getByTestId('comment-thread');
      await thread.getByText(`🍻 Skål från ${bo.name}!`).waitFor();
      // The locator has to match a single element, which holds while Bo's message is the thread's
      // only mention.
      const mention = thread.getByTestId('mention');
      await mention.waitFor();
      assert.equal(await mention.textContent(), `@${anna.name}`);
      // Bold in the highlight colour (THEME.accent2).
      const style = await mention.evaluate((el) => {
        const css = getComputedStyle(el);
        return { color: css.color, weight: css.fontWeight };
      });
      assert.deepEqual(style, { color: 'rgb(255, 176, 0)', weight: '800' });
      await thread.getByText('🔥').first().waitFor();
      // The own check-in: no cheer row, no quick message editor.
      assert.equal(await thread.getByText('⚙').count(), 0);
      await shot(page, 'thread-author-mention');

      await thread.getByTestId('thread-bell').click();
      await thread.getByText('🔕').waitFor();
      await shot(page, 'thread-author-muted');
    });

    // Asks the service itself, so the mute is known to be stored and not merely drawn in the page.
    const view = await apiGet(anna.token, 'comments.php', { checkin_id: checkinId });
    assert.equal(view.thread_muted, true);
    // Pushes from the first test are already recorded, so the check compares with this count
    // instead of zero.
    const before = pushesTo(annaDevice).length;
    // A mention from Bo is what pinged Anna in the first test, so only the mute can explain
    // silence here.
    await apiPost(bo.token, 'comments.php', {
      action: 'create',
      checkin_id: checkinId,
      message: `@${anna.name} hör du?`,
      quick: 0,
    });
    // There is no event to await for a push that must not come, so a fixed time is given for it to
    // turn up.
    await sleep(1500);
    assert.equal(pushesTo(annaDevice).length, before, 'a muted thread sent a notification');
  });

  test('a long thread opens at its newest comment', async () => {
    // No earlier test comments on Bo's check-in, so the 28 below are its whole thread and the
    // label's number is exact.
    const own = await apiGet(bo.token, 'checkins.php', { feed: 'own' });
    const long = own.checkins[0].id;
    // 28 comments, half from each (the service takes 30 a minute from one writer).
    for (let i = 1; i <= 28; i += 1) {
      // Odd numbers come from Anna and even ones from Bo, 14 each. Awaiting each post keeps them
      // in order, so row 28 is the newest.
      await apiPost((i % 2 ? anna : bo).token, 'comments.php', {
        action: 'create',
        checkin_id: long,
        message: `Rad ${i} i en lång tråd`,
        quick: 0,
      });
    }
    await withPage('thread-long', async (page) => {
      await signIn(page, anna);
      await page.getByTestId(`checkin-${long}`).getByText('💬 28 kommentarer').click();
      const thread = page.getByTestId('comment-thread');
      const newest = thread.getByText('Rad 28 i en lång tråd');
      await newest.waitFor();
      // Settled at the end: the newest row above the input, nothing left to scroll.
      const input = thread.getByPlaceholder('Skriv ett meddelande… (@namn pingar)');
      // Measures the first element inside the thread that overflows by more than a pixel and may
      // scroll vertically. It gives null while nothing does, as before the rows are laid out.
      const atEnd = () =>
        page.evaluate(() => {
          const scrollers = Array.from(
            document.querySelectorAll('[data-testid="comment-thread"] *'),
          )
            .filter((el) => el.scrollHeight > el.clientHeight + 1)
            .filter((el) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowY));
          const el = scrollers[0];
          return el
            ? { top: el.scrollTop, height: el.clientHeight, content: el.scrollHeight }
            : null;
        });
      let at = null;
      for (let i = 0; i < 30; i += 1) {
        at = await atEnd();
        // Two pixels of slack allow for rounding: with a height of 500 and content of 1400, a top
        // of 898 counts as the end. The loop gives up after 30 tries, about three seconds.
        if (at && at.top + at.height >= at.content - 2) break;
        await sleep(100);
      }
      assert.ok(at && at.top + at.height >= at.content - 2, `scrolled to ${JSON.stringify(at)}`);
      // A second reading a second later catches a list that reached its end and then moved away
      // from it.
      await sleep(1000);
      const settled = await atEnd();
      assert.ok(settled.top + settled.height >= settled.content - 2, JSON.stringify(settled));
      // Being scrolled to the end doesn't prove the row is visible, so its bottom edge must also
      // lie at or above the top of the input.
      const [row, field] = await Promise.all([newest.boundingBox(), input.boundingBox()]);
      assert.ok(row.y + row.height <= field.y, `the newest row under the input: ${row.y}`);
      await shot(page, 'thread-long');
    });
  });

  test('both stand on the friends leaderboard, the first to join first in the tie', async () => {
    await withPage('leaderboard', async (page) => {
      await signIn(page, bo);
      // The profile's badge card leads to the badge's board with its key, label, icon and unit.
      await page.getByTestId('tab-profile').click();
      await page.getByTestId('profile').getByTestId('badge-checkins').click();
      await page.waitForURL((url) => url.pathname === '/leaderboard');
      assert.equal(new URL(page.url()).searchParams.get('key'), 'checkins');
      const board = page.getByTestId('leaderboard');
      // Reading the rows below doesn't wait, so the board must have loaded first.
      await board.getByText(`${bo.name} (du)`).waitFor();
      const rows = board.getByTestId(/^board-row-\d+$/);
      assert.deepEqual(await rows.evaluateAll((els) => els.map((e) => e.dataset.testid)), [
        `board-row-${anna.id}`,
        `board-row-${bo.id}`,
      ]);
      // Equal counts share the gold; a friend without check-ins is not ranked.
      assert.equal(await board.getByText('🥇', { exact: true }).count(), 2);
      assert.equal(await board.getByText(cissi.name).count(), 0);
      // The "2" counts ranked people, Anna and Bo, and leaves out Cissi.
      await board.getByText('Din placering: 🥇 av 2 · 1 incheckning').waitFor();
      await board.getByText('Byt till 🌍 Globalt för att se alla ClinkCrew-användare.').waitFor();
      await shot(page, 'leaderboard-friends');

      await board.getByRole('radio', { name: 'Vecka' }).click();
      await board.getByText(`${bo.name} (du)`).waitFor();
      await board.getByRole('radio', { name: '🌍 Globalt' }).click();
      await board.getByText(`${bo.name} (du)`).waitFor();
      // This hint belongs to the friends' board, so its disappearance shows that the switch to the
      // global one took effect.
      await board
        .getByText('Byt till 🌍 Globalt för att se alla ClinkCrew-användare.')
        .waitFor({ state: 'hidden' });
      await shot(page, 'leaderboard-global-week');
    });
  });
});

// Events against the real service: A creates a festival with dates, shows it in friends' calendars
// and invites B directly; B accepts from the Events tab; C, a friend of B, announces interest from
// the calendar and A lets C in; D joins through a one-time link opened at /join.html and E's later
// try with the same link is refused. Then the Info tab's editors, a revoked invitation, the
// invitation screen of a notification and a pasted code.
// Run alone with: node e2e/run.mjs events   (E2E_WEB_BUILT=1 skips the web build)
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

// Registered at file level rather than inside the describe block, so the browser stays open for
// the separate date picker test at the end of the file as well.
after(closeBrowser);

/**
 * Date inputs take and show months and days as two digits, so month 3 has to become "03" before it
 * goes into a date string.
 */
const pad = (n) => String(n).padStart(2, '0');
// Days 10 to 12 of next month: a future event, one tap forward in the calendar.
const now = new Date();
/**
 * Starting from day 1 avoids overflow: 31 January plus one month would otherwise land in March. In
 * December the month index becomes 12, which Date turns into January of the following year.
 */
const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
/**
 * getMonth counts from 0, hence the added 1. For a run in December 2030, `next` is 1 January 2031
 * and the key is "2031-01".
 */
const monthKey = `${next.getFullYear()}-${pad(next.getMonth() + 1)}`;
/**
 * The same string is typed into the picker, expected in the visible text and used in the
 * calendar's `day-` test id, so all three depend on this year-month-day form.
 */
const START = `${monthKey}-10`;
const END = `${monthKey}-12`;
const NAME = 'Sommarfestivalen';

/**
 * Waiting for the calendar means callers can look for things on the Events tab without racing the
 * tab change. The page must already show the tab bar.
 */
async function openEvents(page) {
  await page.getByTestId('tab-events').click();
  await page.getByTestId('event-calendar').waitFor();
}

// These tests form one story and must run in order. The member count carries over from test to
// test: 1 after creation, 2 with B, 3 with C, 4 with D, 5 with E, then 3 once E and A have left.
// Adding or removing a member in one test changes the numbers that later ones expect.
describe('events', () => {
  let a;
  let b;
  let c;
  let d;
  let e;
  // Set by the first test from the address of the new event. Running a later test alone leaves it
  // undefined.
  let tripId;

  before(async () => {
    // Promise.all returns results in input order, whichever user is created first, so each
    // variable gets the user with the matching letter.
    [a, b, c, d, e] = await Promise.all(
      ['evA', 'evB', 'evC', 'evD', 'evE'].map((p) => createUser(p)),
    );
    // A and C are deliberately not friends: C may reach the event only through B, which the "via"
    // text in the calendar test relies on. D and E start without friends.
    await makeFriends(a, b);
    await makeFriends(b, c);
  });

  test('A creates a festival with dates, shows it to friends and invites B', async () => {
    await asUser(a, async (page) => {
      await openEvents(page);
      await page.getByText('Inget kommande event.', { exact: false }).waitFor();
      await page.getByRole('button', { name: '+ Nytt event' }).click();
      await page.getByRole('radio', { name: '🤘 Festival' }).click();
      await page.getByPlaceholder('Namn, t.ex. ', { exact: false }).fill(NAME);
      await page.getByTestId('pick-start').click();
      await page.getByTestId('picker-start').fill(START);
      // A start date fills the empty end date; the end is then moved on its own.
      await page.getByText(`📅 ${START}`).first().waitFor();
      await page.getByTestId('pick-end').click();
      await page.getByTestId('picker-end').fill(END);
      await page.getByTestId('pick-startTime').click();
      await page.getByTestId('picker-startTime').fill('14:00');
      await page.getByText('🕐 14:00').waitFor();
      await shot(page, 'events-create-form');
      await page.getByRole('button', { name: 'Skapa event 🤘' }).click();

      // The id is not known yet, so a pattern is awaited. Reading the address before this
      // navigation would give the form's path instead.
      await page.waitForURL(/\/event\/\d+/);
      // "/event/17" splits into "", "event" and "17", and the last part becomes the number 17. The
      // conversion matters because the leave test compares ids with ===.
      tripId = Number(new URL(page.url()).pathname.split('/').pop());
      const detail = page.getByTestId('event-detail');
      await detail.getByText(`📅 ${START} – ${END} · 🕐 14:00`).waitFor();
      await detail.getByText('ÄGARE').waitFor();
      // Exact matching is needed since Playwright otherwise accepts a substring in any letter
      // case, and "av" is common in Swedish text. Seeing "AV" first also proves the click below
      // turns visibility on rather than off.
      await detail.getByTestId('visibility').getByText('AV', { exact: true }).waitFor();
      await detail.getByTestId('visibility').click();
      await detail.getByTestId('visibility').getByText('PÅ', { exact: true }).waitFor();
      await detail.getByText('Syns i vänners kalender', { exact: false }).waitFor();
      // A festival has all four tabs beside Info.
      for (const title of ['Info', 'Chatt', 'Schema', 'Reskontra', 'Frågor']) {
        await detail.getByRole('tab', { name: title }).waitFor();
      }

      await detail.getByRole('checkbox', { name: b.name }).click();
      await detail.getByRole('button', { name: '📨 Bjud in 1' }).click();
      await detail.getByText('väntar på svar 🎫').waitFor();
      // Holds because B is A's sole friend at this point. This is why A and E become friends only
      // in a later test.
      await detail.getByText('Alla dina vänner är redan med eller inbjudna.').waitFor();
      await shot(page, 'events-detail-owner');
    });
    // Reads the event back from the service, so the switch and the invitation are shown to be
    // stored and not just drawn on the page.
    const trip = await apiGet(a.token, 'trip.php', { id: tripId });
    assert.equal(trip.trip.visibility, 'friends');
    assert.deepEqual(
      trip.pending_invites.map((p) => p.name),
      [b.name],
    );
  });

  test('B accepts the invitation from the Events tab and opens the event', async () => {
    await asUser(b, async (page) => {
      await openEvents(page);
      const invite = page.getByTestId(`event-invite-${tripId}`);
      await invite.getByText(`🤘 ${NAME}`).waitFor();
      // One person: an invited user does not count as a member until accepting.
      await invite.getByText(`${START}–${END} · 1 pers · av ${a.name}`).waitFor();
      await shot(page, 'events-invitation');
      await invite.getByRole('button', { name: 'Acceptera 🍻' }).click();
      await page.waitForURL((url) => url.pathname === `/event/${tripId}`);
      const detail = page.getByTestId('event-detail');
      // count() does not wait, so the absence checks below would pass on a page still loading.
      // This wait makes them meaningful.
      await detail.getByText('Vilka är med? (2)').waitFor();
      // A member sees no manager controls.
      assert.equal(await detail.getByTestId('visibility').count(), 0);
      assert.equal(await detail.getByText('Bjud in vänner 👥').count(), 0);
      await shot(page, 'events-detail-member');
    });
  });

  test('C, a friend of B, finds the festival in the calendar and announces interest', async () => {
    await asUser(c, async (page) => {
      await openEvents(page);
      const calendar = page.getByTestId('event-calendar');
      // The calendar opens on the current month, while the festival lies in the next one.
      await calendar.getByRole('button', { name: 'Nästa månad' }).click();
      await calendar.getByTestId(`day-${START}`).getByTestId('dot-friend').waitFor();
      // A locator is looked up when used, so this line finds nothing by itself; the click below
      // does the waiting.
      const entry = calendar.getByText(`via ${b.name}`, { exact: false });
      await shot(page, 'events-calendar-friend');
      await entry.click();
      const box = page.getByRole('dialog', { name: `🤘 ${NAME}` });
      await box.getByText(`Du känner: ${b.name}`, { exact: false }).waitFor();
      await page.waitForTimeout(400); // the dialog fades in
      await shot(page, 'events-interest-dialog');
      await box.getByRole('button', { name: '🙋 Jag är intresserad!' }).click();
      // Waiting for the mark makes sure the interest has been registered before the page is left,
      // as the next test needs it.
      await calendar.getByText('🙋✓', { exact: false }).waitFor();
    });
  });

  test('A lets C in', async () => {
    await asUser(a, async (page) => {
      await openEvents(page);
      const row = page.getByTestId(`event-row-${tripId}`);
      // Still two, A and B: C's interest adds nobody until A agrees.
      await row.getByText('2 pers · 👑 du äger', { exact: false }).waitFor();
      await shot(page, 'events-list');
      await row.click();
      const detail = page.getByTestId('event-detail');
      await detail.getByText('Intresserade 🙋 (1)').waitFor();
      await shot(page, 'events-interested');
      await detail.getByRole('button', { name: 'Släpp in 🍻' }).click();
      await detail.getByText('Vilka är med? (3)').waitFor();
      assert.equal(await detail.getByText('Intresserade 🙋', { exact: false }).count(), 0);
    });
  });

  test('D joins through a one-time link; E is refused the same link', async () => {
    // Declared outside the page callbacks because A's page reads the code and both D's and E's
    // pages use it.
    let code;
    await asUser(a, async (page) => {
      await page.goto(`${baseUrl()}/event/${tripId}`);
      const detail = page.getByTestId('event-detail');
      await detail.getByRole('button', { name: '+ Engångs' }).click();
      const link = detail.getByText(/^Kod [A-Z0-9]{10} · använd 0\/1$/);
      await link.waitFor();
      // The capture stops at the first character that is neither a capital letter nor a digit, so
      // "Kod AB12CD34EF · använd 0/1" gives "AB12CD34EF". The wait above guarantees a match, since
      // exec returns null without one.
      code = /Kod ([A-Z0-9]+)/.exec(await link.textContent())[1];
      await detail.getByRole('button', { name: '🔳 QR' }).click();
      // The test id contains the code, which ties the picture to this very link.
      await detail.getByTestId(`qr-${code}`).waitFor();
      const caption = detail.getByText('Skanna med mobilkameran', { exact: false });
      await caption.scrollIntoViewIfNeeded();
      await shot(page, 'events-link-qr');
    });

    await asUser(d, async (page) => {
      await page.goto(`${baseUrl()}/join.html?code=${code}`);
      await page.getByRole('link', { name: 'Öppna i appen' }).click();
      const join = page.getByTestId('join');
      await join.getByText(NAME).waitFor();
      await join.getByText('Du är inbjuden! 🤘').waitFor();
      await shot(page, 'events-join');
      await join.getByRole('button', { name: 'Gå med i eventet 🍻' }).click();
      await page.waitForURL((url) => url.pathname === `/event/${tripId}`);
      await page.getByTestId('event-detail').getByText('Vilka är med? (4)').waitFor();
    });

    await asUser(e, async (page) => {
      await page.goto(`${baseUrl()}/join.html?code=${code}`);
      await page.getByRole('link', { name: 'Öppna i appen' }).click();
      await page
        .getByTestId('join')
        .getByText('Inbjudan är ogiltig, utgången eller fullanvänd.')
        .waitFor();
      // Checked after the refusal text has appeared, so a button that is merely slow to load
      // cannot slip past.
      assert.equal(await page.getByRole('button', { name: 'Gå med i eventet 🍻' }).count(), 0);
      await shot(page, 'events-join-used');
    });
    const trip = await apiGet(a.token, 'trip.php', { id: tripId });
    assert.equal(trip.members.length, 4);
    // The comparison is strict and covers the whole list, so creating another link in an earlier
    // step would break it. A used-up link keeps active at 1; what marks it as spent is uses having
    // reached max_uses.
    assert.deepEqual(trip.invites, [{ code, uses: 1, max_uses: 1, active: 1 }]);
  });

  test('A edits the info text and the dates, clears them, and revokes an invitation', async () => {
    // Gives A someone left to invite, since B is already a member. E's checkbox further down
    // depends on it.
    await makeFriends(a, e);
    await asUser(a, async (page) => {
      await page.goto(`${baseUrl()}/event/${tripId}`);
      const detail = page.getByTestId('event-detail');
      await detail.getByRole('button', { name: '✏️ Skriv info' }).click();
      await detail
        .getByPlaceholder('Planer, tider, samlingsplats, packlista…')
        .fill('Samling vid tältet.\nTa med regnställ!');
      await detail.getByRole('button', { name: 'Spara' }).click();
      await detail.getByText('Ta med regnställ!', { exact: false }).waitFor();
      // The changed label shows that the text has been saved. Playwright refuses a click that
      // matches several elements, so the text editor's "Spara" must be gone before the date editor
      // brings its own.
      await detail.getByRole('button', { name: '✏️ Ändra info' }).waitFor();

      // An end before the start is refused with the service's sentence; the editor stays.
      await detail.getByRole('button', { name: '✏️ Ändra datum & tid' }).click();
      await detail.getByTestId('pick-end').click();
      // Day 5 falls before the stored start on day 10, so only the end date needs changing to
      // provoke the refusal.
      await detail.getByTestId('picker-end').fill(`${monthKey}-05`);
      await detail.getByRole('button', { name: 'Spara' }).click();
      await detail.getByText('Slutdatumet kan inte vara före startdatumet.').waitFor();
      await shot(page, 'events-date-editor-refused');
      // Continues in the editor that the refusal left open, which also shows that it is still
      // usable afterwards.
      await detail.getByRole('button', { name: 'Ta bort datum' }).click();
      await detail.getByRole('button', { name: 'Spara' }).click();
      await detail.getByText('📅 Inget datum satt').waitFor();

      await detail.getByRole('checkbox', { name: e.name }).click();
      await detail.getByRole('button', { name: '📨 Bjud in 1' }).click();
      await detail.getByText('väntar på svar 🎫').waitFor();
      // first() takes the topmost "Återkalla" on the page, so the result depends on page order.
      // E's checkbox coming back on the next line confirms that it was the invitation that was
      // withdrawn.
      await detail.getByRole('button', { name: 'Återkalla' }).first().click();
      await detail.getByRole('checkbox', { name: e.name }).waitFor();
      await shot(page, 'events-info-edited');
    });
    const trip = await apiGet(a.token, 'trip.php', { id: tripId });
    assert.equal(trip.trip.description, 'Samling vid tältet.\nTa med regnställ!');
    // Cleared dates come back as empty strings but the year as null, and the strict comparison
    // tells the two apart.
    assert.deepEqual([trip.trip.starts_on, trip.trip.ends_on, trip.trip.year], ['', '', null]);
    assert.deepEqual(trip.pending_invites, []);
  });

  test('E opens a direct invitation from its notification route and declines it', async () => {
    // Despite the action's name, this leaves E invited and not yet a member: the screen below
    // still counts four.
    await apiPost(a.token, 'members.php', { action: 'add', trip_id: tripId, user_id: e.id });
    await asUser(e, async (page) => {
      await page.goto(`${baseUrl()}/invite/${tripId}`);
      const invite = page.getByTestId('invite');
      await invite.getByText(`👤 Inbjuden av ${a.name}`).waitFor();
      await invite.getByText('👥 4 medlemmar').waitFor();
      await shot(page, 'events-invite-screen');
      await invite.getByRole('button', { name: 'Tacka nej' }).click();
      await page.waitForURL((url) => url.pathname === '/events');
      // Opening the same route again proves that declining removed the invitation, beyond the move
      // to the Events tab.
      await page.goto(`${baseUrl()}/invite/${tripId}`);
      await page.getByTestId('invite').getByText('Inbjudan hittades inte').waitFor();
    });
  });

  test('a pasted code in lower case joins through the join screen', async () => {
    const { code } = await apiPost(a.token, 'invite.php', { action: 'create', trip_id: tripId });
    await asUser(e, async (page) => {
      await openEvents(page);
      // The codes are shown in capitals and digits, so the lowered text must still be recognised.
      // Neither E's revoked invitation nor the declined one prevents joining this way.
      await page
        .getByPlaceholder('…eller klistra in inbjudningskod/länk här')
        .fill(code.toLowerCase());
      await page.getByRole('button', { name: '📨 Gå med via kod' }).click();
      const join = page.getByTestId('join');
      await join.getByRole('button', { name: 'Gå med i eventet 🍻' }).click();
      await page.waitForURL((url) => url.pathname === `/event/${tripId}`);
      await page.getByTestId('event-detail').getByText('Vilka är med? (5)').waitFor();
    });
  });

  test('E leaves the event; the owner A leaves too and B, in longest, takes over', async () => {
    // Goes through the dialog twice, first cancelling and then confirming. The expected question
    // is passed in because an owner is told who takes over, while a member is told how to return.
    async function leave(user, question) {
      await asUser(user, async (page) => {
        await page.goto(`${baseUrl()}/event/${tripId}`);
        const detail = page.getByTestId('event-detail');
        await detail.getByRole('button', { name: '🚪 Lämna eventet' }).click();
        const dialog = page.getByTestId('dialog');
        await dialog.getByText(question).waitFor();
        await page.waitForTimeout(400); // the dialog fades in
        await shot(page, `events-leave-${user === a ? 'owner' : 'member'}`);
        // Nothing happens before the choice is confirmed.
        await dialog.getByRole('button', { name: 'Avbryt' }).click();
        // The old dialog must be gone before the button is pressed again, or the next lookup could
        // hit the one that is closing.
        await dialog.waitFor({ state: 'detached' });
        // Asks the service rather than the page, so a cancel that still removed the user would be
        // caught.
        assert.ok((await apiGet(user.token, 'trips.php')).trips.some((t) => t.id === tripId));
        await detail.getByRole('button', { name: '🚪 Lämna eventet' }).click();
        // "Lämna" also matches "🚪 Lämna eventet" as a substring, so the search is kept inside the
        // dialog.
        await dialog.getByRole('button', { name: 'Lämna' }).click();
        await page.waitForURL((url) => url.pathname === '/events');
        await page.getByTestId('event-calendar').waitFor();
        assert.equal(await page.getByTestId(`event-row-${tripId}`).count(), 0);
      });
    }
    // E goes first, so that B, C and D are the ones remaining when the ownership passes on.
    await leave(e, `Lämna ${NAME}? Du kommer tillbaka in om någon bjuder in dig igen.`);
    await leave(a, `Lämna ${NAME}? ${b.name} tar över som ägare.`);

    const trip = await apiGet(b.token, 'trip.php', { id: tripId });
    assert.equal(trip.trip.can_manage, 1);
    // The order is checked too: the new owner stands first, followed by C and D.
    assert.deepEqual(
      trip.members.map((m) => [m.name, m.role]),
      [
        [b.name, 'owner'],
        [c.name, 'member'],
        [d.name, 'member'],
      ],
    );
  });
});

// Uses its own user and never submits the form, so it depends on nothing from the event story
// above.
test('a date picker closes when focus leaves it, keeping the dates chosen', async () => {
  const user = await createUser('evPick');
  await asUser(user, async (page) => {
    await openEvents(page);
    await page.getByRole('button', { name: '+ Nytt event' }).click();
    const name = page.getByPlaceholder('Namn, t.ex. ', { exact: false });
    await name.waitFor();

    // A click beside the open picker closes it.
    await page.getByTestId('pick-start').click();
    await page.getByTestId('picker-start').waitFor();
    // Clicking the name field moves focus there, which is what should close the picker.
    await name.click();
    await page.getByTestId('picker-start').waitFor({ state: 'detached' });

    // A chosen date stays when the next picker is left with Tab.
    await page.getByTestId('pick-start').click();
    await page.getByTestId('picker-start').fill(START);
    await page.getByText(`📅 ${START}`).first().waitFor();
    await page.getByTestId('pick-end').click();
    await page.getByTestId('picker-end').waitFor();
    // Tab walks the field's parts (month, day, year) before it leaves the field; a click into the
    // field first closes the browser's calendar, which would take the keys.
    await page.getByTestId('picker-end').click({ position: { x: 8, y: 10 } });
    // Three parts need three presses to leave the field, and the fourth is a spare. The count
    // check stops the loop once the picker is gone; if it never closes, the wait below fails.
    for (let i = 0; i < 4 && (await page.getByTestId('picker-end').count()) > 0; i++) {
      await page.keyboard.press('Tab');
    }
    await page.getByTestId('picker-end').waitFor({ state: 'detached' });
    // Two matches because choosing the start also filled the empty end date. One match would mean
    // that leaving the end picker had cleared its value.
    assert.equal(await page.getByText(`📅 ${START}`).count(), 2, 'start and end keep the date');

    // The open picker's own button still closes it.
    await page.getByTestId('pick-startTime').click();
    await page.getByTestId('picker-startTime').waitFor();
    await page.getByTestId('pick-startTime').click();
    await page.getByTestId('picker-startTime').waitFor({ state: 'detached' });
    await page.getByTestId('pick-endTime').click();
    await page.getByTestId('picker-endTime').waitFor();
    await shot(page, 'events-picker-open');
    // Exact matching keeps "+ Nytt event" from matching too. The target is plain text and not an
    // input, so this covers leaving the picker without entering another field.
    await page.getByText('Nytt event', { exact: true }).click();
    await page.getByTestId('picker-endTime').waitFor({ state: 'detached' });
    await shot(page, 'events-picker-left');
  });
});

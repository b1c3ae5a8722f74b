// The event tabs against the real service, with three members A, B and C of one festival whose
// running order is loaded with the service's schedule command: A pays 300 kr for all three and B
// 90 kr for A and B, and all three see the same balances and transfers; C marks a transfer paid,
// B deletes a mistaken expense, a member who left keeps their name and is marked; A asks a date
// poll that B and C answer; B mentions A in the chat, A sees it highlighted and is notified, and
// C, who muted the chat, is not; the three mark acts and see each other's marks; A, the owner,
// adds, edits and removes acts and the marks on an edited act stay.
// Run alone with: node e2e/run.mjs eventTabs   (E2E_WEB_BUILT=1 skips the web build)
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  apiGet,
  apiPost,
  asUser,
  closeBrowser,
  createUser,
  makeFriends,
  pushesTo,
  shot,
} from '../lib.mjs';

// Registered at the top level, so the browser that the asUser pages run in is closed once, after
// the whole suite, and not between tests.
after(closeBrowser);

/**
 * ES modules have no __dirname. Deriving it from the module's own URL lets the path to the
 * service's command resolve the same way from any working directory.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const NAME = 'Tältfesten';
/**
 * U+2212, the true minus sign, as the balances print it. An ordinary hyphen is another character
 * and would not match the text of a negative balance.
 */
const MINUS = '\u2212';

/** Loads a running order into the event with the service's own command, as an operator would. */
function loadSchedule(tripId) {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set; run the suite through e2e/run.mjs');
  // The process id in the name keeps two runs on the same machine from overwriting each other's
  // file.
  const file = path.join(os.tmpdir(), `clinkcrew-schedule-${process.pid}.csv`);
  fs.writeFileSync(
    file,
    [
      'day,name,start,end,stage',
      'Fredag,Kometen,20:00,21:00,Stora scenen',
      'Fredag,Nattskift,23:30,00:30,Tältet',
      'Fredag,Pappersflygplan,18:00,19:00,Tältet',
      'Lördag,Tusen Tranor,14:00,15:00,Stora scenen',
    ].join('\n'),
  );
  // execFileSync throws when the command exits with an error, which fails the before hook. The
  // finally block removes the temporary file in that case too, and force keeps the removal from
  // throwing if the file is already gone.
  try {
    // process.execPath runs the command with the same Node binary as the tests. DATA_DIR comes
    // after the spread of process.env, so it overrides an inherited value and points the command
    // at the suite's own data. With stdio set to pipe the output stays out of the test report.
    execFileSync(
      process.execPath,
      [
        path.join(here, '..', '..', 'service', 'dist', 'tools', 'loadSchedule.js'),
        String(tripId),
        file,
      ],
      { env: { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'silent' }, stdio: 'pipe' },
    );
  } finally {
    fs.rmSync(file, { force: true });
  }
}

/**
 * Opens the event by full navigation, so each call loads the page afresh, and then picks the tab.
 * The path is resolved against page.url(), so the page must already be on the app: a relative path
 * cannot be resolved against about:blank. The title argument is the suffix of the tab's test id,
 * such as 'expenses', not the Swedish label.
 */
async function openTab(page, tripId, title) {
  await page.goto(new URL(`/event/${tripId}`, page.url()).toString());
  await page.getByTestId('event-detail').waitFor();
  await page.getByTestId(`event-tab-${title}`).click();
}

/** A dialog fades in; its picture is taken once the fade has run. */
async function shotDialog(page, name) {
  // The dialog must exist before the animations are examined. every() is true for an empty list,
  // so without this wait the check could pass before the fade had even begun.
  await page.getByTestId('dialog').waitFor();
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  await shot(page, name);
}

// The tests share one event and run in the order written, each building on what the earlier ones
// left behind: the second settles the debts the first created, and the last edits an act that the
// fourth and fifth tests' users have already marked or seen. A test picked out alone would not
// find the data it expects.
describe('event tabs', () => {
  let a;
  let b;
  let c;
  let tripId;
  // The timestamp makes the device tokens new for each run, so pushesTo does not mix in
  // notifications sent to an earlier run's devices. B registers no device, since no test looks at
  // B's notifications.
  const aDevice = `e2e-tabs-a-${Date.now()}`;
  const cDevice = `e2e-tabs-c-${Date.now()}`;

  // Builds the state through the API in dependency order: users, friendships, the event, then the
  // members. A adds B and C with A's own token, but each accepts the invitation with their own.
  // The schedule comes last because the command needs the event's id.
  before(async () => {
    [a, b, c] = [await createUser('tabA'), await createUser('tabB'), await createUser('tabC')];
    await makeFriends(a, b);
    await makeFriends(a, c);
    const created = await apiPost(a.token, 'trips.php', {
      action: 'create',
      name: NAME,
      type: 'festival',
    });
    tripId = created.trip.id;
    for (const m of [b, c]) {
      await apiPost(a.token, 'members.php', { action: 'add', trip_id: tripId, user_id: m.id });
      await apiPost(m.token, 'members.php', { action: 'accept_invite', trip_id: tripId });
    }
    await apiPost(a.token, 'push.php', { action: 'register', token: aDevice, app_version: '1.0' });
    await apiPost(c.token, 'push.php', { action: 'register', token: cDevice, app_version: '1.0' });
    loadSchedule(tripId);
  });

  test('A pays 300 kr for three and B 90 kr for two; everyone sees the same ledger', async () => {
    // Books one expense through the form as the given user. Everyone shares it unless a member is
    // passed as without; null leaves the sharers untouched.
    const book = async (user, what, amount, without) => {
      await asUser(user, async (page) => {
        await openTab(page, tripId, 'expenses');
        const tab = page.getByTestId('expenses-tab');
        // Waits for the ledger to load in either state: A finds everyone even, while B already
        // finds A's expense and its transfers. first() avoids a strict-mode error should both
        // texts be present.
        await tab
          .getByText('Alla är kvitt! 🎉')
          .or(tab.getByText('Vem ska betala vem?'))
          .first()
          .waitFor();
        await tab.getByRole('button', { name: '+ Ny utgift' }).click();
        const form = page.getByTestId('expense-form');
        await form.getByPlaceholder('Vad? T.ex. Öl-runda').fill(what);
        // A typed amount that rounds to nothing is refused before anything is sent.
        await form.getByPlaceholder('Belopp i kr').fill('0,004');
        // 0,004 kr is 0.4 öre, which rounds to 0. The message appears inside the form, so the form
        // is still open and the same entry can be corrected and saved.
        await form.getByRole('button', { name: 'Spara utgift' }).click();
        await form.getByText('Fyll i beskrivning och belopp.').waitFor();
        await form.getByPlaceholder('Belopp i kr').fill(amount);
        // The members start out selected, so one click takes this member out. For Pizza that
        // leaves A and B, which the list later shows as shared by 2.
        if (without) await form.getByTestId(`sharer-${without.id}`).click();
        await shot(page, `event-tabs-expense-form-${user === a ? 'a' : 'b'}`);
        await form.getByRole('button', { name: 'Spara utgift' }).click();
        // The form's disappearance shows that the save went through. Waiting for the row as well
        // makes sure the expense is in the list before this page closes and the next user opens
        // the ledger.
        await page.getByTestId('expense-form').waitFor({ state: 'detached' });
        await tab.getByText(`${what} · `, { exact: false }).waitFor();
      });
    };
    await book(a, 'Boende', '300', null);
    await book(b, 'Pizza', '90', c);

    for (const [user, label] of [
      [a, 'a'],
      [b, 'b'],
      [c, 'c'],
    ]) {
      await asUser(user, async (page) => {
        await openTab(page, tripId, 'expenses');
        const balances = page.getByTestId('balances');
        // Boende costs each of the three 100 kr and Pizza costs A and B 45 kr each. A: 300 − 100 −
        // 45 = +155. B: 90 − 100 − 45 = −55. C: −100. The balances add up to zero.
        await balances.getByText('+155,00 kr').waitFor();
        await balances.getByText(`${MINUS}55,00 kr`).waitFor();
        await balances.getByText(`${MINUS}100,00 kr`).waitFor();
        const settlements = page.getByTestId('settlements');
        // Two transfers clear the ledger: 100 kr from C and 55 kr from B make up the 155 kr A is
        // owed. The direction matters, as the debtor stands to the left of the arrow.
        await settlements.getByText(`${c.name} → ${a.name}: ${'100,00 kr'}`).waitFor();
        await settlements.getByText(`${b.name} → ${a.name}: ${'55,00 kr'}`).waitFor();
        const list = page.getByTestId('expense-list');
        await list.getByText('Utgifter (2)').waitFor();
        await list.getByText(`${b.name} betalade · delas av 2`).waitFor();
        await list.getByText(`${a.name} betalade · delas av 3`).waitFor();
        await shot(page, `event-tabs-ledger-${label}`);
      });
    }
  });

  test('C marks a transfer paid; B deletes a mistaken expense; a former member keeps a name', async () => {
    await asUser(c, async (page) => {
      await openTab(page, tripId, 'expenses');
      const settlements = page.getByTestId('settlements');
      // The transfers are numbered by position, and C's 100 kr stands ahead of B's 55 kr.
      const mine = settlements.getByTestId('settlement-0');
      await mine.getByText(`${c.name} → ${a.name}: 100,00 kr`).waitFor();
      // Only the transfer C is part of carries the button.
      assert.equal(
        await settlements.getByRole('button', { name: 'Markera som betald' }).count(),
        1,
      );
      await mine.getByRole('button', { name: 'Markera som betald' }).click();
      const dialog = page.getByTestId('dialog');
      await dialog.getByText(`${c.name} har betalat 100,00 kr till ${a.name}?`).waitFor();
      await shotDialog(page, 'event-tabs-mark-paid-dialog');
      await dialog.getByRole('button', { name: 'Markera som betald' }).click();
      await settlements.getByText(`${c.name} → ${a.name}`, { exact: false }).waitFor({
        state: 'detached',
      });
      await settlements.getByText(`${b.name} → ${a.name}: 55,00 kr`).waitFor();
      const balances = page.getByTestId('balances');
      // The payment moves 100 kr from A's claim to C's debt: A goes from +155 to +55 and C from
      // −100 to 0, while B stays at −55. The plus sign is part of the match, so the old '+155,00
      // kr' cannot satisfy it.
      await balances.getByText('+55,00 kr').waitFor();
      await balances.getByText('+0,00 kr').waitFor();
      const list = page.getByTestId('expense-list');
      await list.getByText('✅ Betalning · ', { exact: false }).waitFor();
      await list.getByText(`${c.name} betalade ${a.name}`).waitFor();
      await shot(page, 'event-tabs-ledger-paid');
    });

    await asUser(b, async (page) => {
      await openTab(page, tripId, 'expenses');
      const tab = page.getByTestId('expenses-tab');
      await tab.getByRole('button', { name: '+ Ny utgift' }).click();
      const form = page.getByTestId('expense-form');
      await form.getByPlaceholder('Vad? T.ex. Öl-runda').fill('Felslag');
      await form.getByPlaceholder('Belopp i kr').fill('12');
      await form.getByRole('button', { name: 'Spara utgift' }).click();
      const list = page.getByTestId('expense-list');
      // The heading counts payments along with expenses: Boende, Pizza, C's payment and Felslag
      // make 4.
      await list.getByText('Utgifter (4)').waitFor();
      // B may delete his own two expenses, not A's nor the payment between C and A.
      assert.equal(await list.getByRole('button', { name: 'Ta bort utgift' }).count(), 2);
      assert.equal(await list.getByRole('button', { name: 'Ta bort betalning' }).count(), 0);
      // The prefix matches the rows by their numbered test ids and hasText narrows them to the
      // mistaken one, so the delete button clicked next cannot be Pizza's.
      const wrong = list.locator('[data-testid^="expense-"]', { hasText: 'Felslag' });
      await wrong.getByRole('button', { name: 'Ta bort utgift' }).click();
      const dialog = page.getByTestId('dialog');
      await dialog.getByText('Ta bort "Felslag" (12,00 kr)? Saldona räknas om.').waitFor();
      await shotDialog(page, 'event-tabs-delete-expense-dialog');
      await dialog.getByRole('button', { name: 'Ta bort' }).click();
      await list.getByText('Utgifter (3)').waitFor();
      await list.getByText('Felslag', { exact: false }).waitFor({ state: 'detached' });
      // While Felslag stood, its 12 kr split three ways put B at −55 + 12 − 4 = −47. Seeing 55 kr
      // again shows that the deletion was carried through to the transfers.
      await page.getByTestId('settlements').getByText(`${b.name} → ${a.name}: 55,00 kr`).waitFor();
    });

    // D joins, pays 30 kr for A and D and leaves: A still sees D's name on the expense and the
    // balance, and the transfer to D marked as such.
    const d = await createUser('tabD');
    // D takes part in this step alone and has left before the poll and the chat, so the later
    // tests again deal with three members.
    await makeFriends(a, d);
    await apiPost(a.token, 'members.php', { action: 'add', trip_id: tripId, user_id: d.id });
    await apiPost(d.token, 'members.php', { action: 'accept_invite', trip_id: tripId });
    // The API takes whole öre: 3000 is 30 kr, 15 kr each for A and D. D ends at 30 − 15 = +15, A
    // drops from +55 to +40 and B stays at −55, so the sum is still zero.
    await apiPost(d.token, 'expenses.php', {
      action: 'create',
      trip_id: tripId,
      amount_ore: 3000,
      description: 'Glass',
      shares: [a.id, d.id],
    });
    // D leaves with their own token and id. The expense outlives the membership, which is why a
    // former member can still hold a balance.
    await apiPost(d.token, 'members.php', { action: 'remove', trip_id: tripId, user_id: d.id });
    await asUser(a, async (page) => {
      await openTab(page, tripId, 'expenses');
      const list = page.getByTestId('expense-list');
      await list.getByText(`${d.name} betalade · delas av 2`).waitFor();
      await page.getByTestId('balances').getByText(`${d.name} (har lämnat)`).waitFor();
      // B owes D, who has left, the 15 kr that D's expense left over.
      await page
        .getByTestId('settlements')
        .getByText(`${b.name} → ${d.name} (har lämnat): 15,00 kr`)
        .waitFor();
      await shot(page, 'event-tabs-ledger-former-member');
    });
  });

  test('A asks a date poll; B and C answer it', async () => {
    await asUser(a, async (page) => {
      await openTab(page, tripId, 'polls');
      const tab = page.getByTestId('polls-tab');
      await tab.getByText('Inga förfrågningar än – skapa den första! 🗳').waitFor();
      await tab.getByRole('button', { name: '+ Ny förfrågan' }).click();
      const form = page.getByTestId('poll-form');
      await form.getByPlaceholder('Fråga, t.ex. Vilken dag kör vi?').fill('Vilken dag åker vi?');
      // The date kind is chosen first, because the option fields below are found by their date
      // placeholder.
      await form.getByRole('radio', { name: '📅 Datum (ja/kanske/nej)' }).click();
      const fields = form.getByPlaceholder('T.ex. Lör 15/8');
      await fields.nth(0).fill('Fre 10/7');
      await fields.nth(1).fill('Lör 11/7');
      await form.getByRole('button', { name: 'Skapa förfrågan 🗳' }).click();
      await tab.getByText('Vilken dag åker vi?').waitFor();
      await tab.getByText(`Öppen · av ${a.name}`).waitFor();
    });
    for (const [user, answer] of [
      [b, '✅ Ja Fre 10/7'],
      [c, '🤔 Kanske Fre 10/7'],
    ]) {
      await asUser(user, async (page) => {
        await openTab(page, tripId, 'polls');
        const tab = page.getByTestId('polls-tab');
        // Each radio's name joins the answer with its option, so this picks one answer for Friday
        // and leaves Saturday unanswered.
        await tab.getByRole('radio', { name: answer }).click();
        // Waits for the choice to show as checked before the page closes, so the next user's visit
        // does not overtake the click.
        await tab.getByRole('radio', { name: answer, checked: true }).waitFor();
        // C answers second, so the full tally exists from this point on; after B alone it holds
        // just the one yes.
        if (user === c) {
          await tab.getByText('· 1 ja, 1 kanske').waitFor();
          await shot(page, 'event-tabs-poll-answered');
        }
      });
    }
    await asUser(a, async (page) => {
      await openTab(page, tripId, 'polls');
      await page.getByTestId('polls-tab').getByText('· 1 ja, 1 kanske').waitFor();
      // Neither B nor C answered for Lör 11/7, so that option still stands at zero.
      await page.getByTestId('polls-tab').getByText('· 0 ja').waitFor();
    });
  });

  test('B mentions A in the chat; A sees it highlighted and is notified; C muted the chat', async () => {
    // C mutes the chat before anything is written, so both messages that follow fall under the
    // mute.
    await asUser(c, async (page) => {
      await openTab(page, tripId, 'chat');
      const tab = page.getByTestId('chat-tab');
      const mute = tab.getByRole('switch', { name: 'Chatten tystad' });
      assert.equal(await mute.getAttribute('aria-checked'), 'false');
      await tab.getByText('🔔').click();
      await tab.getByText('🔕 Chatten tystad').waitFor();
      assert.equal(await mute.getAttribute('aria-checked'), 'true');
      await shot(page, 'event-tabs-chat-muted');
    });
    // C's device may have received other notifications already, so the later check compares with
    // this count rather than with zero.
    const cBefore = pushesTo(cDevice).length;
    await asUser(b, async (page) => {
      await openTab(page, tripId, 'chat');
      const tab = page.getByTestId('chat-tab');
      await tab.getByText('Inget snack än – skriv det första! 💬').waitFor();
      const input = tab.getByPlaceholder('Skriv i eventchatten… (@namn pingar)');
      // fill sets the text in one step, while pressSequentially sends a key event per character,
      // as a person typing would. Four letters of the name are enough to bring up the suggestion.
      await input.fill('Vi ses vid Kometen @');
      await input.pressSequentially(a.name.slice(0, 4));
      await shot(page, 'event-tabs-chat-suggestion');
      await tab.getByText(`@${a.name}`, { exact: true }).click();
      await assert.doesNotReject(async () => {
        // Picking the suggestion replaces the typed '@' and four letters with the full name and
        // one trailing space, so the next word does not run into the mention.
        assert.equal(await input.inputValue(), `Vi ses vid Kometen @${a.name} `);
      });
      // Puts the caret at the end, so the emoji lands after the mention and not wherever the pick
      // left the caret.
      await input.press('End');
      await input.pressSequentially('🍻');
      await tab.getByRole('button', { name: 'Skicka' }).click();
      await tab
        .getByTestId('chat-mine')
        .getByText('Vi ses vid Kometen ', { exact: false })
        .waitFor();
    });
    await asUser(a, async (page) => {
      // Opens the chat through the address's tab parameter instead of a click on the tab, so this
      // also covers a link straight into the chat.
      await page.goto(new URL(`/event/${tripId}?tab=chat`, page.url()).toString());
      const tab = page.getByTestId('chat-tab');
      await tab.getByTestId('chat-mention').getByText(`@${a.name}`).waitFor();
      await shot(page, 'event-tabs-chat-mention');
      // A short chat still has its input at the bottom edge, not mid-screen.
      const box = await tab.getByPlaceholder('Skriv i eventchatten… (@namn pingar)').boundingBox();
      const height = page.viewportSize()?.height ?? 0;
      // The gap between the input's lower edge and the bottom of the viewport must stay under 80
      // pixels. A missing box fails the assertion too.
      assert.ok(box && height - (box.y + box.height) < 80, `chat input ends at ${box?.y}`);
      await tab.getByPlaceholder('Skriv i eventchatten… (@namn pingar)').fill('Jajamän!');
      await tab.getByRole('button', { name: 'Skicka' }).click();
      await tab.getByTestId('chat-mine').getByText('Jajamän!').waitFor();
    });
    // Filtering by type leaves out other notifications A's device may have received. One remains:
    // B's mention. A's own reply sends nothing to A.
    const toA = pushesTo(aDevice).filter((m) => m.data?.type === 'event_chat');
    assert.equal(toA.length, 1);
    assert.equal(toA[0].title, `${b.name} nämnde dig i ${NAME} 💬`);
    assert.equal(toA[0].channel, 'events');
    assert.equal(toA[0].data.trip_id, tripId);
    assert.equal(pushesTo(cDevice).length, cBefore, 'a muted chat sent a notification');
    const unread = await apiGet(c.token, 'unread.php');
    // B's mention and A's reply are the two unread messages. Muting stops the notifications, not
    // the unread count, and C has not opened the chat since either was written.
    assert.equal(unread.events, 2);
  });

  test('the three mark acts and see each other’s marks', async () => {
    const { bands } = await apiGet(a.token, 'bands.php', { trip_id: tripId });
    // Friday comes before Saturday, and the acts within a day go by start time: 18:00, 20:00,
    // 23:30. The ids below are taken by position, so this check also guards them.
    assert.deepEqual(
      bands.map((x) => x.name),
      ['Pappersflygplan', 'Kometen', 'Nattskift', 'Tusen Tranor'],
    );
    const kometen = bands[1].id;
    const natt = bands[2].id;
    for (const [user, label, band] of [
      [a, 'Vill se Kometen', kometen],
      [b, 'Är på Kometen', kometen],
      [c, 'Vill se Nattskift', natt],
    ]) {
      await asUser(user, async (page) => {
        await openTab(page, tripId, 'schedule');
        await page.getByTestId('day-Fredag').waitFor();
        await page.getByRole('checkbox', { name: label }).click();
        await page.getByRole('checkbox', { name: label, checked: true }).waitFor();
        // The user's name on the act's card shows that the mark reached the list of names, beyond
        // the checkbox having changed.
        await page.getByTestId(`act-${band}`).getByText(user.name, { exact: false }).waitFor();
      });
    }
    await asUser(c, async (page) => {
      await openTab(page, tripId, 'schedule');
      // The star stands for wanting to see the act and the glasses for being there, so A's and B's
      // different marks share one line on the same card.
      await page.getByTestId(`act-${kometen}`).getByText(`⭐ ${a.name}   🍻 ${b.name}`).waitFor();
      await page.getByTestId(`act-${natt}`).getByText(`⭐ ${c.name}`).waitFor();
      await shot(page, 'event-tabs-schedule-friday');
      // The Saturday act is looked for after its day has been picked, since the tab shows one day
      // at a time.
      await page.getByTestId('day-Lördag').click();
      await page.getByText('Tusen Tranor').waitFor();
      await page.getByText('14:00–15:00 · Stora scenen').waitFor();
      await shot(page, 'event-tabs-schedule-saturday');
    });
  });

  test('A, the owner, adds, edits and removes acts; marks on an edited act stay', async () => {
    const { bands } = await apiGet(a.token, 'bands.php', { trip_id: tripId });
    // The id is read before the act is renamed. The card is found by it afterwards, which ties the
    // check to the same act and not to a new one with the new name.
    const kometen = bands.find((x) => x.name === 'Kometen').id;
    await asUser(b, async (page) => {
      await openTab(page, tripId, 'schedule');
      // The schedule must be on screen before the buttons are counted; on a page still loading, a
      // count of zero would prove nothing.
      await page.getByTestId('day-Fredag').waitFor();
      // Members get no editor.
      assert.equal(await page.getByRole('button', { name: '+ Ny akt' }).count(), 0);
      assert.equal(await page.getByRole('button', { name: 'Ändra Kometen' }).count(), 0);
    });
    await asUser(a, async (page) => {
      await openTab(page, tripId, 'schedule');
      const tab = page.getByTestId('schedule-tab');
      await tab.getByRole('button', { name: '+ Ny akt' }).click();
      const form = page.getByTestId('act-form');
      await form.getByPlaceholder('Dag, t.ex. Fredag').fill('Söndag');
      await form.getByPlaceholder('Artist eller akt').fill('Avslutningen');
      // 25:00 is not a time of day, so the save is refused. The end time '1700' is never retyped,
      // and the saved act shows 16:00–17:00, so a missing colon is accepted, as is the full stop
      // in '16.00'.
      await form.getByPlaceholder('Start (TT:MM)').fill('25:00');
      await form.getByPlaceholder('Slut (TT:MM)').fill('1700');
      await form.getByRole('button', { name: 'Spara akt' }).click();
      await form.getByText('Skriv tiderna som TT:MM, t.ex. 20:30.').waitFor();
      await form.getByPlaceholder('Start (TT:MM)').fill('16.00');
      await form.getByPlaceholder('Scen').fill('Stora scenen');
      await shot(page, 'event-tabs-act-new');
      await form.getByRole('button', { name: 'Spara akt' }).click();
      await page.getByTestId('act-form').waitFor({ state: 'detached' });
      // The new day comes last and is the one shown.
      await tab.getByText('16:00–17:00 · Stora scenen').waitFor();
      const days = await tab.locator('[data-testid^="day-"]').allTextContents();
      assert.deepEqual(days, ['Fredag', 'Lördag', 'Söndag']);

      // Kometen, which A wants to see and B is at, moves later and is renamed.
      await page.getByTestId('day-Fredag').click();
      await tab.getByRole('button', { name: 'Ändra Kometen' }).click();
      const edit = page.getByTestId('act-form');
      await edit.getByText('Ändra akt').waitFor();
      await edit.getByPlaceholder('Artist eller akt').fill('Kometen (förlängt)');
      // The new time crosses midnight but the act stays on Friday. Starting at 23:45, it now falls
      // after Nattskift at 23:30, which is why its card is expected last.
      await edit.getByPlaceholder('Start (TT:MM)').fill('23:45');
      await edit.getByPlaceholder('Slut (TT:MM)').fill('01:00');
      await shot(page, 'event-tabs-act-edit');
      await edit.getByRole('button', { name: 'Spara akt' }).click();
      const card = page.getByTestId(`act-${kometen}`);
      await card.getByText('Kometen (förlängt)').waitFor();
      // Both marks are still there after the new name and time, so an edit keeps the act and what
      // is attached to it.
      await card.getByText(`⭐ ${a.name}   🍻 ${b.name}`).waitFor();
      const names = await tab.locator('[data-testid^="act-"]').allTextContents();
      assert.ok(names.at(-1).startsWith('Kometen (förlängt)'), names.join(' | '));

      // Removing asks first.
      await tab.getByRole('button', { name: 'Ändra Pappersflygplan' }).click();
      await page.getByTestId('act-form').getByRole('button', { name: 'Ta bort akt' }).click();
      const dialog = page.getByTestId('dialog');
      await dialog
        .getByText('Ta bort Pappersflygplan ur schemat? Allas markeringar på akten försvinner.')
        .waitFor();
      await shotDialog(page, 'event-tabs-act-remove-dialog');
      await dialog.getByRole('button', { name: 'Ta bort' }).click();
      await tab.getByText('Pappersflygplan').waitFor({ state: 'detached' });
      await shot(page, 'event-tabs-schedule-edited');
    });
    await asUser(b, async (page) => {
      await openTab(page, tripId, 'schedule');
      const card = page.getByTestId(`act-${kometen}`);
      // B sees the new time with the old stage, which the edit left alone. The checkbox takes the
      // act's new name but is still checked, so B's mark follows the act and not its title.
      await card.getByText('23:45–01:00 · Stora scenen').waitFor();
      await card
        .getByRole('checkbox', { name: 'Är på Kometen (förlängt)', checked: true })
        .waitFor();
    });
  });
});

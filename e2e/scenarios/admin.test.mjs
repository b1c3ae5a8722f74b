// Administration in the browser against the real service: an admin with only the drinks right
// approves a drink a user described and is refused the users area; one with only the deletion right
// reaches the deletion requests from the hub and dismisses one with a double click; a main admin
// grants the feedback right, whose holder reads a report with its screenshot and marks it done; a
// user who checks in too often is flagged, and a moderator resolves it; an operator imports
// Systembolaget's range from a file and the drink editor's search fills a drink from it.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  adminCall,
  apiGet,
  apiPost,
  baseUrl,
  closeBrowser,
  createUser,
  grantMainAdmin,
  shot,
  signIn,
  withPage,
} from '../lib.mjs';

// Registered at the top level, so it runs once after the last test here, whether the tests passed
// or failed.
after(closeBrowser);

/**
 * Spread into the check-in bodies below, so `lat` and `lng` become top-level fields beside
 * `action` rather than a nested object.
 */
const STOCKHOLM = { lat: 59.3293, lng: 18.0686 };

/**
 * Set once in `before` and read by every test as the account that hands out rights or moderates.
 * No test changes its rights, so the tests do not depend on each other through it.
 */
let chief;
before(async () => {
  chief = await createUser('chef');
  grantMainAdmin(chief);
});

/** Opens an admin screen by its path, as a tap in the hub or on a notification does. */
async function open(page, path, testId) {
  // This is a full page load, not a move inside the app, so the page must already be signed in and
  // the session has to survive the reload. The wait is for the screen's container only; its rows
  // may still be loading.
  await page.goto(`${baseUrl()}${path}`);
  await page.getByTestId(testId).waitFor();
}

// Setup goes through service calls and only the admin's own steps through the browser. A third
// account then checks the effect from outside.
test('an admin with the drinks right approves a described drink but may not see the users', async () => {
  const helper = await createUser('dryck');
  // A limited admin is `is_admin: false` plus a list of rights. The call runs as `chief`, since
  // the helper holds no right yet.
  await adminCall(chief, 'set_admin_perms', {
    user_id: helper.id,
    is_admin: false,
    perms: ['drinks'],
  });
  const brewer = await createUser('bryggare');
  // The time in base 36 keeps the name unique between runs against the same data, so the filters
  // by name below match a single row.
  const drinkName = `Garagebrygd ${Date.now().toString(36)}`;
  // Checking in with a drink the service does not know is what puts it in the pending list. The
  // strength is sent with a decimal comma, and the admin row is expected to show it as 6,5%.
  await apiPost(brewer.token, 'checkins.php', {
    action: 'create',
    ...STOCKHOLM,
    venue: 'Hemma',
    drink: { name: drinkName, brewery: 'Garaget', category: 'beer', abv: '6,5' },
  });

  await withPage('admin-drinks', async (page) => {
    await signIn(page, helper);
    await open(page, '/admin', 'admin-hub');
    const hub = page.getByTestId('admin-hub');
    await hub.getByText('Du hjälper till med utvalda områden.').waitFor();
    await hub.getByText('Dryckeslistan').waitFor();
    // `count()` answers at once without waiting. The zero means something only because the waits
    // above have already seen the list drawn.
    assert.equal(await hub.getByText('Användare').count(), 0, 'only the granted area is listed');
    // Any whole number passes, because drinks left pending by others may count too.
    await hub.getByTestId('admin-area-drinks').getByText(/^\d+$/).waitFor();
    await shot(page, 'admin-hub-drinks');

    await hub.getByTestId('admin-area-drinks').click();
    const screen = page.getByTestId('admin-drinks');
    // The hourglass before the name marks a pending drink. After approval the same name stands
    // alone, which is why the later wait asks for an exact match.
    await screen.getByText(`⏳ ${drinkName}`).waitFor();
    await screen.getByText(`Garaget · 6,5% · Öl · av ${brewer.name}`).waitFor();
    await shot(page, 'admin-drinks-pending');
    await screen
      .getByTestId(/^drink-\d+$/)
      .filter({ hasText: drinkName })
      .getByRole('button', { name: '✓ Godkänn' })
      .click();
    // The reloaded row is approved, and the confirmation outlives that reload.
    await screen.getByText(drinkName, { exact: true }).waitFor();
    // Approval changes the row's details: category and submitter give way to the number of
    // check-ins, here the brewer's single one, and the source.
    await screen.getByText('Garaget · 6,5% · 1× · app').waitFor();
    // The pause gives the reload time to wipe the message, and the 100 ms limit then demands that
    // it is still there. With the default timeout a message that came back late would pass as
    // well.
    await page.waitForTimeout(2000);
    await screen.getByText(`"${drinkName}" godkänd ✓`).waitFor({ timeout: 100 });
    await shot(page, 'admin-drinks-approved');

    // Going by path skips the hub, which does not list this area. The refusal is drawn inside the
    // same `admin-users` container, so `open` succeeds and the text has to be checked on its own.
    await open(page, '/admin/users', 'admin-users');
    await page.getByTestId('admin-users').getByText('Du har inte behörighet.').waitFor();
    await shot(page, 'admin-users-refused');
  });

  // Approved, the drink is everyone's.
  const stranger = await createUser('okand');
  // The stranger has no tie to the brewer or the helper, so finding the drink shows that approval
  // made it public.
  const found = await apiGet(stranger.token, 'drinks.php', { q: drinkName, category: 'beer' });
  assert.ok(found.drinks.some((d) => d.name === drinkName));
});

test('an admin holding only the deletion right reaches the requests from the hub', async () => {
  const remover = await createUser('radera');
  await adminCall(chief, 'set_admin_perms', {
    user_id: remover.id,
    is_admin: false,
    perms: ['user_delete'],
  });
  const target = await createUser('spammare');
  // The request comes from `chief`, so the remover handles one made by somebody else.
  await adminCall(chief, 'delete_request', { user_id: target.id, reason: 'spam' });

  await withPage('admin-delete-only', async (page) => {
    await signIn(page, remover);
    await open(page, '/admin', 'admin-hub');
    const row = page.getByTestId('admin-area-user_delete');
    // The row carries the service's name of the right.
    await row.getByText('Ta bort konton', { exact: true }).waitFor();
    await row.getByText(/^\d+$/).waitFor();
    await shot(page, 'admin-hub-delete-only');
    await row.click();
    const screen = page.getByTestId('admin-users');
    await screen.getByText(target.name, { exact: true }).waitFor();
    // Checked after the request's name is on screen, so the zero is not just a page that has yet
    // to load.
    assert.equal(await screen.getByTestId('users-search').count(), 0, 'the list is not offered');
    await shot(page, 'admin-delete-requests-only');

    // A double click dismisses once: a second request would be refused as already handled.
    const dismissals = [];
    // The listener must be in place before the click, or the first request would be missed.
    // Requests are told apart by the action name in the body; `postData()` is null for a request
    // without one, hence the fallback.
    page.on('request', (r) => {
      if (r.method() === 'POST' && (r.postData() ?? '').includes('"delete_request_resolve"')) {
        dismissals.push(r.postData());
      }
    });
    await screen
      .getByTestId(/^delete-request-\d+$/)
      .filter({ hasText: target.name })
      .getByRole('button', { name: 'Avfärda' })
      .dblclick();
    // This text appears only when no request is left at all, so the test needs its own request to
    // be the only open one in the service.
    await screen.getByText('Inga begärda borttagningar.').waitFor();
    assert.equal(dismissals.length, 1, 'one dismissal reached the service');
    // The service's refusal of a second dismissal would show on screen, so this covers the user's
    // view and the count above covers the traffic.
    assert.equal(await screen.getByText('redan hanterad', { exact: false }).count(), 0);
    await shot(page, 'admin-delete-request-dismissed');
  });
});

test('a main admin grants the feedback right; its holder reads a report and marks it done', async () => {
  const reader = await createUser('lasare');
  const reporter = await createUser('rapport');

  await withPage('admin-grant', async (page) => {
    await signIn(page, chief);
    await open(page, '/admin/users', 'admin-users');
    const screen = page.getByTestId('admin-users');
    // The placeholder contains the current number of users, which depends on what other tests
    // created, so it is matched by pattern.
    await screen.getByPlaceholder(/^Sök bland \d+ användare…$/).fill(reader.name);
    await screen.getByTestId(`user-${reader.id}`).click();
    const editor = page.getByTestId('user-editor');
    await editor.getByText('Admin-behörigheter').waitFor();
    // The tap only changes the choice in the editor, and the check mark confirms it. Nothing is
    // stored until the save button is pressed.
    await editor.getByTestId('user-perm-feedback').click();
    await editor.getByText('✓ Feedback').waitFor();
    await shot(page, 'admin-user-editor');
    await editor.getByRole('button', { name: 'Spara behörigheter' }).click();
    // The ×1 is the number of rights held, so the row already reflects the save.
    await screen.getByTestId(`user-${reader.id}`).getByText(`${reader.name} 🛠️×1`).waitFor();
    // Same check as for the approved drink: the message must still stand after two seconds, not
    // appear during the last wait.
    await page.waitForTimeout(2000);
    await screen.getByText(`Behörigheter sparade för ${reader.name}.`).waitFor({ timeout: 100 });
    await shot(page, 'admin-users-saved');
  });
  // Asked with the reader's own session, so it proves what the service stored and not just what
  // the editor shows. `deepEqual` also rules out extra rights.
  const me = await adminCall(reader, 'admin_me');
  assert.deepEqual(me.perms, ['feedback']);

  // The reporter sends a bug report with a screenshot from the profile, as users do.
  await withPage('admin-report', async (page) => {
    // The picture is drawn in the browser, so no image file has to be kept with the tests. Its
    // width of 360 is what the inbox check looks for later. Splitting at the comma drops the data
    // URL's prefix and leaves the base64 part.
    const png = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 360;
      canvas.height = 640;
      const g = canvas.getContext('2d');
      g.fillStyle = '#1c1c25';
      g.fillRect(0, 0, 360, 640);
      g.fillStyle = '#ffb000';
      g.font = 'bold 40px sans-serif';
      g.fillText('Skärmbild', 80, 320);
      return canvas.toDataURL('image/png').split(',')[1];
    });
    // The process id keeps runs going on at the same time from overwriting each other's file.
    const file = path.join(os.tmpdir(), `skarmbild-${process.pid}.png`);
    fs.writeFileSync(file, Buffer.from(png, 'base64'));
    try {
      await signIn(page, reporter);
      await page.getByTestId('tab-profile').click();
      await page.getByRole('button', { name: '💬 Tyck till / rapportera' }).click();
      const form = page.getByTestId('feedback');
      await form
        .getByPlaceholder('Vad hände? Vad förväntade du dig?')
        .fill('Kartan laddar inte på min telefon.');
      // The wait for the chooser has to start before the click; awaited one after the other, the
      // event could fire before anyone listens.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        form.getByRole('button', { name: '📷 Bifoga skärmbild' }).click(),
      ]);
      await chooser.setFiles(file);
      // The remove button shows that the form has taken the file. Sending before that could post
      // the report without it.
      await form.getByRole('button', { name: 'Ta bort skärmbild' }).waitFor();
      await form.getByRole('button', { name: 'Skicka' }).click();
      await form.getByText('Tack för din rapport!').waitFor();
    } finally {
      fs.rmSync(file, { force: true });
    }
  });

  await withPage('admin-feedback', async (page) => {
    await signIn(page, reader);
    // The profile's admin pill counts the open reports and opens the hub.
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('admin-count').waitFor();
    await page.getByRole('button', { name: /☰ Admin/ }).click();
    const hub = page.getByTestId('admin-hub');
    await hub.waitFor();
    await hub.getByTestId('admin-area-feedback').getByText(/^\d+$/).waitFor();
    await hub.getByTestId('admin-area-feedback').click();
    const inbox = page.getByTestId('admin-feedback');
    // A locator is looked up anew at each use, so `card` stays valid while the report changes from
    // open to done. The filter therefore uses the report's text, which does not change.
    const card = inbox
      .getByTestId(/^feedback-\d+$/)
      .filter({ hasText: 'Kartan laddar inte på min telefon.' });
    await card.getByText(reporter.name).waitFor();
    await card.getByText(/^v[^ ]+ · .* · /).waitFor();
    await card.getByText('Tryck för att förstora').waitFor();
    // A natural width of 360 shows that the reporter's own picture was loaded and decoded at its
    // original width, and it keeps the screenshot from catching an empty frame.
    await page.waitForFunction(() =>
      Array.from(document.images).some((img) => img.complete && img.naturalWidth === 360),
    );
    await shot(page, 'admin-feedback-open');
    await card.getByText('Tryck för att förstora').click();
    await card.getByText('Tryck för att förminska').waitFor();
    await shot(page, 'admin-feedback-enlarged');
    await card.getByRole('button', { name: '✓ Markera som klar' }).click();
    await card.getByText('✓ klar').waitFor();
    // The button that undoes the step replaces the one just pressed, so the card stays in the
    // inbox after it is done.
    await card.getByRole('button', { name: 'Öppna igen' }).waitFor();
    await shot(page, 'admin-feedback-done');
  });
});

test('a user who checks in too often is flagged and the flag is resolved', async () => {
  const spammer = await createUser('spam');
  // A function rather than a promise, because each call must send a new request. The drink has a
  // category but no name.
  const checkIn = () =>
    apiPost(spammer.token, 'checkins.php', {
      action: 'create',
      ...STOCKHOLM,
      drink: { name: '', category: 'beer' },
    });
  // The first check-in must succeed. The three straight after it are refused with status 429, one
  // at a time, and `assert.rejects` finds that number in the error `apiPost` throws.
  await checkIn();
  for (let i = 0; i < 3; i++) {
    await assert.rejects(checkIn(), /429/);
  }

  await withPage('admin-moderation', async (page) => {
    await signIn(page, chief);
    await open(page, '/admin', 'admin-hub');
    await page.getByTestId('admin-hub').getByText('Du är huvudadmin – full åtkomst.').waitFor();
    await page.getByTestId('admin-area-moderation').click();
    const screen = page.getByTestId('admin-moderation');
    await screen.getByText(`🚫 ${spammer.name}`).waitFor();
    await screen.getByText('⚡ Spam-incheckningar · auto-stoppad').waitFor();
    // Three refusals give one flag, not three. `first()` is needed since other groups on the
    // screen may carry the same text.
    await screen.getByText('1 flagga').first().waitFor();
    await shot(page, 'admin-moderation-flagged');
    await screen
      .getByTestId(/^flag-group-/)
      .filter({ hasText: spammer.name })
      .getByRole('button', { name: 'Åtgärda alla' })
      .click();
    // Waits for the group to leave the page, which also shows that the button dealt with all the
    // user's flags.
    await screen.getByText(`🚫 ${spammer.name}`).waitFor({ state: 'detached' });
    await shot(page, 'admin-moderation-resolved');
  });
  const { flags } = await adminCall(chief, 'flags_list');
  assert.equal(
    flags.filter((f) => f.user_id === spammer.id).length,
    0,
    'no open flag of the user is left',
  );
});

test('an operator imports the range; the drink editor’s Systembolaget search fills a drink', async () => {
  // The import runs in a process of its own and must write to the data directory the running
  // service reads, or the search below would find nothing.
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set; run the suite through e2e/run.mjs');
  const file = path.join(os.tmpdir(), `clinkcrew-products-${process.pid}.csv`);
  fs.writeFileSync(
    file,
    [
      'systembolaget_nr,name,brewery,category,abv,cat_label,volume',
      '1234501,Pripps Blå,Carlsberg Sverige,beer,3.5,Ljus lager,330 ml',
      '1234502,Pripps Export,Carlsberg Sverige,beer,5.3,Ljus lager,500 ml',
    ].join('\n'),
  );
  // Two levels up from this folder is the root of the repository. The service must have been
  // built, since the command runs from `dist`.
  const cli = path.join(
    path.dirname(fileURLToPath(import.meta.url)),
    '..',
    '..',
    'service',
    'dist',
    'cli.js',
  );
  try {
    // `execFileSync` throws if the command exits with an error, which fails the test here.
    // `DATA_DIR` comes after the spread so that it wins over an inherited value.
    const out = execFileSync(process.execPath, [cli, 'import-products', file], {
      env: { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'silent' },
      encoding: 'utf8',
    });
    assert.match(out, /2 produkter inlästa/);
  } finally {
    fs.rmSync(file, { force: true });
  }

  await withPage('admin-sb-search', async (page) => {
    await signIn(page, chief);
    await open(page, '/admin/drinks', 'admin-drinks');
    const screen = page.getByTestId('admin-drinks');
    await screen.getByTestId('drinks-search').fill('Pripps Blå');
    // Several drinks may match the search, so the first is taken; the test needs at least one in
    // the list.
    await screen
      .getByTestId(/^drink-\d+$/)
      .filter({ hasText: 'Pripps Blå' })
      .first()
      .click();
    const editor = page.getByTestId('drink-editor');
    await editor.getByTestId('drink-sb').click();
    const search = page.getByTestId('sb-search');
    // The sheet searches the editor's name as it opens; then a broader query finds both.
    await search.getByTestId('sb-product-0').getByText('Pripps Blå').waitFor();
    // Both imported names contain "pripps". Results are numbered from 0, so Export is expected as
    // `sb-product-1`.
    await search.getByTestId('sb-query').fill('pripps');
    await search.getByRole('button', { name: 'Sök' }).click();
    await search.getByTestId('sb-product-1').getByText('Pripps Export').waitFor();
    await shot(page, 'admin-sb-search-imported');
    // Picking the product that differs from the opened drink makes the checks telling: the name
    // must change from Pripps Blå to Pripps Export, and 5.3 must come from the imported row.
    await search.getByTestId('sb-product-1').click();
    await search.waitFor({ state: 'detached' });
    assert.equal(await editor.getByTestId('drink-abv').inputValue(), '5.3');
    assert.equal(await editor.getByTestId('drink-name').inputValue(), 'Pripps Export');
    await shot(page, 'admin-sb-search-applied');
  });
});

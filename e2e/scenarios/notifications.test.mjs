// Notifications on the web build: nothing registers for push, signing in and out still works, and
// the sound screen explains itself with the error line and the settings button.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeBrowser, createUser, shot, signIn, withPage } from '../lib.mjs';

after(closeBrowser);

test('the web build registers no push and the sound screen degrades cleanly', async () => {
  const user = await createUser('notis');
  await withPage('notif-sound', async (page) => {
    const pushCalls = [];
    const errors = [];
    page.on('request', (req) => {
      if (req.url().includes('/api/push.php')) pushCalls.push(req.url());
    });
    page.on('pageerror', (err) => errors.push(err.message));

    await signIn(page, user);
    await page.getByTestId('tab-profile').click();
    await page.getByRole('button', { name: '🔔 Notisljud' }).click();
    const screen = page.getByTestId('notif-sound');
    await screen
      .getByText(
        'Android låter bara dig själv välja notisljud, och det görs per kategori. Tryck på en kategori nedan så öppnas dess ljudinställning direkt.',
      )
      .waitFor();
    await screen
      .getByText('Inga kanaler kunde skapas. Kontrollera att aviseringar är tillåtna för appen.')
      .waitFor();
    await page.getByText('Notisljud', { exact: true }).first().waitFor();
    await shot(page, 'notif-sound');
    // Nothing to open in a browser: the button does nothing and the screen stays.
    await screen.getByRole('button', { name: 'Öppna aviseringsinställningar' }).click();
    assert.equal(await screen.getByText('Välj ljud ›').count(), 0);

    // A direct visit of the route, as a notification's deep link would make it.
    await page.goto(new URL('/notif-sound', page.url()).toString());
    await page
      .getByTestId('notif-sound')
      .getByRole('button', { name: 'Öppna aviseringsinställningar' })
      .waitFor();

    await page.goBack();
    await page.getByTestId('tab-profile').click();
    await page.getByRole('button', { name: 'Logga ut' }).click();
    await page.getByRole('button', { name: 'Logga in 🍻' }).waitFor();
    assert.deepEqual(pushCalls, [], 'the web build sends no push registration');
    assert.deepEqual(errors, [], 'no script error on the page');
  });
});

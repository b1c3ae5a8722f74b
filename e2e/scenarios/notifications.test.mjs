// Notifications on the web build: nothing registers for push, signing in and out still works, and
// the sound screen says that sounds are chosen on the phone.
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
    // A browser has no sounds to choose: the screen says where they are chosen, with no error.
    await screen.getByText('Notisljud väljs i telefonen', { exact: false }).waitFor();
    await page.getByText('Notisljud', { exact: true }).first().waitFor();
    assert.equal(await screen.getByTestId('form-message').count(), 0);
    assert.equal(await screen.getByText('Välj ljud ›').count(), 0);
    await shot(page, 'notif-sound');

    // A direct visit of the route, as a notification's deep link would make it.
    await page.goto(new URL('/notif-sound', page.url()).toString());
    await page
      .getByTestId('notif-sound')
      .getByText('Notisljud väljs i telefonen', { exact: false })
      .waitFor();

    await page.goBack();
    await page.getByTestId('tab-profile').click();
    await page.getByRole('button', { name: 'Logga ut' }).click();
    await page.getByRole('button', { name: 'Logga in 🍻' }).waitFor();
    assert.deepEqual(pushCalls, [], 'the web build sends no push registration');
    assert.deepEqual(errors, [], 'no script error on the page');
  });
});

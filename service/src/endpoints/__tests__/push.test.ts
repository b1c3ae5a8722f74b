/*
 * Checks which push devices a user has as sign-ins come and go: registering, unregistering,
 * logging out, idling, resetting the password and exceeding the device limit. Requests go through
 * the endpoints, and the outcome is mostly read from the push repository, since the endpoint's own
 * answer does not show who holds a device. A device belongs to a sign-in and not just to a user,
 * so several tests sign the same user in twice. A fresh harness and user are made before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { MAX_PUSH_DEVICES } from '../../db/repos/push.js';
import {
  createHarness,
  type Harness,
  TEST_PASSWORD,
  type TestUser,
} from '../../testing/harness.js';
import { feedFixtures } from './feedFixtures.js';

let h: Harness;
let anna: TestUser;
beforeEach(async () => {
  h = await createHarness();
  anna = await h.user('Anna');
});
afterEach(() => h.close());

/** A second sign-in of the same user, as from another phone. */
async function signIn(user: TestUser): Promise<string> {
  const res = await h.post('token.php', {
    action: 'login',
    name: user.name,
    password: TEST_PASSWORD,
    device: 'Telefon 2',
  });
  expect(res.status).toBe(200);
  return res.body.token as string;
}

/**
 * Two different tokens meet here: device goes in the body as the push address, while token is the
 * sign-in that the device gets tied to.
 */
const register = (token: string, device: string) =>
  h.post('push.php', { action: 'register', token: device, app_version: '1.0.0' }, token);

describe('push.php', () => {
  test('registers a device token with the app version, and unregisters it', async () => {
    const body = { action: 'register', token: 'ExponentPushToken[abc]', app_version: '1.2.0' };
    expect(await h.post('push.php', body, anna.token)).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect(await h.app.repos.push.tokensOf(anna.id)).toEqual(['ExponentPushToken[abc]']);

    await h.post('push.php', { action: 'unregister', token: 'ExponentPushToken[abc]' }, anna.token);
    expect(await h.app.repos.push.tokensOf(anna.id)).toEqual([]);
  });

  test('a device signed in by someone else moves to them; others cannot unregister it', async () => {
    const bertil = await h.user('Bertil');
    await register(anna.token, 'T1');
    // The same device under a second user changes owner instead of being listed for both. Anna's
    // later unregister names a device she no longer holds, so it must leave Bertil's alone.
    await register(bertil.token, 'T1');
    await h.post('push.php', { action: 'unregister', token: 'T1' }, anna.token);
    expect(await h.app.repos.push.tokensOf(anna.id)).toEqual([]);
    expect(await h.app.repos.push.tokensOf(bertil.id)).toEqual(['T1']);
  });

  test('logging out removes the devices of that sign-in only', async () => {
    const second = await signIn(anna);
    await register(anna.token, 'PHONE-1');
    await register(second, 'PHONE-2');
    // Only the sign-in whose token is sent ends. PHONE-2 was registered under the other one and
    // stays.
    expect((await h.post('token.php', { action: 'logout' }, anna.token)).status).toBe(200);
    expect(await h.app.repos.push.tokensOf(anna.id)).toEqual(['PHONE-2']);
  });

  test('a phone registered again under a new sign-in stays when the old one ends', async () => {
    await register(anna.token, 'PHONE');
    const second = await signIn(anna);
    // Registering again must move the device to the newer sign-in. If it stayed tied to the first,
    // the logout below would take it away.
    await register(second, 'PHONE');
    await h.post('token.php', { action: 'logout' }, anna.token);
    expect(await h.app.repos.push.tokensOf(anna.id)).toEqual(['PHONE']);
  });

  test('a sign-in left idle for 90 days gets nothing, and its devices are pruned', async () => {
    await register(anna.token, 'PHONE');
    // One second past 90 days.
    h.advance(90 * 24 * 3600 + 1);
    // Idle sign-ins are already left out when tokens are read, before any housekeeping has run.
    expect(await h.app.repos.push.tokensOf(anna.id)).toEqual([]);
    await h.app.housekeep();
    // The table is read directly because tokensOf returns an empty list both for hidden rows and
    // for deleted ones.
    const rows = await h.db.selectFrom('push_tokens').select('token').execute();
    expect(rows).toEqual([]);
  });

  test('a password reset signs out everywhere and takes every device along', async () => {
    const second = await signIn(anna);
    await register(anna.token, 'PHONE-1');
    await register(second, 'PHONE-2');
    await h.post('reset.php', { who: 'Anna' });
    // The reset token is the part after #t= in the latest mail.
    const link = /reset\.html#t=([A-Za-z0-9_-]+)/.exec(h.mails.at(-1)!.text)![1]!;
    const done = await h.post('reset.php', {
      action: 'confirm',
      token: link,
      password: 'nytt-lösen-9',
    });
    expect(done.status).toBe(200);
    expect(await h.app.repos.push.tokensOf(anna.id)).toEqual([]);
  });

  test('a signed-out phone receives no push for a friend’s comment', async () => {
    const bertil = await h.user('Bertil');
    await h.befriend(anna, bertil);
    const checkin = await (await feedFixtures(h)).checkin(bertil);
    // The device is attached while Bertil is still signed in, so it is the logout that silences
    // it.
    await h.pushDevice(bertil, 'BERTIL-PHONE');
    await h.post('token.php', { action: 'logout' }, bertil.token);
    const res = await h.post(
      'comments.php',
      { action: 'create', checkin_id: checkin, message: 'Snyggt!' },
      anna.token,
    );
    // Without this check the empty push list could simply mean that the comment was refused.
    expect(res.status).toBe(200);
    expect(h.pushes).toEqual([]);
  });

  test(`keeps the ${MAX_PUSH_DEVICES} newest devices of a user`, async () => {
    // Two more than the limit are registered, a second apart so that their age order is clear.
    // PHONE-1 and PHONE-2 fall out.
    for (let i = 1; i <= MAX_PUSH_DEVICES + 2; i++) {
      await register(anna.token, `PHONE-${i}`);
      h.advance(1);
    }
    // Registering an old one again makes it new.
    await register(anna.token, 'PHONE-3');
    const kept = await h.app.repos.push.tokensOf(anna.id);
    // The list is written out for a limit of five and has to change with MAX_PUSH_DEVICES. Sorting
    // it means the order of tokensOf is not part of the test.
    expect(kept.sort()).toEqual(['PHONE-3', 'PHONE-4', 'PHONE-5', 'PHONE-6', 'PHONE-7']);
  });

  // A token of only a space is refused just like a missing one.
  test.each([
    ['no token', { action: 'register' }, 400],
    ['an empty token', { action: 'register', token: ' ' }, 400],
  ])('refuses %s', async (_what, body, status) => {
    expect((await h.post('push.php', body, anna.token)).status).toBe(status);
  });
});

import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import {
  createHarness,
  type Harness,
  TEST_PASSWORD,
  type TestUser,
} from '../../testing/harness.js';
import { RESET_SENT } from '../reset.js';

let h: Harness;
let anna: TestUser;
beforeEach(async () => {
  h = await createHarness();
  anna = await h.user('Anna');
});
afterEach(() => h.close());

function linkToken(): string {
  const match = /reset\.html#t=([A-Za-z0-9_-]+)/.exec(h.mails.at(-1)?.text ?? '');
  if (!match?.[1]) throw new Error('no reset link mailed');
  return match[1];
}

describe('reset.php', () => {
  test.each(['Anna', 'ANNA@example.com', 'Okänd', 'okand@example.com'])(
    'answers the same neutral message for %j',
    async (who) => {
      expect(await h.post('reset.php', { who })).toEqual({
        status: 200,
        body: { message: RESET_SENT },
      });
    },
  );

  test('mails a link only to an existing account', async () => {
    await h.post('reset.php', { who: 'Okänd' });
    expect(h.mails).toHaveLength(0);
    await h.post('reset.php', { who: 'anna' });
    expect(h.mails).toEqual([
      expect.objectContaining({ to: anna.email, subject: 'Nytt lösenord till ClinkCrew' }),
    ]);
    expect(h.mails[0]!.text).toContain(`${h.settings.publicUrl}/reset.html#t=`);
  });

  test('the link sets a new password once and signs out every device', async () => {
    await h.post('reset.php', { who: 'Anna' });
    const token = linkToken();
    const done = await h.post('reset.php', { action: 'confirm', token, password: 'nytt-lösen-9' });
    expect(done.status).toBe(200);

    expect((await h.get('me.php', {}, anna.token)).status).toBe(401);
    expect(
      (await h.post('token.php', { action: 'login', name: 'Anna', password: TEST_PASSWORD }))
        .status,
    ).toBe(403);
    expect(
      (await h.post('token.php', { action: 'login', name: 'Anna', password: 'nytt-lösen-9' }))
        .status,
    ).toBe(200);

    const again = await h.post('reset.php', { action: 'confirm', token, password: 'tredje-lösen' });
    expect(again.status).toBe(400);
  });

  test.each([
    ['an unknown link', () => 'x'.repeat(43), 'nytt-lösen-9', 400],
    ['an expired link', () => (h.advance(3601), linkToken()), 'nytt-lösen-9', 400],
    ['a short password', () => linkToken(), 'kort', 400],
  ])('refuses %s', async (_what, token, password, status) => {
    await h.post('reset.php', { who: 'Anna' });
    const res = await h.post('reset.php', { action: 'confirm', token: token(), password });
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
  });

  test('a newer link replaces the older one', async () => {
    await h.post('reset.php', { who: 'Anna' });
    const first = linkToken();
    await h.post('reset.php', { who: 'Anna' });
    expect(
      (await h.post('reset.php', { action: 'confirm', token: first, password: 'nytt-lösen-9' }))
        .status,
    ).toBe(400);
    expect(
      (
        await h.post('reset.php', {
          action: 'confirm',
          token: linkToken(),
          password: 'nytt-lösen-9',
        })
      ).status,
    ).toBe(200);
  });

  test('an account gets at most three mails an hour, without telling', async () => {
    for (let i = 0; i < 5; i++)
      expect((await h.post('reset.php', { who: 'Anna' })).body.message).toBe(RESET_SENT);
    expect(h.mails).toHaveLength(3);
  });
});

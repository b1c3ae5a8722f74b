/*
 * Checks how a name and password become a token, how that token opens me.php, and how repeated
 * wrong passwords are slowed down. Each test gets a fresh harness and one user, so neither tokens
 * nor failure counts pass from one test to the next. Requests go through h.post and h.get, except
 * where a test must choose the client address or headers and injects the request itself. Time
 * moves by h.advance, so waits and token lifetime are checked without sleeping.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import {
  createHarness,
  type Harness,
  TEST_PASSWORD,
  type TestUser,
} from '../../testing/harness.js';

let h: Harness;
let anna: TestUser;

beforeEach(async () => {
  h = await createHarness();
  anna = await h.user('Anna');
});
afterEach(() => h.close());

describe('token.php', () => {
  test.each([
    ['the name', 'Anna'],
    ['the name in another case', 'aNNA'],
    ['the e-mail address in another case', 'ANNA@example.com'],
  ])('login by %s answers a token that me.php accepts', async (_what, name) => {
    const res = await h.post('token.php', {
      action: 'login',
      name,
      password: TEST_PASSWORD,
      device: 'Pixel 8',
    });
    expect(res.status).toBe(200);
    expect(res.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(res.body.user).toMatchObject({ id: anna.id, name: 'Anna', email: 'anna@example.com' });

    // The pattern above would pass for any 43 characters of that alphabet; using the token shows
    // that it works and belongs to Anna.
    const me = await h.get('me.php', {}, res.body.token);
    expect(me.body.user.id).toBe(anna.id);
  });

  // A control character inside the name, nothing but control characters, and a lone blank must not
  // make the login fail. %j prints them escaped in the test title.
  test.each(['Pixel\u00008', '\u0000\u0007', ' '])(
    'login with the device name %j still answers a token',
    async (device) => {
      const res = await h.post('token.php', {
        action: 'login',
        name: 'Anna',
        password: TEST_PASSWORD,
        device,
      });
      expect(res.status).toBe(200);
      expect((await h.get('me.php', {}, res.body.token)).body.user.id).toBe(anna.id);
    },
  );

  test.each([
    ['a wrong password', 'Anna', 'fel-lösenord'],
    ['an unknown name', 'Okänd', TEST_PASSWORD],
  ])('login with %s is refused with one neutral message', async (_what, name, password) => {
    const res = await h.post('token.php', { action: 'login', name, password });
    // toEqual compares status and body whole, so neither may differ between a wrong password and
    // an unknown name.
    expect(res).toEqual({ status: 403, body: { error: 'Fel namn eller lösenord.' } });
  });

  test('login with empty fields asks for both', async () => {
    const res = await h.post('token.php', { action: 'login', name: '  ', password: '' });
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(/får inte vara tomt|Fyll i/);
  });

  test('logout revokes exactly the token it was sent with', async () => {
    // Anna now holds two live tokens, this one and the harness's. A logout that revoked by user
    // instead of by token would fail the last check.
    const other = await h.post('token.php', {
      action: 'login',
      name: 'Anna',
      password: TEST_PASSWORD,
    });
    expect((await h.post('token.php', { action: 'logout' }, anna.token)).status).toBe(200);

    expect((await h.get('me.php', {}, anna.token)).status).toBe(401);
    expect((await h.get('me.php', {}, other.body.token)).status).toBe(200);
  });

  const TOO_MANY = 'För många inloggningsförsök. Vänta en stund och försök igen.';
  // Injecting the request sets the client address, which lets one test play several callers
  // against the same name.
  const from = async (address: string, name: string, password: string) => {
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/token.php',
      payload: { action: 'login', name, password },
      remoteAddress: address,
    });
    return { status: res.statusCode, body: res.json<Record<string, unknown>>() };
  };

  // The fifth failure at second 0 is counted from second 1, and a wait of 1 ends at second 2,
  // hence 2. The sixth failure, at second 2, is counted from 3 with a wait of 2 and ends at 5,
  // hence 3. A refused try adds no failure, or the last login would still have to wait.
  test('wrong guesses slow down only the caller who makes them, with growing waits', async () => {
    const stranger = '203.0.113.9';
    for (let i = 0; i < 5; i++)
      expect((await from(stranger, 'Anna', 'fel-fel-fel')).status).toBe(403);
    // Attempts are stored to the second, so each wait runs from the end of the stored one.
    expect(await from(stranger, 'Anna', TEST_PASSWORD)).toEqual({
      status: 429,
      body: { error: TOO_MANY, retry_after_sec: 2 },
    });
    // the owner, elsewhere, is not locked out
    expect((await from('198.51.100.7', 'Anna', TEST_PASSWORD)).status).toBe(200);

    h.advance(2);
    expect((await from(stranger, 'Anna', 'fel-fel-fel')).status).toBe(403);
    expect((await from(stranger, 'Anna', 'fel-fel-fel')).body).toEqual({
      error: TOO_MANY,
      retry_after_sec: 3,
    });
    h.advance(3);
    expect((await from(stranger, 'Anna', TEST_PASSWORD)).status).toBe(200);
  });

  test('a wrong guess late in its second still waits a whole second', async () => {
    const caller = '203.0.113.11';
    // The guesses fall at 0.99 but are stored as second 0, so the wait of 1 runs from second 1 to
    // 2. At 1.00 a whole second is left; counting from the start of the stored second would leave
    // none.
    h.advance(0.99);
    for (let i = 0; i < 5; i++) await from(caller, 'Anna', 'fel-fel-fel');
    h.advance(0.01);
    expect(await from(caller, 'Anna', TEST_PASSWORD)).toEqual({
      status: 429,
      body: { error: TOO_MANY, retry_after_sec: 1 },
    });
    h.advance(1);
    expect((await from(caller, 'Anna', TEST_PASSWORD)).status).toBe(200);
  });

  test('a slowed name says nothing of its e-mail address, nor whether the name exists', async () => {
    const caller = '203.0.113.10';
    for (let i = 0; i < 6; i++) await from(caller, 'Anna', 'fel-fel-fel');
    for (let i = 0; i < 6; i++) await from(caller, 'Ingen Alls', 'fel-fel-fel');
    expect((await from(caller, 'Anna', 'fel-fel-fel')).status).toBe(429);
    expect((await from(caller, 'Ingen Alls', 'fel-fel-fel')).status).toBe(429);
    // Failures are counted under the name as typed. The e-mail address therefore starts from zero,
    // and its 403 does not reveal that it belongs to the slowed name.
    expect(await from(caller, 'anna@example.com', 'fel-fel-fel')).toEqual({
      status: 403,
      body: { error: 'Fel namn eller lösenord.' },
    });
  });

  test('one address guessing across many accounts is stopped', async () => {
    for (let i = 0; i < 50; i++) {
      // A new name each time keeps every name at one failure, so only the count for the address
      // can cause the 429, which then meets even a correct password.
      await h.post('token.php', { action: 'login', name: `Gissning${i}`, password: 'fel-fel-fel' });
    }
    expect(
      (await h.post('token.php', { action: 'login', name: 'Anna', password: TEST_PASSWORD }))
        .status,
    ).toBe(429);
  });

  test('guesses sent all at once meet the same limit as guesses in a row', async () => {
    const guesses = await Promise.all(
      Array.from({ length: 15 }, () =>
        h.post('token.php', { action: 'login', name: 'Anna', password: 'fel-fel-fel' }),
      ),
    );
    const statuses = guesses.map((g) => g.status).sort();
    // Were failures counted only after the password check, all 15 could get through together.
    // Exactly five may, as in a row.
    expect(statuses).toEqual([...Array(5).fill(403), ...Array(10).fill(429)]);
  });

  test('sign-ins that succeed do not count against the address', async () => {
    // 55 logins are more than the 50 failures that stop an address in the test above.
    for (let i = 0; i < 55; i++) {
      const res = await h.post('token.php', {
        action: 'login',
        name: 'Anna',
        password: TEST_PASSWORD,
      });
      expect(res.status).toBe(200);
    }
  });

  test('behind a proxy, addresses the caller writes into X-Forwarded-For do not help', async () => {
    const proxied = await createHarness({ trustProxy: true });
    const guess = (i: number) =>
      proxied.app.inject({
        method: 'POST',
        url: '/api/token.php',
        payload: { action: 'login', name: `Gissning${i}`, password: 'fel-fel-fel' },
        headers: { 'x-forwarded-for': `10.0.${i}.1, 203.0.113.7` },
      });
    for (let i = 0; i < 50; i++) expect((await guess(i)).statusCode).toBe(403);
    expect((await guess(50)).statusCode).toBe(429);
    await proxied.close();
  });

  test('an unknown action is refused', async () => {
    const res = await h.post('token.php', { action: 'hack' });
    expect(res).toEqual({ status: 400, body: { error: 'Okänd åtgärd.' } });
  });
});

describe('me.php', () => {
  test.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ])('answers 401 with %s', async (_what, token) => {
    expect(await h.get('me.php', {}, token)).toEqual({
      status: 401,
      body: { error: 'Inte inloggad.' },
    });
  });

  test('answers the signed-in user record', async () => {
    const res = await h.get('me.php', {}, anna.token);
    expect(res.body.user).toEqual({
      id: anna.id,
      name: 'Anna',
      has_avatar: false,
      email: 'anna@example.com',
      email_verified: true,
      is_admin: false,
      admin_perms: [],
      can_feedback: true,
      google: false,
    });
  });

  test('a token lapses after 90 days unused', async () => {
    // 91 days is one day past the limit, and the token has not been used since the harness handed
    // it out.
    h.advance(91 * 24 * 3600);
    expect((await h.get('me.php', {}, anna.token)).status).toBe(401);
  });
});

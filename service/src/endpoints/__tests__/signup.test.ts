/*
 * Covers creating an account through signup.php: the account itself, the verification mail, the
 * refusals, the friend request sent by a friend code, and the limit on attempts. Most tests start
 * from one valid form and override a few fields, then look at the result through other endpoints,
 * the collected mails or the user count. Each test has a new harness without users, so a count of
 * 0 or 1 speaks for that test alone.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

import { createHarness, type Harness } from '../../testing/harness.js';

let h: Harness;
beforeEach(async () => {
  h = await createHarness();
});
afterEach(() => h.close());

/**
 * Valid as it stands. The website field is a honeypot that has to stay empty; a filled one is
 * refused further down.
 */
const form = { name: 'Cissi', password: 'minst8tecken', email: 'cissi@example.com', website: '' };

describe('signup.php', () => {
  test('creates an account that can sign in, unverified, with a friend code', async () => {
    const res = await h.post('signup.php', form);
    expect(res).toEqual({ status: 200, body: { ok: true } });

    // Signing in with 'cissi' works for the account named 'Cissi', so case does not matter in the
    // name.
    const login = await h.post('token.php', {
      action: 'login',
      name: 'cissi',
      password: form.password,
    });
    expect(login.body.user).toMatchObject({
      name: 'Cissi',
      email: 'cissi@example.com',
      email_verified: false,
    });
    const list = await h.get('friends.php', {}, login.body.token);
    // Eight characters from 2–9 and A–Z; the digits 0 and 1 do not occur.
    expect(list.body.my_code).toMatch(/^[2-9A-Z]{8}$/);
  });

  test("mails a link that verifies the new address; it is the first of the hour's three", async () => {
    await h.post('signup.php', form);
    expect(h.mails.map((m) => [m.to, m.subject])).toEqual([
      ['cissi@example.com', 'Verifiera din e-postadress till ClinkCrew'],
    ]);
    // Taken now, while the sign-up mail is the only one, to be tried again after newer links have
    // been sent.
    const token = /verify\.html#t=([A-Za-z0-9_-]+)/.exec(h.mails[0]!.text)?.[1];
    const login = await h.post('token.php', {
      action: 'login',
      name: 'Cissi',
      password: form.password,
    });
    // The sign-up mail already used one of the three, so two resends pass and the third gets 429.
    const resend = () => h.post('verify.php', { action: 'resend' }, login.body.token);
    expect((await resend()).status).toBe(200);
    expect((await resend()).status).toBe(200);
    expect((await resend()).status).toBe(429);

    // Sending a new link ends the earlier one, so only the token from the latest mail verifies.
    expect((await h.post('verify.php', { action: 'confirm', token: token! })).status).toBe(400);
    const latest = /verify\.html#t=([A-Za-z0-9_-]+)/.exec(h.mails.at(-1)!.text)?.[1];
    expect((await h.post('verify.php', { action: 'confirm', token: latest! })).status).toBe(200);
    // The sign-in from before the verification is still used, and it must see the new state.
    const me = await h.get('me.php', {}, login.body.token);
    expect(me.body.user.email_verified).toBe(true);
  });

  test('a refused sign-up mails nothing, and a failing mail server does not stop the account', async () => {
    await h.post('signup.php', { ...form, password: 'kort' });
    expect(h.mails).toEqual([]);
    // Only the next send fails. The account must be created all the same, and the count of 1 also
    // shows that the refused sign-up above left nothing.
    vi.spyOn(h.app.mailer, 'send').mockRejectedValueOnce(new Error('smtp down'));
    expect((await h.post('signup.php', form)).status).toBe(200);
    expect(await h.app.repos.users.count()).toBe(1);
  });

  // Each row breaks one field of a valid form, so the expected message can come from that field
  // alone. The two friend codes differ: 'nej' does not have the shape of a code and gets 400,
  // while 'ZZZZZZZZ' does but belongs to nobody and gets 404.
  test.each([
    ['an empty name', { name: '  ' }, 400, 'Namnet får inte vara tomt.'],
    ['a name of 41 characters', { name: 'x'.repeat(41) }, 400, 'Namnet får vara högst 40 tecken.'],
    ['a name with @', { name: 'a@b' }, 400, 'Namnet får inte innehålla @.'],
    ['a short password', { password: '1234567' }, 400, 'Lösenordet måste vara minst 8 tecken.'],
    ['no e-mail', { email: '' }, 400, 'E-postadressen får inte vara tom.'],
    ['a malformed e-mail', { email: 'cissi@' }, 400, 'Ange en giltig e-postadress.'],
    ['a filled honeypot', { website: 'http://spam' }, 400, 'Kontot kunde inte skapas.'],
    ['an invalid friend code', { friend_code: 'nej' }, 400, 'Vänkoden är ogiltig.'],
    ['an unknown friend code', { friend_code: 'ZZZZZZZZ' }, 404, 'Ingen har den vänkoden.'],
  ])('refuses %s and creates nothing', async (_what, change, status, error) => {
    const res = await h.post('signup.php', { ...form, ...change });
    expect(res).toEqual({ status, body: { error } });
    // An unknown friend code must stop the sign-up too, not just skip the friend request.
    expect(await h.app.repos.users.count()).toBe(0);
  });

  // In each row only one of name and e-mail clashes with Anna, so each message is tied to its own
  // check.
  test.each([
    [
      'name in another case',
      { name: 'ANNA', email: 'ny@example.com' },
      'Namnet är upptaget. Välj ett annat.',
    ],
    [
      'e-mail in another case',
      { name: 'Ny', email: 'Anna@Example.com' },
      'Det finns redan ett konto med den e-postadressen.',
    ],
  ])('refuses a taken %s', async (_what, change, error) => {
    await h.user('Anna');
    expect(await h.post('signup.php', { ...form, ...change })).toEqual({
      status: 409,
      body: { error },
    });
  });

  // The code is sent inside a whole link and in lower case, and has to be picked out and matched
  // regardless of case.
  test('a friend code or link sends a friend request and names its owner', async () => {
    const anna = await h.user('Anna');
    const res = await h.post('signup.php', {
      ...form,
      friend_code: `http://x/f.html?friend=${anna.friendCode.toLowerCase()}`,
    });
    expect(res.body).toEqual({ ok: true, friend_request_to: 'Anna' });
    const list = await h.get('friends.php', {}, anna.token);
    // The request waits for Anna's answer; signing up with her code does not make them friends at
    // once.
    expect(list.body.pending_in).toEqual([expect.objectContaining({ name: 'Cissi' })]);
  });

  test('many sign-ups from one address are slowed down', async () => {
    // Names and addresses differ, so all 20 succeed. The 21st form is just as valid, and only the
    // limit can refuse it.
    for (let i = 0; i < 20; i++) {
      expect(
        (await h.post('signup.php', { ...form, name: `U${i}`, email: `u${i}@example.com` })).status,
      ).toBe(200);
    }
    const res = await h.post('signup.php', form);
    expect(res.status).toBe(429);
  });

  test('probing addresses that have accounts counts towards the same limit', async () => {
    await h.user('Anna');
    const probe = { ...form, email: 'anna@example.com' };
    // The names are new each time, so it is the e-mail that gives the 409. These refusals use up
    // the limit as well: after 20 of them the next attempt gets 429, which no longer tells whether
    // the address has an account.
    for (let i = 0; i < 20; i++) {
      expect((await h.post('signup.php', { ...probe, name: `U${i}` })).status).toBe(409);
    }
    expect(await h.post('signup.php', { ...probe, name: 'U20' })).toEqual({
      status: 429,
      body: { error: 'För många nya konton på kort tid. Försök igen senare.' },
    });
  });
});

/*
 * Follows a password reset from the request, through the mailed link, to the new password, both
 * against reset.php directly and through the script of reset.html. The harness collects the mails,
 * and the tests take the token out of the latest one. For the page, the script is cut out of the
 * served HTML and run in a separate JavaScript context with small fakes for the browser, whose
 * fetch leads back into the same app. Expiry is tested by moving the harness clock, not by
 * waiting.
 */
import { createHash } from 'node:crypto';
import vm from 'node:vm';

import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

import { RESET_SENT } from '../../domain/passwordReset.js';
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

/**
 * Reads the newest mail only, so a test that needs an earlier link must fetch it before asking for
 * another. Throwing when no link is found stops the test there, instead of letting it post an
 * undefined token.
 */
function linkToken(): string {
  const match = /reset\.html#t=([A-Za-z0-9_-]+)/.exec(h.mails.at(-1)?.text ?? '');
  if (!match?.[1]) throw new Error('no reset link mailed');
  return match[1];
}

describe('reset.php', () => {
  // Two existing ways to name Anna and two unknown ones. Status and body must be identical, so the
  // answer does not reveal whether an account exists.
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
    // The unknown name goes first, while the mail list is still empty.
    await h.post('reset.php', { who: 'Okänd' });
    expect(h.mails).toHaveLength(0);
    await h.post('reset.php', { who: 'anna' });
    expect(h.mails).toEqual([
      expect.objectContaining({ to: anna.email, subject: 'Nytt lösenord till ClinkCrew' }),
    ]);
    // The token sits after the #, a part of the address that browsers do not send to the server.
    expect(h.mails[0]!.text).toContain(`${h.settings.publicUrl}/reset.html#t=`);
  });

  test('the link sets a new password once and signs out every device', async () => {
    await h.post('reset.php', { who: 'Anna' });
    const token = linkToken();
    const done = await h.post('reset.php', { action: 'confirm', token, password: 'nytt-lösen-9' });
    expect(done.status).toBe(200);

    // Anna's earlier sign-in is dead, the old password is refused, and only then is the new one
    // tried.
    expect((await h.get('me.php', {}, anna.token)).status).toBe(401);
    expect(
      (await h.post('token.php', { action: 'login', name: 'Anna', password: TEST_PASSWORD }))
        .status,
    ).toBe(403);
    expect(
      (await h.post('token.php', { action: 'login', name: 'Anna', password: 'nytt-lösen-9' }))
        .status,
    ).toBe(200);

    // The third password is long enough, so the used token is the only reason left for a refusal.
    const again = await h.post('reset.php', { action: 'confirm', token, password: 'tredje-lösen' });
    expect(again.status).toBe(400);
  });

  // The tokens are functions because the mail does not exist yet when the table is built. In the
  // expired row the comma expression first moves the clock 3601 seconds, one past the hour, and
  // then reads the link.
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

  // scrypt needs about 128 * N * r bytes, so N = 2 ** 30 with r = 8 asks for 1 TiB. A 400
  // therefore shows that the token was looked up before the password was hashed.
  test('a made-up link is refused before any password hash is made', async () => {
    // A cost no machine can pay: any hash tried here fails the request with a 500.
    const costly = await createHarness({ scrypt: { N: 2 ** 30, r: 8, p: 1 } });
    const res = await costly.post('reset.php', {
      action: 'confirm',
      token: 'x'.repeat(43),
      password: 'nytt-lösen-9',
    });
    // This harness is separate from h, which is the only one the hook closes. Closing it before
    // the assertion means a failure does not leave it open.
    await costly.close();
    expect(res).toEqual({
      status: 400,
      body: { error: 'Länken är ogiltig, redan använd eller för gammal. Be om en ny.' },
    });
  });

  test('a newer link replaces the older one', async () => {
    await h.post('reset.php', { who: 'Anna' });
    // Must be read now: after the second request the latest mail holds the other link.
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
    // Five requests give three mails, and the two without a mail get the same neutral message.
    for (let i = 0; i < 5; i++)
      expect((await h.post('reset.php', { who: 'Anna' })).body.message).toBe(RESET_SENT);
    expect(h.mails).toHaveLength(3);
  });
});

/**
 * Runs the page's own script against stand-ins for the few browser parts it touches, waits for
 * its check of the link, and submits the form when the check showed it.
 */
async function runPageScript(script: string, hash: string, typed: [string, string]) {
  // A bare form element. It ignores the event type and remembers just the last listener, which is
  // enough as long as the script adds one per element.
  const element = (value = '') => ({
    value,
    hidden: false,
    disabled: false,
    textContent: '',
    onSubmit: (_e: { preventDefault(): void }) => {},
    addEventListener(_type: string, fn: (e: { preventDefault(): void }) => void) {
      this.onSubmit = fn;
    },
  });
  // The keys are the element ids the script asks for; any other id gives undefined.
  const elements = {
    reset: element(),
    note: element(),
    save: element(),
    pw1: element(typed[0]),
    pw2: element(typed[1]),
  };
  // Resolves the address against the page as a browser would, but passes on the path alone,
  // without a query. The result offers only json(), so a script that read the status would find
  // none.
  const browserFetch = async (url: string, init: { body: string; headers: object }) => {
    const res = await h.app.inject({
      method: 'POST',
      url: new URL(url, `${h.settings.publicUrl}/reset.html`).pathname,
      payload: init.body,
      headers: init.headers as Record<string, string>,
    });
    return { json: () => Promise.resolve(res.json<unknown>()) };
  };
  // The script sees the JavaScript built-ins and the names listed here. Any other browser global
  // it used would throw a ReferenceError.
  vm.runInNewContext(script, {
    location: { hash },
    document: { getElementById: (id: keyof typeof elements) => elements[id] },
    fetch: browserFetch,
    URLSearchParams,
  });
  // The note starts empty, and that would end the wait too. It works because the script is
  // expected to set the checking text while it runs, before this line is reached.
  await vi.waitFor(() => expect(elements.note.textContent).not.toBe('Kontrollerar länken…'));
  // The submit is not awaited. Callers that expect a message from it must wait for the note
  // themselves.
  if (!elements.reset.hidden) elements.reset.onSubmit({ preventDefault: () => {} });
  return elements;
}

describe('reset.html', () => {
  // Requests a reset and opens the first link in the mail. The page is fetched by its path, while
  // the fragment is handed back separately for the script.
  async function openMailedLink() {
    await h.post('reset.php', { who: 'Anna' });
    const link = new URL(/https?:\/\/\S+/.exec(h.mails.at(-1)!.text)![0]);
    const page = await h.app.inject({ url: link.pathname });
    const script = /<script>([\s\S]*)<\/script>/.exec(page.body)?.[1] ?? '';
    return { page, script, hash: link.hash };
  }

  test('the mailed link opens a page whose script sets the new password', async () => {
    const { page, script, hash } = await openMailedLink();
    expect(page.statusCode).toBe(200);
    // The policy allows an inline script by the SHA-256 of its exact text, so even a changed space
    // would make browsers block it. The hash is thus taken over everything between the tags.
    const digest = createHash('sha256').update(script).digest('base64');
    expect(page.headers['content-security-policy']).toContain(`script-src 'sha256-${digest}'`);

    const shown = await runPageScript(script, hash, ['nytt-lösen-9', 'nytt-lösen-9']);
    await vi.waitFor(() =>
      expect(shown.note.textContent).toBe('Klart! Logga in med ditt nya lösenord.'),
    );
    // The form goes away after success, and the login below proves that the password really
    // changed.
    expect(shown.reset.hidden).toBe(true);
    expect(
      (await h.post('token.php', { action: 'login', name: 'Anna', password: 'nytt-lösen-9' }))
        .status,
    ).toBe(200);
  });

  // A null keeps the mailed fragment, while an empty string replaces it and stands for a link cut
  // short.
  test.each([
    ['two different passwords', null, ['nytt-lösen-9', 'annat-lösen'], 'Lösenorden är inte lika.'],
    ['a too short password', null, ['kort', 'kort'], 'Lösenordet måste vara minst 8 tecken.'],
    [
      'a link without its code',
      '',
      ['nytt-lösen-9', 'nytt-lösen-9'],
      'Länken är ofullständig. Be om ett nytt mejl från appen.',
    ],
  ] as const)('says so for %s', async (_what, hashOverride, typed, note) => {
    const { script, hash } = await openMailedLink();
    // With ?? the empty string counts as an override. With || it would fall back to the mailed
    // fragment, and the incomplete link would go untested.
    const shown = await runPageScript(script, hashOverride ?? hash, [...typed]);
    await vi.waitFor(() => expect(shown.note.textContent).toBe(note));
  });

  test.each([
    ['a used link', 'used'],
    ['an expired link', 'expired'],
    ['a made-up link', 'made-up'],
  ] as const)('%s says so before the form shows, and the form stays hidden', async (_w, kind) => {
    const { script, hash } = await openMailedLink();
    let link = hash;
    if (kind === 'used') {
      // slice(1) drops the #, leaving t=… to be read like a query string.
      const token = new URLSearchParams(hash.slice(1)).get('t');
      await h.post('reset.php', { action: 'confirm', token, password: 'nytt-lösen-9' });
    }
    if (kind === 'expired') h.advance(3601);
    if (kind === 'made-up') link = `#t=${'x'.repeat(43)}`;
    // The typed passwords are valid and equal, so the message can only be about the link. No
    // further wait is needed, as a hidden form is not submitted.
    const shown = await runPageScript(script, link, ['nytt-lösen-9', 'nytt-lösen-9']);
    expect(shown.note.textContent).toBe(
      'Länken är ogiltig, redan använd eller för gammal. Be om en ny.',
    );
    expect(shown.reset.hidden).toBe(true);
  });

  test('links back to the sign-in', async () => {
    const { page } = await openMailedLink();
    // Either target is accepted: the sign-in page beside this one, or the app's own link scheme.
    expect(page.body).toMatch(/<a class="alt" href="(\.\/login|clinkcrew:\/\/login)">/);
  });
});

describe('reset.php check', () => {
  test('answers ok for a live link and refuses a used one, without touching the password', async () => {
    await h.post('reset.php', { who: 'Anna' });
    const token = linkToken();
    expect(await h.post('reset.php', { action: 'check', token })).toEqual({
      status: 200,
      body: { ok: true },
    });
    // The old password still works, so checking a link changes nothing on the account.
    expect(
      (await h.post('token.php', { action: 'login', name: 'Anna', password: TEST_PASSWORD }))
        .status,
    ).toBe(200);
    await h.post('reset.php', { action: 'confirm', token, password: 'nytt-lösen-9' });
    expect(await h.post('reset.php', { action: 'check', token })).toEqual({
      status: 400,
      body: { error: 'Länken är ogiltig, redan använd eller för gammal. Be om en ny.' },
    });
  });

  test('refuses a link that is too short to be one', async () => {
    // A token this short gets a shorter message than one that is used, expired or unknown.
    expect(await h.post('reset.php', { action: 'check', token: 'abc' })).toEqual({
      status: 400,
      body: { error: 'Länken är ogiltig.' },
    });
  });
});

/*
 * Exercises verify.php and the verify.html page against a harness built anew for each test, where
 * Anna starts with an unverified address. The link travels through the captured mails: a resend
 * adds one to h.mails, linkToken digs the code out of the newest, and confirm posts it back. Time
 * is moved with h.advance, so the hourly and daily limits are tested without waiting. The last
 * test runs the page's own script in a separate context with hand-made browser objects.
 */
import vm from 'node:vm';

import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { ALREADY_VERIFIED, NO_ADDRESS, VERIFIED } from '../../domain/verification.js';
import { createHarness, type Harness, type TestUser } from '../../testing/harness.js';

let h: Harness;
let anna: TestUser;
beforeEach(async () => {
  h = await createHarness();
  anna = await h.user('Anna');
  // Set straight in the table, since resend answers ALREADY_VERIFIED as long as the column is 1.
  await h.db.updateTable('users').set({ email_verified: 0 }).where('id', '=', anna.id).execute();
});
afterEach(() => h.close());

const resend = (user: TestUser) => h.post('verify.php', { action: 'resend' }, user.token);
/**
 * No user token is passed: the mailed code alone must be enough, so the link also works where
 * nobody is logged in.
 */
const confirm = (token: string) => h.post('verify.php', { action: 'confirm', token });
const verified = async (user: TestUser) =>
  (await h.get('me.php', {}, user.token)).body.user.email_verified;

/**
 * Looks only at the last mail, so after a second resend it gives the second code. Throwing here
 * makes a missing mail fail at once instead of showing up later as a refused code.
 */
function linkToken(): string {
  const match = /verify\.html#t=([A-Za-z0-9_-]+)/.exec(h.mails.at(-1)?.text ?? '');
  if (!match?.[1]) throw new Error('no verification link mailed');
  return match[1];
}

describe('verify.php resend', () => {
  test('mails a link to the own address and says so', async () => {
    const res = await resend(anna);
    expect(res).toEqual({
      status: 200,
      body: {
        ok: true,
        message: `Vi har skickat ett mejl till ${anna.email}. Öppna länken i det.`,
      },
    });
    expect(h.mails).toEqual([
      expect.objectContaining({
        to: anna.email,
        subject: 'Verifiera din e-postadress till ClinkCrew',
      }),
    ]);
    expect(h.mails[0]!.text).toContain(`${h.settings.publicUrl}/verify.html#t=`);
  });

  test('stores only the hash of the link', async () => {
    await resend(anna);
    const rows = await h.db.selectFrom('email_verifications').selectAll().execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]!.token_hash).not.toContain(linkToken());
  });

  test('refuses a verified address and an account without one', async () => {
    await h.db.updateTable('users').set({ email_verified: 1 }).where('id', '=', anna.id).execute();
    expect(await resend(anna)).toEqual({ status: 400, body: { error: ALREADY_VERIFIED } });
    await h.db
      .updateTable('users')
      .set({ email: null, email_key: null })
      .where('id', '=', anna.id)
      .execute();
    // email_verified is still 1 from the first half, so this answer also shows that a missing
    // address is reported before a verified one.
    expect(await resend(anna)).toEqual({ status: 400, body: { error: NO_ADDRESS } });
    expect(h.mails).toHaveLength(0);
  });

  test('sends at most three mails an hour', async () => {
    for (let i = 0; i < 3; i++) expect((await resend(anna)).status).toBe(200);
    const fourth = await resend(anna);
    expect(fourth.status).toBe(429);
    expect(h.mails).toHaveLength(3);
    // One second past the hour, so the three mails no longer count against the limit.
    h.advance(3601);
    expect((await resend(anna)).status).toBe(200);
  });
});

describe('verify.php confirm', () => {
  test('the link verifies the address once', async () => {
    await resend(anna);
    const token = linkToken();
    expect(await confirm(token)).toEqual({ status: 200, body: { ok: true, message: VERIFIED } });
    expect(await verified(anna)).toBe(true);
    expect((await confirm(token)).status).toBe(400);
  });

  test('only the latest link works, and none after a day', async () => {
    await resend(anna);
    // Read before the second resend, which puts a newer mail last.
    const first = linkToken();
    await resend(anna);
    expect((await confirm(first)).status).toBe(400);
    const second = linkToken();
    // 86,401 seconds, one more than a day. The second code is the newest and unused, so its age is
    // the only reason left for the refusal.
    h.advance(24 * 3600 + 1);
    expect(await confirm(second)).toEqual({
      status: 400,
      body: {
        error: 'Länken är ogiltig, redan använd eller för gammal. Be om ett nytt mejl från appen.',
      },
    });
    expect(await verified(anna)).toBe(false);
  });

  test('a link for an address the account no longer has verifies nothing', async () => {
    await resend(anna);
    // The mail went to the old address, so its code proves nothing about the new one.
    await h.db
      .updateTable('users')
      .set({ email: 'ny@example.com', email_key: 'ny@example.com' })
      .where('id', '=', anna.id)
      .execute();
    expect((await confirm(linkToken())).status).toBe(400);
    expect(await verified(anna)).toBe(false);
  });
});

describe('verify.html', () => {
  test('posts the code from the fragment when the reader presses the button', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/verify.html' });
    expect(res.statusCode).toBe(200);
    // The policy admits the inline script by its hash, so the browser runs it only when its text
    // matches exactly.
    expect(res.headers['content-security-policy']).toContain("script-src 'sha256-");
    const script = /<script>([\s\S]*)<\/script>/.exec(res.body)?.[1];
    expect(script).toBeDefined();

    // The page's script against a stand-in document: nothing is sent until the submit.
    const sent: unknown[] = [];
    let submit: ((e: { preventDefault(): void }) => void) | undefined;
    const el = () => ({ hidden: false, disabled: false, textContent: '' });
    // Keeps the handler instead of running it, so the test decides when the form is submitted.
    const form = { ...el(), addEventListener: (_: string, fn: typeof submit) => (submit = fn) };
    const note = el();
    // The script and the test share the same note object, which is how the message can be read
    // afterwards.
    const elements: Record<string, object> = { verify: form, note, go: el() };
    // The script gets these globals and the language's own built-ins; reaching for another browser
    // object would throw a ReferenceError.
    vm.runInNewContext(script!, {
      location: { hash: '#t=koden' },
      URLSearchParams,
      JSON,
      document: { getElementById: (name: string) => elements[name] },
      fetch: (url: string, init: { body: string }) => {
        sent.push([url, JSON.parse(init.body)]);
        return Promise.resolve({ json: () => Promise.resolve({ message: VERIFIED }) });
      },
    });
    expect(sent).toEqual([]);
    submit!({ preventDefault() {} });
    // The promises from the fake fetch settle as microtasks, and a zero timer runs after them, so
    // the message is in place when it is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual([['api/verify.php', { action: 'confirm', token: 'koden' }]]);
    expect(note.textContent).toBe(VERIFIED);
  });
});

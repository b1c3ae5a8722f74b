/*
 * Tests Google sign-in from end to end against an app built with a fake Google. The browser start
 * hands out a state, a nonce and a cookie; the callback exchanges the code for an ID token signed
 * here; the app then redeems a one-time code for its own token, or links Google to a signed-in
 * user. Module variables steer the fake: the claims, the signing key, the last nonce and the clock
 * are read during the exchange, so a test sets them before its callback. Restarting with other
 * settings gives a new, empty store.
 */
import { createHash, generateKeyPairSync, type KeyObject, sign } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { buildApp } from '../../app.js';
import { hashSecret } from '../../rules/secrets.js';
import type { Settings } from '../../settings.js';
import { createTestStore, type TestStore } from '../../testing/harness.js';
import type { GoogleTransport } from '../../web/googleClient.js';

const CLIENT_ID = 'client-123.apps.googleusercontent.com';
/**
 * One key pair serves the whole file. The private half signs the ID tokens, and the public half is
 * what the app gets to check them with.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * The kid has to match the one jwt puts in its header, since that is how a key is picked from a
 * key set.
 */
const JWK = { ...publicKey.export({ format: 'jwk' }), kid: 'key-1', alg: 'RS256', use: 'sig' };

/**
 * Builds a compact signed token: header, claims and signature in base64url, joined by dots, with
 * the signature made over the first two parts. JSON.stringify leaves out undefined values, so a
 * claim set to undefined is absent from the token.
 */
function jwt(claims: Record<string, unknown>, key: KeyObject = privateKey, kid = 'key-1') {
  const enc = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
  const head = `${enc({ alg: 'RS256', kid, typ: 'JWT' })}.${enc(claims)}`;
  return `${head}.${sign('RSA-SHA256', Buffer.from(head), key).toString('base64url')}`;
}

/**
 * The time for both the app and the token claims. Tests move it by assigning a new date.
 */
let now: Date;
// Tests that restart the app leave a store behind each time; all go in afterEach.
const stores: TestStore[] = [];
let app: FastifyInstance;
/**
 * The forms sent to the fake token endpoint. An empty list means that no code was exchanged.
 */
let forms: Record<string, string>[];
/** What the fake token endpoint puts into the ID token, on top of the valid claims. */
let claims: (nonce: string) => Record<string, unknown>;
/**
 * Set by toGoogle and echoed in the next ID token. It holds the latest start alone, so a callback
 * has to come before another start for its nonce to match.
 */
let lastNonce = '';
/**
 * Signs the ID tokens. A test may swap it, while fetchKeys goes on publishing the original public
 * key.
 */
let signingKey: KeyObject;

const fakeGoogle: GoogleTransport = {
  // The claims are worked out at the time of the exchange, with the nonce and clock of that
  // moment.
  exchangeCode(form) {
    forms.push(form);
    return Promise.resolve({
      id_token: jwt(claims(lastNonce), signingKey),
      access_token: 'unused',
    });
  },
  fetchKeys: () => Promise.resolve({ keys: [JWK], maxAgeSec: 3600 }),
};

/**
 * Token times are in whole seconds, hence the division by 1000. The token is valid for an hour
 * from the test's now.
 */
const validClaims = (nonce: string) => ({
  iss: 'https://accounts.google.com',
  aud: CLIENT_ID,
  sub: 'google-sub-1',
  email: 'greta@example.com',
  email_verified: true,
  name: 'Greta Google',
  nonce,
  iat: Math.floor(now.getTime() / 1000),
  exp: Math.floor(now.getTime() / 1000) + 3600,
});

/**
 * Builds an app on a store of its own and puts it in the shared variable. A test that calls this
 * again must close the running app first, because the reference to it is overwritten and afterEach
 * closes just the latest.
 */
async function start(settings: Partial<Settings> = {}) {
  const store = await createTestStore();
  stores.push(store);
  // The given settings come last and so override the Google defaults. The clock reads now on each
  // call and hands out a copy, so a test can move time without a restart.
  app = await buildApp(
    {
      ...store.settings,
      googleClientId: CLIENT_ID,
      googleClientSecret: 'client-secret',
      publicUrl: 'https://clinkcrew.example',
      ...settings,
    },
    { clock: () => new Date(now), google: fakeGoogle, mailer: { send: () => Promise.resolve() } },
  );
}

// Resets what earlier tests may have changed. The time is set before start, whose clock reads it.
beforeEach(async () => {
  now = new Date('2025-06-01T12:00:00Z');
  forms = [];
  claims = validClaims;
  signingKey = privateKey;
  await start();
});
afterEach(async () => {
  await app.close();
  // The app is closed before its store is dropped. splice(0) returns the stores and empties the
  // list in one go, so the next test starts with none.
  for (const store of stores.splice(0)) await store.drop();
});

/** Opens the start page and follows the flow to Google; returns what the callback needs. */
async function toGoogle(query = 'mode=app') {
  const res = await app.inject({ method: 'GET', url: `/api/google_auth.php?${query}` });
  expect(res.statusCode).toBe(302);
  const location = new URL(res.headers.location as string);
  // Keeps the name=value part of Set-Cookie and cuts the attributes, as a browser does when it
  // sends a cookie back.
  const cookie = String(res.headers['set-cookie']).split(';')[0]!;
  // Remembers the nonce for the fake, which plays Google's part of returning it in the ID token.
  lastNonce = location.searchParams.get('nonce')!;
  return { location, cookie, state: location.searchParams.get('state')! };
}

async function callback(state: string, cookie: string | null, code = 'google-auth-code') {
  // Passing null as the cookie sends no cookie header, as from a browser that never opened the
  // start page.
  return app.inject({
    method: 'GET',
    url: `/api/google_auth.php?state=${encodeURIComponent(state)}&code=${code}`,
    headers: cookie ? { cookie } : {},
  });
}

async function redeem(code: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/google_auth.php',
    payload: { action: 'redeem', code },
  });
  return { status: res.statusCode, body: res.json() };
}

/** The whole browser round: start, Google, callback; returns the one-time code. */
async function signInInBrowser(): Promise<string> {
  const { state, cookie } = await toGoogle();
  const res = await callback(state, cookie);
  expect(res.statusCode).toBe(302);
  const location = res.headers.location as string;
  // 43 characters is the length of 32 bytes in base64url without padding.
  expect(location).toMatch(/^\.\.\/glogin\.html\?c=[A-Za-z0-9_-]{43}$/);
  // The location is relative, so some base is needed to parse it; the host is of no account.
  return new URL(location, 'https://x/api/').searchParams.get('c')!;
}

describe('google_auth.php browser pages', () => {
  test('the start sends the browser to Google with state, nonce and PKCE', async () => {
    const { location, cookie, state } = await toGoogle();
    expect(location.origin + location.pathname).toBe(
      'https://accounts.google.com/o/oauth2/v2/auth',
    );
    const p = location.searchParams;
    expect(p.get('client_id')).toBe(CLIENT_ID);
    expect(p.get('redirect_uri')).toBe('https://clinkcrew.example/api/google_auth.php');
    expect(p.get('response_type')).toBe('code');
    expect(p.get('scope')).toBe('openid email profile');
    expect(p.get('code_challenge_method')).toBe('S256');
    expect(p.get('nonce')).toHaveLength(43);
    // The cookie carries the same state as the URL, which ties the callback to the browser that
    // began the flow.
    expect(cookie).toBe(`cc_google_state=${state}`);

    await callback(state, cookie);
    // The verifier sent to the token endpoint is the one behind the challenge.
    const verifier = forms[0]!.code_verifier!;
    // PKCE with S256: the challenge is the SHA-256 of the verifier in base64url. Google sees the
    // challenge at the start and the verifier at the exchange.
    expect(createHash('sha256').update(verifier).digest('base64url')).toBe(p.get('code_challenge'));
    expect(forms[0]).toMatchObject({ code: 'google-auth-code', grant_type: 'authorization_code' });
  });

  test('the state cookie is HttpOnly, Lax, Secure behind https and scoped to the endpoint', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/google_auth.php?mode=app' });
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Lax');
    expect(cookie).toContain('Secure');
    expect(cookie).toContain('Path=/api/google_auth.php');
  });

  test('without client settings the start says Google sign-in is off', async () => {
    // The app from beforeEach has to go first, since start replaces the reference to it. Its store
    // is still in the list and is dropped in afterEach.
    await app.close();
    await start({ googleClientId: null, googleClientSecret: null });
    const res = await app.inject({ method: 'GET', url: '/api/google_auth.php?mode=app' });
    expect(res.statusCode).toBe(503);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('Google-inloggning är inte påslagen på den här servern.');
    // without a web build here, the way back is the app itself
    expect(res.body).toContain('<a class="alt" href="clinkcrew://login">Tillbaka till appen</a>');
  });

  // The first two rows use a real state with no cookie or a wrong one. The third has a cookie that
  // matches its state, which must not be enough, as that state was never handed out.
  test.each([
    ['no cookie', (s: string) => callback(s, null)],
    ['another browser’s cookie', (s: string) => callback(s, 'cc_google_state=someone-elses-state')],
    ['an unknown state', () => callback('made-up-state', 'cc_google_state=made-up-state')],
    [
      'Google’s error answer',
      () => app.inject({ method: 'GET', url: '/api/google_auth.php?error=access_denied&state=x' }),
    ],
  ])('the callback with %s signs nobody in', async (_what, call) => {
    const { state } = await toGoogle();
    const res = await call(state);
    expect(res.statusCode).toBe(400);
    expect(res.headers.location).toBeUndefined();
    // The refusal comes before the exchange: nothing was sent to the token endpoint, and no user
    // was linked.
    expect(forms).toHaveLength(0);
    expect(await app.repos.google.bySub('google-sub-1')).toBeUndefined();
  });

  test('a state is good for one callback only, and only for ten minutes', async () => {
    const first = await toGoogle();
    expect((await callback(first.state, first.cookie)).statusCode).toBe(302);
    // The same state and cookie a second time: the first callback has used the state up.
    expect((await callback(first.state, first.cookie)).statusCode).toBe(400);

    const late = await toGoogle();
    // Eleven minutes takes the unused state past its ten.
    now = new Date(now.getTime() + 11 * 60 * 1000);
    expect((await callback(late.state, late.cookie)).statusCode).toBe(400);
  });

  // Each row spoils one part of otherwise valid claims. In the last one our client id is among the
  // audiences, but azp names another party, so finding the id in the list is not enough.
  test.each([
    ['another audience', (n: string) => ({ ...validClaims(n), aud: 'someone-else' })],
    ['another issuer', (n: string) => ({ ...validClaims(n), iss: 'https://evil.example' })],
    ['another nonce', (n: string) => ({ ...validClaims(n), nonce: `${n}x` })],
    ['no nonce', (n: string) => ({ ...validClaims(n), nonce: undefined })],
    ['an expired token', (n: string) => ({ ...validClaims(n), exp: now.getTime() / 1000 - 600 })],
    [
      'several audiences without us as party',
      (n: string) => ({ ...validClaims(n), aud: [CLIENT_ID, 'x'], azp: 'x' }),
    ],
  ])('an ID token with %s is refused', async (_what, bad) => {
    claims = bad;
    const { state, cookie } = await toGoogle();
    const res = await callback(state, cookie);
    // The browser's request was in order here and the token from upstream was not, hence 502 and
    // not 400.
    expect(res.statusCode).toBe(502);
    expect(res.body).toContain('Google-inloggningen kunde inte bekräftas.');
    expect(await app.repos.google.bySub('google-sub-1')).toBeUndefined();
  });

  test('an ID token signed by another key is refused', async () => {
    // The header still says key-1, so the app finds a key and it is the signature check that has
    // to fail.
    signingKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    const { state, cookie } = await toGoogle();
    expect((await callback(state, cookie)).statusCode).toBe(502);
  });
});

describe('google_auth.php status', () => {
  // Sends no token, since the answer is needed before anyone has signed in.
  const status = () =>
    app.inject({ method: 'POST', url: '/api/google_auth.php', payload: { action: 'status' } });

  // Both settings are needed; leaving out either one turns the offer off.
  test.each([
    ['configured', {}, true],
    ['without a client id', { googleClientId: null }, false],
    ['without a client secret', { googleClientSecret: null }, false],
  ])('tells anyone whether Google sign-in is offered: %s', async (_, settings, enabled) => {
    await app.close();
    await start(settings);
    const res = await status();
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ enabled });
  });
});

describe('google_auth.php redeem', () => {
  test('a new Google user gets an account and a token for the one-time code', async () => {
    const code = await signInInBrowser();
    const { status, body } = await redeem(code);
    expect(status).toBe(200);
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.user).toMatchObject({
      name: 'Greta Google',
      email: 'greta@example.com',
      email_verified: true,
      google: true,
    });
    // Uses the new token on another endpoint, which proves that it was stored as a working sign-in
    // and not just returned.
    const me = await app.inject({
      method: 'GET',
      url: '/api/me.php',
      headers: { authorization: `Bearer ${body.token}` },
    });
    expect(me.json().user.name).toBe('Greta Google');
  });

  test('the code is stored only as a hash', async () => {
    const code = await signInInBrowser();
    // The raw code handed straight to the repository matches nothing. Since nothing was found,
    // nothing was spent either, and the redeem below still succeeds.
    const rows = await app.repos.google.useCode('redeem', code);
    expect(rows).toBeNull();
    expect((await redeem(code)).status).toBe(200);
  });

  test('a code works once and only for two minutes', async () => {
    const code = await signInInBrowser();
    expect((await redeem(code)).status).toBe(200);
    // A used code and an invented one get the same sentence, so the answer does not tell which it
    // was.
    expect(await redeem(code)).toEqual({
      status: 400,
      body: {
        error: 'Inloggningskoden är ogiltig eller har redan använts. Logga in med Google igen.',
      },
    });

    const late = await signInInBrowser();
    // Three minutes is past the two a code lives, so it fails although it was never used.
    now = new Date(now.getTime() + 3 * 60 * 1000);
    expect((await redeem(late)).status).toBe(400);
  });

  test('the same Google account signs into the same user again', async () => {
    const first = (await redeem(await signInInBrowser())).body.user.id;
    // The second round finds the user by the Google sub linked in the first, so no second account
    // is made.
    const second = (await redeem(await signInInBrowser())).body.user.id;
    expect(second).toBe(first);
  });

  test('a Google-verified address signs into the existing account and links it', async () => {
    // The stored address differs from Google's in letter case and is unverified. It still links,
    // because this account has no password; with a password, the unverified case is refused
    // further down.
    const id = await app.repos.users.create({
      name: 'Greta',
      email: 'Greta@Example.com',
      emailVerified: false,
      passwordHash: null,
      friendCode: 'ABCDEFGH',
    });
    const { body } = await redeem(await signInInBrowser());
    // The account keeps its own name, Greta, and does not take over the one from Google.
    expect(body.user).toMatchObject({ id, name: 'Greta', google: true });
  });

  test.each([
    ['verified', true, 302],
    ['unverified', false, 409],
  ])(
    'Google links a password account by its address only when that address is verified (%s)',
    async (_what, emailVerified, status) => {
      const id = await app.repos.users.create({
        name: 'Greta',
        email: 'greta@example.com',
        emailVerified,
        passwordHash: 'scrypt$1024$8$1$c2FsdA==$a2V5',
        friendCode: 'ABCDEFGH',
      });
      const { state, cookie } = await toGoogle();
      const res = await callback(state, cookie);
      // With an unverified address the callback itself answers 409, so no one-time code is handed
      // out and google_sub stays null. The user is asked to sign in with the password and link
      // from there, which shows that the account is theirs.
      expect(res.statusCode).toBe(status);
      expect((await app.repos.users.byId(id))!.google_sub).toBe(
        emailVerified ? 'google-sub-1' : null,
      );
      if (!emailVerified) expect(res.body).toContain('Logga in med lösenordet och koppla Google');
    },
  );

  test('an unverified Google address never takes over an account', async () => {
    // The address equals that of an existing account, but Google does not vouch for it. The
    // sign-in therefore makes a separate account and leaves the address empty.
    claims = (n) => ({ ...validClaims(n), email_verified: false });
    const id = await app.repos.users.create({
      name: 'Greta',
      email: 'greta@example.com',
      emailVerified: true,
      passwordHash: null,
      friendCode: 'ABCDEFGH',
    });
    const { body } = await redeem(await signInInBrowser());
    expect(body.user.id).not.toBe(id);
    expect(body.user.email).toBe('');
  });

  // These characters show as blank, so names that look alike could differ by them. When nothing
  // visible remains, a default name is used.
  test.each([
    ['a Hangul filler', 'Greta\u3164', 'Greta'],
    ['a zero-width space', 'Gre\u200bta', 'Greta'],
    ['nothing but a braille blank', '\u2800', 'Google-användare'],
  ])('a Google name with %s loses it', async (_label, name, stored) => {
    claims = (n) => ({ ...validClaims(n), name });
    expect((await redeem(await signInInBrowser())).body.user.name).toBe(stored);
  });

  test('a name already taken gets a number', async () => {
    claims = (n) => ({ ...validClaims(n), email: 'other@example.com' });
    // The name is taken in lower case and still counts as taken, so the new user becomes 'Greta
    // Google 2'. This user has no address, so the sign-in cannot link to it instead.
    await app.repos.users.create({
      name: 'greta google',
      email: null,
      emailVerified: false,
      passwordHash: null,
      friendCode: 'ABCDEFGH',
    });
    expect((await redeem(await signInInBrowser())).body.user.name).toBe('Greta Google 2');
  });

  // A blank code gets the same answer as none. The made-up one has the right length, so it is
  // refused for being unknown. The last row replaces the action through the spread.
  test.each([
    ['no code', {}, 'Inloggningskoden saknas.'],
    ['an empty code', { code: ' ' }, 'Inloggningskoden saknas.'],
    [
      'a made-up code',
      { code: 'x'.repeat(43) },
      'Inloggningskoden är ogiltig eller har redan använts. Logga in med Google igen.',
    ],
    ['an unknown action', { action: 'steal' }, 'Okänd åtgärd.'],
  ])('refuses %s', async (_what, extra, error) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/google_auth.php',
      payload: { action: 'redeem', ...extra },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
  });

  test('guessing codes is rate-limited per address', async () => {
    // Each guess is a different code, so the limit cannot be counting tries per code. After 20 of
    // them even a good code is turned away.
    for (let i = 0; i < 20; i++) await redeem(`guess-${i}-${'x'.repeat(30)}`);
    const code = await signInInBrowser();
    expect((await redeem(code)).status).toBe(429);
  });

  test('guesses sent all at once meet the same limit as guesses in a row', async () => {
    // All 25 are under way together. A limit that looked at the count first and raised it later
    // could let more than 20 through; here exactly 5 get 429.
    const guesses = await Promise.all(
      Array.from({ length: 25 }, (_, i) => redeem(`guess-${i}-${'x'.repeat(30)}`)),
    );
    const statuses = guesses.map((g) => g.status).sort();
    expect(statuses).toEqual([...Array(20).fill(400), ...Array(5).fill(429)]);
  });

  test('requests without a code and good codes do not count as guesses', async () => {
    // 25 requests without a code would pass the limit of 20 if they counted. The 21 good codes
    // after them would do so as well, even on their own.
    for (let i = 0; i < 25; i++) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/google_auth.php',
        payload: { action: 'redeem' },
      });
      expect(res.statusCode).toBe(400);
    }
    for (let i = 0; i < 21; i++) expect((await redeem(await signInInBrowser())).status).toBe(200);
  });
});

describe('google_auth.php start_link', () => {
  // Puts a signed-in user straight into the store, with no sign-in flow. The store gets the hash
  // of the token, while the caller gets the plain token for its header.
  async function signedInUser() {
    const id = await app.repos.users.create({
      name: 'Anna',
      email: 'anna@example.com',
      emailVerified: true,
      passwordHash: null,
      friendCode: 'ANNA2345',
    });
    const token = 'a'.repeat(43);
    await app.repos.tokens.create(id, hashSecret(token), 'test');
    return { id, token };
  }

  const startLink = (token?: string) =>
    app.inject({
      method: 'POST',
      url: '/api/google_auth.php',
      payload: { action: 'start_link' },
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });

  test('links the Google account to the signed-in user', async () => {
    const anna = await signedInUser();
    const res = await startLink(anna.token);
    expect(res.statusCode).toBe(200);
    const linkCode = res.json().link_code as string;

    // The link code from the signed-in call carries the user into the browser, whose requests here
    // have no bearer token.
    const { state, cookie } = await toGoogle(`mode=link&lc=${linkCode}`);
    const done = await callback(state, cookie);
    // Linking ends on a page and not in a redirect with a one-time code, since the user is already
    // signed in to the app.
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Google är kopplat');
    expect((await app.repos.google.bySub('google-sub-1'))?.id).toBe(anna.id);

    // The link code was spent by the first start.
    const again = await app.inject({
      method: 'GET',
      url: `/api/google_auth.php?mode=link&lc=${linkCode}`,
    });
    expect(again.statusCode).toBe(400);
  });

  test('a Google account linked to someone else stays theirs', async () => {
    // This sign-in ties the Google account to its first user, so Anna's attempt meets an existing
    // link.
    const owner = (await redeem(await signInInBrowser())).body.user.id;
    const anna = await signedInUser();
    const linkCode = (await startLink(anna.token)).json().link_code as string;
    const { state, cookie } = await toGoogle(`mode=link&lc=${linkCode}`);
    const res = await callback(state, cookie);
    expect(res.statusCode).toBe(409);
    expect(res.body).toContain('redan kopplat till en annan användare');
    expect((await app.repos.google.bySub('google-sub-1'))?.id).toBe(owner);
  });

  test('needs a signed-in user, and Google switched on', async () => {
    expect((await startLink()).statusCode).toBe(401);
    await app.close();
    await start({ googleClientId: null });
    // Created after the restart, because the new app has an empty store and would not know an
    // earlier user or token.
    const anna = await signedInUser();
    const res = await startLink(anna.token);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'Google-inloggning är inte påslagen på den här servern.' });
  });

  test('a made-up link code starts nothing', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/google_auth.php?mode=link&lc=nope' });
    expect(res.statusCode).toBe(400);
    // Without a Location header the browser is not sent on to Google.
    expect(res.headers.location).toBeUndefined();
  });
});

/*
 * Runs the browser flow for signing in with Google or linking Google to an existing account. A GET
 * with a mode stores a pending sign-in, sets its state in a cookie and redirects to Google;
 * Google's return to the same address is recognised by its query and goes to the callback. There
 * the cookie, the stored state and the ID token are checked in that order before the sign-in is
 * finished. An app sign-in ends with a one-time code that the "redeem" action swaps for a token,
 * while a link flow starts from a code issued by "start_link".
 */
import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import {
  BAD_CODE,
  beginGoogleSignIn,
  finishGoogleSignIn,
  newLinkCode,
  redeemGoogleCode,
  takeGoogleState,
  useLinkCode,
} from '../domain/google.js';
import { bodyObject } from '../endpoint.js';
import { badRequest, Refusal, unauthorized } from '../errors.js';
import { hashSecret } from '../rules/secrets.js';
import type { Settings } from '../settings.js';
import { firstMessage } from '../validation.js';
import { signedInUser } from '../views/user.js';
import { webAppBuilt } from '../web/files.js';
import { GOOGLE_AUTH_URL, type GoogleTransport, keyCache } from '../web/googleClient.js';
import { type GoogleIdentity, IdTokenError, verifyIdToken } from '../web/googleIdToken.js';
import { type Page, sendPage } from '../web/html.js';

/** The browser's side of Google sign-in: its pages, its cookie and the talk to Google. */
const STATE_COOKIE = 'cc_google_state';

const OFF = 'Google-inloggning är inte påslagen på den här servern.';
const TITLE = 'Google-inloggning – ClinkCrew';

/**
 * Both values must be set for Google sign-in to count as on. The non-null assertions on the client
 * id further down rely on this having been checked before a flow starts.
 */
export function googleConfigured(settings: Settings): boolean {
  return settings.googleClientId !== null && settings.googleClientSecret !== null;
}

function failure(line: string, heading = 'Inloggningen gick inte'): Page {
  return { title: TITLE, icon: '😕', heading, lines: [line] };
}

/**
 * Used both when sending the browser to Google and when exchanging the code, because OAuth
 * requires the two values to be identical.
 */
function redirectUri(settings: Settings): string {
  return `${settings.publicUrl}/api/google_auth.php`;
}

/**
 * Keeps any path prefix of the public URL and drops its trailing slashes: a pathname of "/app/"
 * gives "/app/api/google_auth.php", and a bare "/" gives "/api/google_auth.php".
 */
function cookiePath(settings: Settings): string {
  return `${new URL(settings.publicUrl).pathname.replace(/\/+$/, '')}/api/google_auth.php`;
}

/**
 * SameSite=Lax lets the cookie come along when Google navigates the browser back here; Strict
 * would hold it back and fail every callback. Secure is added only for an https address. A Max-Age
 * of 0 removes the cookie, which works only because name and path are the same as when it was set.
 */
function stateCookie(settings: Settings, value: string, maxAge: number): string {
  const secure = settings.publicUrl.startsWith('https:') ? '; Secure' : '';
  return `${STATE_COOKIE}=${value}; Path=${cookiePath(settings)}; Max-Age=${maxAge}; HttpOnly; SameSite=Lax${secure}`;
}

function readCookie(req: FastifyRequest, name: string): string | null {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    // Only the first "=" separates name from value; the rest is joined again, so "a=b=c" reads as
    // "b=c" for the name a.
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return null;
}

/**
 * Compares the hashes of the two values, since timingSafeEqual throws when its buffers differ in
 * length and the raw strings may do so. The time taken does not show how much of them matched.
 */
function sameSecret(a: string, b: string): boolean {
  return timingSafeEqual(Buffer.from(hashSecret(a), 'hex'), Buffer.from(hashSecret(b), 'hex'));
}

/**
 * The S256 challenge of PKCE: Google sees only this hash at first and gets the verifier itself in
 * the code exchange, which ties the two requests together.
 */
const pkceChallenge = (verifier: string) =>
  createHash('sha256').update(verifier).digest('base64url');

/**
 * Trimming comes before the length check, so a code of only spaces counts as missing. One longer
 * than 200 characters is answered as a bad code.
 */
const redeemSchema = z.object({
  code: z
    .string({ error: 'Inloggningskoden saknas.' })
    .trim()
    .min(1, { error: 'Inloggningskoden saknas.' })
    .max(200, { error: BAD_CODE }),
});

export interface GoogleAuthOptions {
  transport: GoogleTransport;
}

/** Serves /api/google_auth.php: browser pages on GET, "status", "redeem" and "start_link" on POST. */
export function googleAuthRoutes(app: FastifyInstance, opts: GoogleAuthOptions): void {
  const { repos, settings, clock } = app;
  // Created once when the routes are registered, so all requests share the same key cache.
  const keysFor = keyCache(opts.transport, clock);

  // The same state goes into the redirect URL and the cookie, and the callback demands that they
  // match. The user id is null for an app sign-in; for linking it is the account that the link
  // code belonged to.
  async function start(reply: FastifyReply, mode: 'app' | 'link', userId: number | null) {
    const { state, nonce, codeVerifier, ttlSec } = await beginGoogleSignIn(repos, mode, userId);
    const params = new URLSearchParams({
      client_id: settings.googleClientId!,
      redirect_uri: redirectUri(settings),
      response_type: 'code',
      scope: 'openid email profile',
      state,
      nonce,
      code_challenge: pkceChallenge(codeVerifier),
      code_challenge_method: 'S256',
      prompt: 'select_account',
    });
    return reply
      .header('Cache-Control', 'no-store')
      .header('Set-Cookie', stateCookie(settings, state, ttlSec))
      .redirect(`${GOOGLE_AUTH_URL}?${params.toString()}`, 302);
  }

  async function identityFrom(code: string, nonce: string, codeVerifier: string) {
    const answer = await opts.transport.exchangeCode({
      code,
      client_id: settings.googleClientId!,
      client_secret: settings.googleClientSecret!,
      redirect_uri: redirectUri(settings),
      grant_type: 'authorization_code',
      code_verifier: codeVerifier,
    });
    // The answer is treated as unknown data: null, a missing id_token or one that is not a string
    // all end in an IdTokenError.
    const idToken = (answer as { id_token?: unknown } | null)?.id_token;
    if (typeof idToken !== 'string') throw new IdTokenError('no id_token in the answer');
    // The nonce is the one stored when this sign-in began, so a token issued for another sign-in
    // does not pass.
    return verifyIdToken(idToken, {
      keys: await keysFor(idToken),
      clientId: settings.googleClientId!,
      nonce,
      now: clock(),
    });
  }

  async function callback(req: FastifyRequest, reply: FastifyReply, q: Record<string, unknown>) {
    // Set before any check, so the cookie is expired whatever the outcome. Its value can still be
    // read below, because that comes from the request's headers.
    void reply.header('Set-Cookie', stateCookie(settings, '', 0));
    if (q.error !== undefined) {
      return sendPage(
        reply,
        failure('Inloggningen med Google avbröts. Försök igen från appen.'),
        400,
      );
    }
    const { state, code } = q;
    // A parameter repeated in the query arrives as an array and is refused by the type checks. The
    // length limits apply before anything is hashed or looked up.
    if (
      typeof state !== 'string' ||
      typeof code !== 'string' ||
      state.length > 200 ||
      code.length > 2048
    ) {
      return sendPage(
        reply,
        failure('Svaret från Google var ofullständigt. Försök igen från appen.'),
        400,
      );
    }
    const cookie = readCookie(req, STATE_COOKIE);
    // Done before the stored state is taken, so a callback opened in another browser does not use
    // up the pending sign-in.
    if (!cookie || !sameSecret(cookie, state)) {
      return sendPage(
        reply,
        failure('Inloggningen startades inte i den här webbläsaren. Börja om från appen.'),
        400,
      );
    }
    const pending = await takeGoogleState(repos, state);
    if (!pending) {
      return sendPage(
        reply,
        failure('Inloggningen har gått ut eller redan använts. Börja om från appen.'),
        400,
      );
    }

    let identity: GoogleIdentity;
    try {
      identity = await identityFrom(code, pending.nonce, pending.code_verifier);
    } catch (err) {
      // Only the message of an IdTokenError is logged; other errors from the exchange or key fetch
      // get a fixed text. The user sees the same page in both cases.
      const reason = err instanceof IdTokenError ? err.message : 'Google could not be reached';
      req.log.warn({ reason }, 'google sign-in refused');
      return sendPage(
        reply,
        failure('Google-inloggningen kunde inte bekräftas. Försök igen.'),
        502,
      );
    }

    try {
      const oneTime = await finishGoogleSignIn(repos, settings.scrypt, pending, identity);
      // Null means there is no code to redeem, as the account has been linked, so a closing page
      // is shown. Otherwise the one-time code is passed on to the sign-in page.
      if (oneTime === null) {
        const web = await webAppBuilt(settings);
        return sendPage(reply, {
          title: TITLE,
          icon: '🔗',
          heading: 'Google är kopplat',
          lines: ['Nu kan du logga in med Google på ditt ClinkCrew-konto.'],
          primary: { href: `${settings.appScheme}://profile`, label: 'Tillbaka till appen' },
          secondary: web ? { href: '../profile', label: 'Fortsätt i webbläsaren' } : undefined,
        });
      }
      // Relative, so the page under the web root is found behind any path prefix.
      return reply
        .header('Cache-Control', 'no-store')
        .redirect(`../glogin.html?c=${encodeURIComponent(oneTime)}`, 302);
    } catch (err) {
      // A Refusal becomes a page with its own message and status, as a person is looking at this
      // in a browser; other errors are passed on.
      if (err instanceof Refusal) return sendPage(reply, failure(err.message), err.status);
      throw err;
    }
  }

  app.get('/api/google_auth.php', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    // Any one of these parameters marks a return from Google, so this must be tested before the
    // mode, which Google does not send back.
    if (q.state !== undefined || q.code !== undefined || q.error !== undefined) {
      return callback(req, reply, q);
    }
    if (!googleConfigured(settings)) {
      // The sign-in page sent the whole tab here; it needs a way back.
      const back = (await webAppBuilt(settings))
        ? { href: '../login', label: 'Tillbaka till inloggningen' }
        : { href: `${settings.appScheme}://login`, label: 'Tillbaka till appen' };
      return sendPage(reply, { ...failure(OFF, 'Google-inloggning'), secondary: back }, 503);
    }
    if (q.mode === 'app') return start(reply, 'app', null);
    if (q.mode === 'link') {
      // A missing or repeated lc becomes an empty string and is refused without a lookup.
      const lc = typeof q.lc === 'string' ? q.lc : '';
      const userId = lc ? await useLinkCode(repos, lc) : null;
      if (userId === null) {
        return sendPage(
          reply,
          failure('Länken för att koppla Google har gått ut. Försök igen från profilen i appen.'),
          400,
        );
      }
      return start(reply, 'link', userId);
    }
    return sendPage(reply, failure('Länken till Google-inloggningen är ofullständig.'), 400);
  });

  const actions: Record<
    string,
    (req: FastifyRequest, body: Record<string, unknown>) => Promise<object>
  > = {
    // Public: the sign-in screen shows its Google button only where there is one to follow.
    status() {
      return Promise.resolve({ enabled: googleConfigured(settings) });
    },

    async redeem(req, body) {
      // The body is parsed in a callback, so redeemGoogleCode decides when in its own steps a
      // malformed code is refused.
      const { token, user } = await redeemGoogleCode(repos, req.ip, () => {
        const parsed = redeemSchema.safeParse(body);
        if (!parsed.success) throw badRequest(firstMessage(parsed.error));
        return parsed.data.code;
      });
      return { token, user: await signedInUser(repos, user) };
    },

    async start_link(req) {
      const auth = await app.authenticate(req);
      if (!auth) throw unauthorized();
      if (!googleConfigured(settings)) throw badRequest(OFF);
      // The client passes this code back as lc in a GET with mode=link, which is how a plain
      // browser navigation is tied to the signed-in account.
      return { link_code: await newLinkCode(repos, auth.user.id) };
    },
  };

  app.post('/api/google_auth.php', async (req, reply) => {
    void reply.header('Cache-Control', 'no-store');
    const body = bodyObject(req.body);
    const action = body.action;
    // Object.hasOwn keeps inherited names such as "toString" from being taken for actions. A
    // missing or empty action gets the second message, an unknown one the first.
    if (typeof action !== 'string' || !Object.hasOwn(actions, action)) {
      throw badRequest(action ? 'Okänd åtgärd.' : 'Ange vad som ska göras (action).');
    }
    return actions[action]!(req, body);
  });
}

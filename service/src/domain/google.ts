import type { Repos } from '../db/repos.js';
import type { GoogleState, User } from '../db/schema.js';
import { badRequest, Refusal, tooMany } from '../errors.js';
import { withoutHiddenChars } from '../rules/names.js';
import type { Limit } from '../rules/rateLimits.js';
import { hashSecret, newSecret } from '../rules/secrets.js';
import type { ScryptCost } from '../settings.js';
import type { GoogleIdentity } from '../web/googleIdToken.js';
import { createAccount, issueToken } from './accounts.js';

/**
 * Google sign-in in the system browser (authorization code flow with state bound to a
 * cookie, nonce and PKCE) ends in a short-lived single-use code the app redeems for a token.
 */
const STATE_TTL_SEC = 10 * 60;
const REDEEM_TTL_SEC = 2 * 60;
const LINK_TTL_SEC = 5 * 60;
const REDEEM_LIMIT: Limit = { scope: 'google_redeem', max: 20, windowSec: 15 * 60 };

export const BAD_CODE =
  'Inloggningskoden är ogiltig eller har redan använts. Logga in med Google igen.';

const UNPROVEN_ADDRESS =
  'Det finns redan ett konto med den e-postadressen. Logga in med lösenordet och koppla Google-inloggningen under Profil.';

/** A Google name made into a free account name: no "@", at most 40 characters, unique. */
async function freeName(repos: Repos, identity: GoogleIdentity): Promise<string> {
  const raw = identity.name ?? identity.email?.split('@')[0] ?? '';
  // Google takes names that sign-up would refuse as invisible; cut by code point, not in a pair.
  const visible = withoutHiddenChars(raw.normalize('NFC').replace(/[@\p{Cc}]/gu, '')).trim();
  const base = [...visible].slice(0, 34).join('').trim() || 'Google-användare';
  for (let n = 1; n < 10; n++) {
    const name = n === 1 ? base : `${base} ${n}`;
    if (!(await repos.users.nameTaken(name))) return name;
  }
  return `${base} ${
    newSecret()
      .replace(/[^0-9]/g, '')
      .slice(0, 4) || '0'
  }`;
}

/** The account of a Google identity: linked before, found by a Google-verified address, or new. */
async function accountFor(repos: Repos, cost: ScryptCost, identity: GoogleIdentity) {
  const linked = await repos.google.bySub(identity.sub);
  if (linked) return linked;
  const email = identity.emailVerified ? identity.email : null;
  if (email) {
    // Names cannot hold "@", so an address only ever matches an e-mail.
    const owner = await repos.users.byNameOrEmail(email);
    if (owner && owner.google_sub !== null) {
      throw new Refusal(
        409,
        'Kontot med den e-postadressen är redan kopplat till ett annat Google-konto.',
      );
    }
    // An address typed at sign-up proves nothing: whoever typed it may know the password.
    if (owner && owner.password_hash !== null && owner.email_verified !== 1) {
      throw new Refusal(409, UNPROVEN_ADDRESS);
    }
    if (owner) {
      await repos.google.setSub(owner.id, identity.sub);
      return owner;
    }
  }
  const id = await createAccount(repos, cost, {
    name: await freeName(repos, identity),
    email,
    password: null,
    emailVerified: email !== null,
  });
  await repos.google.setSub(id, identity.sub);
  return (await repos.users.byId(id))!;
}

async function linkAccount(repos: Repos, userId: number, identity: GoogleIdentity): Promise<User> {
  const other = await repos.google.bySub(identity.sub);
  if (other && other.id !== userId) {
    throw new Refusal(409, 'Det här Google-kontot är redan kopplat till en annan användare.');
  }
  const user = await repos.users.byId(userId);
  if (!user) throw new Refusal(404, 'Kontot finns inte längre.');
  await repos.google.setSub(userId, identity.sub);
  return user;
}

/** The account a checked Google identity signs into, made when there is none; all or nothing. */
export function googleAccount(
  repos: Repos,
  cost: ScryptCost,
  identity: GoogleIdentity,
): Promise<User> {
  return repos.transaction((r) => accountFor(r, cost, identity));
}

/** Links a checked Google identity to the signed-in user who asked for it. */
export function linkGoogle(repos: Repos, userId: number, identity: GoogleIdentity): Promise<User> {
  return repos.transaction((r) => linkAccount(r, userId, identity));
}

/** The secrets of a sign-in started now: the state goes to the browser, the rest stays here. */
export async function beginGoogleSignIn(
  repos: Repos,
  mode: 'app' | 'link',
  userId: number | null,
): Promise<{ state: string; nonce: string; codeVerifier: string; ttlSec: number }> {
  await repos.google.prune();
  const state = newSecret();
  const nonce = newSecret();
  const codeVerifier = newSecret();
  await repos.google.createState({
    stateHash: hashSecret(state),
    nonce,
    codeVerifier,
    mode,
    userId,
    ttlSec: STATE_TTL_SEC,
  });
  return { state, nonce, codeVerifier, ttlSec: STATE_TTL_SEC };
}

/** The pending sign-in that Google's answer names; each is used once. */
export function takeGoogleState(repos: Repos, state: string): Promise<GoogleState | undefined> {
  return repos.google.takeState(hashSecret(state));
}

/**
 * Ends a sign-in with the identity Google confirmed: a link to the user who asked for it
 * (null), or the one-time code the app redeems for a token.
 */
export async function finishGoogleSignIn(
  repos: Repos,
  cost: ScryptCost,
  pending: GoogleState,
  identity: GoogleIdentity,
): Promise<string | null> {
  if (pending.mode === 'link' && pending.user_id !== null) {
    await linkGoogle(repos, pending.user_id, identity);
    return null;
  }
  const user = await googleAccount(repos, cost, identity);
  const oneTime = newSecret();
  await repos.google.createCode('redeem', hashSecret(oneTime), user.id, REDEEM_TTL_SEC);
  return oneTime;
}

/**
 * Redeems the one-time code for a bearer token. `read` gives the code from the request or
 * throws its refusal; either way the try is counted first, in one step with the check, so
 * guesses sent at once meet the limit too. Only wrong codes keep counting.
 */
export async function redeemGoogleCode(
  repos: Repos,
  ip: string,
  read: () => string,
): Promise<{ token: string; user: User }> {
  const tried = await repos.transaction((r) => r.attempts.recordUnlessLimited(REDEEM_LIMIT, ip));
  if (tried === null) {
    throw tooMany('För många inloggningsförsök. Vänta en stund och försök igen.');
  }
  let code: string;
  try {
    code = read();
  } catch (err) {
    await repos.attempts.forget(tried);
    throw err;
  }
  const userId = await repos.google.useCode('redeem', hashSecret(code));
  const user = userId === null ? undefined : await repos.users.byId(userId);
  if (!user) throw badRequest(BAD_CODE);
  await repos.attempts.forget(tried);
  return { token: await issueToken(repos, user.id, 'Google'), user };
}

/** A short-lived code that lets the system browser start a link for the signed-in user. */
export async function newLinkCode(repos: Repos, userId: number): Promise<string> {
  const linkCode = newSecret();
  await repos.google.createCode('link', hashSecret(linkCode), userId, LINK_TTL_SEC);
  return linkCode;
}

/** The user a link code was made for, once; null when it is unknown, used or old. */
export function useLinkCode(repos: Repos, linkCode: string): Promise<number | null> {
  return repos.google.useCode('link', hashSecret(linkCode));
}

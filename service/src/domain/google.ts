import type { Repos } from '../db/repos.js';
import type { User } from '../db/schema.js';
import { Refusal } from '../errors.js';
import { withoutHiddenChars } from '../rules/names.js';
import { newSecret } from '../rules/secrets.js';
import type { ScryptCost } from '../settings.js';
import type { GoogleIdentity } from '../web/googleIdToken.js';
import { createAccount } from './accounts.js';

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

import { isUniqueViolation } from '../db/errors.js';
import type { Repos } from '../db/repos.js';
import { conflict } from '../errors.js';
import { generateFriendCode } from '../rules/friendCodes.js';
import { hashPassword } from '../rules/passwords.js';
import { hashSecret, newSecret } from '../rules/secrets.js';
import type { ScryptCost } from '../settings.js';

export interface AccountInput {
  name: string;
  email: string | null;
  /** Null for an account that signs in only through Google. */
  password: string | null;
  emailVerified?: boolean;
  isAdmin?: boolean;
}

export const NAME_TAKEN = 'Namnet är upptaget. Välj ett annat.';
export const EMAIL_TAKEN = 'Det finns redan ett konto med den e-postadressen.';

/** Creates the user with a fresh friend code; refuses names and addresses already in use. */
export async function createAccount(
  repos: Repos,
  cost: ScryptCost,
  input: AccountInput,
): Promise<number> {
  if (await repos.users.nameTaken(input.name)) throw conflict(NAME_TAKEN);
  if (input.email !== null && (await repos.users.emailTaken(input.email)))
    throw conflict(EMAIL_TAKEN);
  const passwordHash = input.password === null ? null : await hashPassword(input.password, cost);

  // 31^8 codes make a clash rare; a few retries cover it, and the unique index is the last word.
  for (let attempt = 0; ; attempt++) {
    const friendCode = generateFriendCode();
    if (await repos.users.friendCodeTaken(friendCode)) continue;
    try {
      return await repos.users.create({
        name: input.name,
        email: input.email,
        emailVerified: input.emailVerified ?? false,
        passwordHash,
        friendCode,
        isAdmin: input.isAdmin,
      });
    } catch (err) {
      if (!isUniqueViolation(err) || attempt >= 5) throw err;
      // A name or address taken meanwhile by a parallel sign-up ends here.
      if (await repos.users.nameTaken(input.name)) throw conflict(NAME_TAKEN);
      if (input.email !== null && (await repos.users.emailTaken(input.email)))
        throw conflict(EMAIL_TAKEN);
    }
  }
}

/** A new bearer token for the user; only its hash is stored. */
export async function issueToken(repos: Repos, userId: number, device: string): Promise<string> {
  const token = newSecret();
  await repos.tokens.create(userId, hashSecret(token), device);
  return token;
}

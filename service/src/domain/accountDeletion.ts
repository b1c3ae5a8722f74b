import type { Clock } from '../clock.js';
import type { Repos } from '../db/repos.js';
import type { User } from '../db/schema.js';
import { forbidden, tooMany } from '../errors.js';
import { emailKey, loginThrottleKey } from '../rules/keys.js';
import { verifyPassword } from '../rules/passwords.js';
import { LIMITS, loginWaitSec } from '../rules/rateLimits.js';
import type { Storage } from '../storage/storage.js';
import { removeAvatar } from '../web/avatars.js';
import { FOUNDER_ID } from './admin.js';
import { type Live, sessionsEnded, type SignalDeps } from './notify.js';

export const FOUNDER_STAYS = 'Grundarens konto kan inte raderas.';
export const WRONG_PASSWORD = 'Fel lösenord.';
export const NO_PASSWORD =
  'Kontot har inget lösenord – skriv din e-postadress i fältet för att bekräfta.';
const TOO_MANY = 'För många inloggningsförsök. Vänta en stund och försök igen.';

interface Deps {
  repos: Repos;
  storage: Storage;
  log: SignalDeps['log'] & { error(details: object, message: string): void };
  live: Live;
  clock: Clock;
  /** The caller's address: wrong confirmations are throttled as failed sign-ins from it. */
  ip: string;
}

/**
 * Deletes the account after the user confirmed it: with the password, or for an account
 * made through Google (which has none) with its own e-mail address. A wrong confirmation
 * counts as a failed sign-in with the account's name from the caller's address (the same
 * throttle as token.php), so the form cannot be used to guess passwords faster.
 */
export async function deleteOwnAccount(deps: Deps, user: User, confirmation: string) {
  if (user.id === FOUNDER_ID) throw forbidden(FOUNDER_STAYS);
  const key = loginThrottleKey(user.name, deps.ip);
  await deps.repos.transaction(async (r) => {
    const { count, last } = await r.attempts.recent(LIMITS.loginAccount, key);
    const waitSec = loginWaitSec(count, last, deps.clock());
    if (waitSec > 0) throw tooMany(TOO_MANY, { retry_after_sec: waitSec });
    await r.attempts.record(LIMITS.loginAccount, key);
  });
  if (user.password_hash === null) {
    const matches = user.email_key !== null && emailKey(confirmation) === user.email_key;
    if (!matches) throw forbidden(NO_PASSWORD);
  } else if (!(await verifyPassword(confirmation, user.password_hash))) {
    throw forbidden(WRONG_PASSWORD);
  }
  await deleteAccount(deps, user);
}

/**
 * Removes everything that identifies the user (the rules of accountData, in one
 * transaction) and the avatar file, so whoever takes the name next starts without it.
 */
export async function deleteAccount(deps: Deps, user: User): Promise<void> {
  // Before and after: a failed transaction then costs only the picture, and an upload
  // that slipped in meanwhile is gone too.
  await removeAvatar(deps.storage, user.name);
  await deps.repos.transaction((r) => r.accountData.erase(user));
  await sessionsEnded(deps, user.id);
  await removeAvatar(deps.storage, user.name).catch((err: unknown) =>
    deps.log.error({ err }, 'avatar of a deleted account not removed'),
  );
}

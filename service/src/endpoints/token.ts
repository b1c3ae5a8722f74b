import { z } from 'zod';

import { issueToken } from '../domain/accounts.js';
import { sessionsEnded } from '../domain/notify.js';
import type { EndpointDef } from '../endpoint.js';
import { publicOp, userOp } from '../endpoint.js';
import { forbidden, tooMany } from '../errors.js';
import { loginThrottleKey } from '../rules/keys.js';
import { hashPassword, needsRehash, verifyPassword } from '../rules/passwords.js';
import { LIMITS, loginWaitSec } from '../rules/rateLimits.js';
import { newSecret } from '../rules/secrets.js';
import type { ScryptCost } from '../settings.js';
import { nothing, rawText, text } from '../validation.js';
import { signedInUser } from '../views/user.js';

const loginSchema = z.object({
  name: text('Namn eller e-post', { min: 1, max: 254 }),
  password: rawText('Lösenordet', { min: 1, max: 1024, minMessage: 'Fyll i namn och lösenord.' }),
  device: z
    .string()
    .optional()
    // Only a label; control characters go, as PostgreSQL text cannot hold a NUL.
    .transform(
      (d) =>
        d
          ?.replace(/\p{Cc}/gu, '')
          .trim()
          .slice(0, 100) || 'Mobil',
    ),
});

const TOO_MANY = 'För många inloggningsförsök. Vänta en stund och försök igen.';
const WRONG = 'Fel namn eller lösenord.';

// Unknown names still cost one hash, so the answer time does not tell which names exist.
let dummyHash: Promise<string> | null = null;
function dummy(cost: ScryptCost): Promise<string> {
  dummyHash ??= hashPassword(newSecret(), cost);
  return dummyHash;
}

const login = publicOp(loginSchema, async (ctx, input) => {
  const { repos } = ctx;
  // Checked and counted in one transaction before the slow hash, so guesses sent in
  // parallel cannot all pass the check.
  const { user, accountKey, addressTry } = await repos.transaction(async (r) => {
    if (await r.attempts.isLimited(LIMITS.loginAddress, ctx.ip)) throw tooMany(TOO_MANY);
    // Keyed by what was typed, known or not, so a slowed name says nothing about its e-mail
    // address or whether it exists; and by the caller, so nobody slows the owner down.
    const key = loginThrottleKey(input.name, ctx.ip);
    const { count, last } = await r.attempts.recent(LIMITS.loginAccount, key);
    const waitSec = loginWaitSec(count, last, ctx.clock());
    if (waitSec > 0) throw tooMany(TOO_MANY, { retry_after_sec: waitSec });
    const found = await r.users.byNameOrEmail(input.name);
    const id = await r.attempts.record(LIMITS.loginAddress, ctx.ip);
    await r.attempts.record(LIMITS.loginAccount, key);
    return { user: found, accountKey: key, addressTry: id };
  });

  const stored = user?.password_hash ?? (await dummy(ctx.settings.scrypt));
  const ok = (await verifyPassword(input.password, stored)) && user?.password_hash != null;
  if (!user || !ok) throw forbidden(WRONG);

  // Only failures count.
  await repos.attempts.forget(addressTry);
  await repos.attempts.clear(LIMITS.loginAccount, accountKey);
  if (needsRehash(stored, ctx.settings.scrypt)) {
    await repos.users.setPasswordHash(
      user.id,
      await hashPassword(input.password, ctx.settings.scrypt),
    );
  }
  const token = await issueToken(repos, user.id, input.device);
  return { token, user: await signedInUser(repos, user) };
});

const logout = userOp(nothing, async (ctx) => {
  await ctx.repos.tokens.revoke(ctx.tokenHash);
  await sessionsEnded(ctx, ctx.user.id);
  return { ok: true };
});

export const tokenEndpoint: EndpointDef = { name: 'token', actions: { login, logout } };

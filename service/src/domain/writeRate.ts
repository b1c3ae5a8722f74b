import type { Repos } from '../db/repos.js';
import type { User } from '../db/schema.js';
import { tooMany } from '../errors.js';
import { LIMITS } from '../rules/rateLimits.js';

export const WRITING_TOO_FAST = 'Du skriver väldigt snabbt. Vänta en liten stund och försök igen.';

/**
 * Counts one written comment or message against the user's limit per minute, or refuses with 429.
 * Checked and counted in one transaction, so writes sent at once meet the limit too.
 */
export async function requireWriteRate(ctx: { repos: Repos; user: User }): Promise<void> {
  const counted = await ctx.repos.transaction((r) =>
    r.attempts.recordUnlessLimited(LIMITS.writes, `user:${ctx.user.id}`),
  );
  if (counted === null) throw tooMany(WRITING_TOO_FAST);
}

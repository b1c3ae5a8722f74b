/*
 * Answers a single GET with either a leaderboard or a badge overview, depending on which query
 * fields are present. Scope and period have defaults and matter only for the leaderboard.
 */
import { z } from 'zod';

import { badgeOverview } from '../domain/badges.js';
import { leaderboard, SCOPES } from '../domain/leaderboard.js';
import type { EndpointDef } from '../endpoint.js';
import { userOp } from '../endpoint.js';
import { notFound } from '../errors.js';
import { PERIODS } from '../rules/periods.js';
import { BADGES } from '../rules/scoring.js';
import { id } from '../validation.js';

const query = z.object({
  user_id: id('Användarens id').optional(),
  leaderboard: z
    .enum(
      BADGES.map((b) => b.key),
      { error: 'Den topplistan finns inte.' },
    )
    .optional(),
  scope: z.enum(SCOPES, { error: 'Urvalet ska vara friends eller global.' }).default('friends'),
  period: z
    .enum(PERIODS, { error: 'Perioden ska vara week, month, year eller all.' })
    .default('all'),
});

/** The own overview, a friend's (anyone else's is out of reach), or a leaderboard. */
const get = userOp(query, async (ctx, input) => {
  const { repos, user } = ctx;
  // Tested first, so a query with both leaderboard and user_id gives the leaderboard and ignores
  // the user.
  if (input.leaderboard !== undefined) {
    return leaderboard(repos, ctx.clock, user, {
      key: input.leaderboard,
      scope: input.scope,
      period: input.period,
    });
  }
  if (input.user_id === undefined || input.user_id === user.id) {
    return badgeOverview(repos, user);
  }
  // A user is looked up only after friendship is confirmed, so a stranger's id and one that
  // doesn't exist get the same 404.
  const other = (await repos.friends.areFriends(user.id, input.user_id))
    ? await repos.users.byId(input.user_id)
    : undefined;
  if (!other) throw notFound('Ni är inte vänner.');
  return badgeOverview(repos, other);
});

export const badgesEndpoint: EndpointDef = { name: 'badges', get };

import { z } from 'zod';

import { badgeOverview } from '../domain/badges.js';
import type { EndpointDef } from '../endpoint.js';
import { userOp } from '../endpoint.js';
import { notFound } from '../errors.js';
import { id } from '../validation.js';

const query = z.object({ user_id: id('Användarens id').optional() });

/** The own overview, or a friend's; anyone else's is out of reach. */
const get = userOp(query, async (ctx, input) => {
  const { repos, user } = ctx;
  if (input.user_id === undefined || input.user_id === user.id) {
    return badgeOverview(repos, user);
  }
  const other = (await repos.friends.areFriends(user.id, input.user_id))
    ? await repos.users.byId(input.user_id)
    : undefined;
  if (!other) throw notFound('Ni är inte vänner.');
  return badgeOverview(repos, other);
});

export const badgesEndpoint: EndpointDef = { name: 'badges', get };

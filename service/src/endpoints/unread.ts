/*
 * Returns the signed-in user's unread counts, copied from the repository into a plain answer.
 */
import type { EndpointDef } from '../endpoint.js';
import { userOp } from '../endpoint.js';
import { nothing } from '../validation.js';

const counts = userOp(nothing, async (ctx) => ({
  ...(await ctx.repos.unread.counts(ctx.user.id)),
}));

export const unreadEndpoint: EndpointDef = { name: 'unread', get: counts };

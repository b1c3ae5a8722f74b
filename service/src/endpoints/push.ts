/*
 * Stores and removes the push tokens of signed-in users. Both actions validate the token with the
 * same 1 to 512 bounds, then hand it to the push repository under the caller's user id.
 */
import { z } from 'zod';

import type { EndpointDef } from '../endpoint.js';
import { userOp } from '../endpoint.js';
import { text } from '../validation.js';

const pushToken = text('Push-token', { min: 1, max: 512 });

const register = userOp(
  z.object({ token: pushToken, app_version: text('Appversionen', { max: 50 }).optional() }),
  async (ctx, input) => {
    // Registration also passes the session's token hash; a missing app version becomes an empty
    // string.
    await ctx.repos.push.register(ctx.user.id, ctx.tokenHash, input.token, input.app_version ?? '');
    return { ok: true };
  },
);

const unregister = userOp(z.object({ token: pushToken }), async (ctx, input) => {
  await ctx.repos.push.unregister(ctx.user.id, input.token);
  return { ok: true };
});

export const pushEndpoint: EndpointDef = { name: 'push', actions: { register, unregister } };

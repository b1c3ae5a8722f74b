/*
 * Returns the signed-in user in the same form that redeeming a Google code gives.
 */
import type { EndpointDef } from '../endpoint.js';
import { userOp } from '../endpoint.js';
import { nothing } from '../validation.js';
import { signedInUser } from '../views/user.js';

const me = userOp(nothing, async (ctx) => ({ user: await signedInUser(ctx.repos, ctx.user) }));

export const meEndpoint: EndpointDef = { name: 'me', get: me };

/*
 * Serves the password reset for callers who are not signed in: a post asks for a link, `check`
 * tests the link's token and `confirm` sets the new password with it.
 */
import { z } from 'zod';

import { checkResetLink, confirmReset, requestReset, RESET_SENT } from '../domain/passwordReset.js';
import type { EndpointDef } from '../endpoint.js';
import { publicOp } from '../endpoint.js';
import { password, rawText, text } from '../validation.js';

const resetLink = rawText('Länken', { min: 20, max: 200, minMessage: 'Länken är ogiltig.' });

const request = publicOp(
  z.object({ who: text('Namn eller e-post', { min: 1, max: 254 }) }),
  async (ctx, input) => {
    // The result is not used: unless this throws, the caller gets the same text whatever was
    // typed.
    await requestReset(ctx, input.who, ctx.ip);
    return { message: RESET_SENT };
  },
);

const confirm = publicOp(z.object({ token: resetLink, password }), async (ctx, input) => {
  await confirmReset(ctx, input.token, input.password);
  return { ok: true, message: 'Klart! Logga in med ditt nya lösenord.' };
});

/** The page asks before it shows its form, so a used or old link is said at once. */
const check = publicOp(z.object({ token: resetLink }), async (ctx, input) => {
  // The result is ignored here too; a refusal has to come as a throw.
  await checkResetLink(ctx.repos, input.token);
  return { ok: true };
});

export const resetEndpoint: EndpointDef = {
  name: 'reset',
  post: request,
  actions: { confirm, check },
};

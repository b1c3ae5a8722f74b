/*
 * Sends the verification mail again for a signed-in user and confirms an address from the mailed
 * token. Confirming needs no session, so the link also works in a browser where the user is not
 * signed in.
 */
import { z } from 'zod';

import { confirmVerification, sendVerification, VERIFIED } from '../domain/verification.js';
import type { EndpointDef } from '../endpoint.js';
import { publicOp, userOp } from '../endpoint.js';
import { nothing, rawText } from '../validation.js';

const resend = userOp(nothing, async (ctx) => {
  // Returns the address, which the answer repeats to the user.
  const address = await sendVerification(ctx, ctx.user);
  return { ok: true, message: `Vi har skickat ett mejl till ${address}. Öppna länken i det.` };
});

const confirm = publicOp(
  z.object({ token: rawText('Länken', { min: 20, max: 200, minMessage: 'Länken är ogiltig.' }) }),
  async (ctx, input) => {
    await confirmVerification(ctx.repos, input.token);
    return { ok: true, message: VERIFIED };
  },
);

export const verifyEndpoint: EndpointDef = { name: 'verify', actions: { resend, confirm } };

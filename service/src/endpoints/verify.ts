import { z } from 'zod';

import { mayMailVerification, verificationMail } from '../domain/verification.js';
import type { EndpointDef } from '../endpoint.js';
import { publicOp, userOp } from '../endpoint.js';
import { badRequest, tooMany } from '../errors.js';
import { hashSecret } from '../rules/secrets.js';
import { nothing, rawText } from '../validation.js';

export const NO_ADDRESS = 'Kontot har ingen e-postadress.';
export const ALREADY_VERIFIED = 'E-postadressen är redan verifierad.';
export const VERIFIED = 'Klart! Din e-postadress är verifierad.';
const BAD_LINK =
  'Länken är ogiltig, redan använd eller för gammal. Be om ett nytt mejl från appen.';

const resend = userOp(nothing, async (ctx) => {
  const { user } = ctx;
  if (!user.email) throw badRequest(NO_ADDRESS);
  if (user.email_verified === 1) throw badRequest(ALREADY_VERIFIED);
  if (!(await mayMailVerification(ctx, user.id))) {
    throw tooMany('Du har redan fått flera mejl nyss. Vänta en stund och försök igen.');
  }
  const mail = await verificationMail(ctx, { id: user.id, name: user.name, email: user.email });
  await ctx.mailer.send(mail);
  return { ok: true, message: `Vi har skickat ett mejl till ${user.email}. Öppna länken i det.` };
});

const confirm = publicOp(
  z.object({ token: rawText('Länken', { min: 20, max: 200, minMessage: 'Länken är ogiltig.' }) }),
  async (ctx, input) => {
    const done = await ctx.repos.transaction(async (r) => {
      const link = await r.verifications.redeem(hashSecret(input.token));
      return link !== null && (await r.users.markEmailVerified(link.userId, link.emailKey));
    });
    if (!done) throw badRequest(BAD_LINK);
    return { ok: true, message: VERIFIED };
  },
);

export const verifyEndpoint: EndpointDef = { name: 'verify', actions: { resend, confirm } };

import { z } from 'zod';

import type { EndpointDef } from '../endpoint.js';
import { publicOp, userOp } from '../endpoint.js';
import { badRequest, tooMany } from '../errors.js';
import { emailKey } from '../rules/keys.js';
import { LIMITS } from '../rules/rateLimits.js';
import { hashSecret, newSecret } from '../rules/secrets.js';
import { nothing, rawText } from '../validation.js';

export const NO_ADDRESS = 'Kontot har ingen e-postadress.';
export const ALREADY_VERIFIED = 'E-postadressen är redan verifierad.';
export const VERIFIED = 'Klart! Din e-postadress är verifierad.';
const BAD_LINK =
  'Länken är ogiltig, redan använd eller för gammal. Be om ett nytt mejl från appen.';

const resend = userOp(nothing, async (ctx) => {
  const { repos, user } = ctx;
  if (!user.email) throw badRequest(NO_ADDRESS);
  if (user.email_verified === 1) throw badRequest(ALREADY_VERIFIED);
  const tried = await repos.transaction((r) =>
    r.attempts.recordUnlessLimited(LIMITS.verifyMail, `user:${user.id}`),
  );
  if (tried === null) {
    throw tooMany('Du har redan fått flera mejl nyss. Vänta en stund och försök igen.');
  }

  const token = newSecret();
  await repos.verifications.create(user.id, emailKey(user.email), hashSecret(token));
  // In the fragment the code never reaches a server log or a Referer header.
  const link = `${ctx.settings.publicUrl}/verify.html#t=${token}`;
  await ctx.mailer.send({
    to: user.email,
    subject: 'Verifiera din e-postadress till ClinkCrew',
    text: [
      `Hej ${user.name}!`,
      '',
      'Öppna länken inom ett dygn för att verifiera din e-postadress:',
      '',
      link,
      '',
      'Har du inget konto på ClinkCrew kan du strunta i mejlet.',
      '',
      'Skål!',
      'ClinkCrew',
    ].join('\n'),
  });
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

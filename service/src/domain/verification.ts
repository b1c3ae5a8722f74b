import type { Repos } from '../db/repos.js';
import type { User } from '../db/schema.js';
import type { Ctx } from '../endpoint.js';
import { badRequest, tooMany } from '../errors.js';
import { emailKey } from '../rules/keys.js';
import { LIMITS } from '../rules/rateLimits.js';
import { hashSecret, newSecret } from '../rules/secrets.js';
import type { Mail } from '../senders/mail.js';

export interface MailedUser {
  id: number;
  name: string;
  email: string;
}

/**
 * Counts one verification mail against the account's limit; false when it is spent. The mail
 * sent at sign-up counts too, so "send again" right after it is the second of the hour.
 */
export async function mayMailVerification(ctx: Pick<Ctx, 'repos'>, userId: number) {
  const tried = await ctx.repos.transaction((r) =>
    r.attempts.recordUnlessLimited(LIMITS.verifyMail, `user:${userId}`),
  );
  return tried !== null;
}

/** Stores a fresh one-day link that verifies the account's current address; answers its mail. */
export async function verificationMail(
  ctx: Pick<Ctx, 'repos' | 'settings'>,
  user: MailedUser,
): Promise<Mail> {
  const token = newSecret();
  await ctx.repos.verifications.create(user.id, emailKey(user.email), hashSecret(token));
  // In the fragment the code never reaches a server log or a Referer header.
  const link = `${ctx.settings.publicUrl}/verify.html#t=${token}`;
  return {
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
  };
}

export const NO_ADDRESS = 'Kontot har ingen e-postadress.';
export const ALREADY_VERIFIED = 'E-postadressen är redan verifierad.';
export const VERIFIED = 'Klart! Din e-postadress är verifierad.';
const BAD_LINK =
  'Länken är ogiltig, redan använd eller för gammal. Be om ett nytt mejl från appen.';

/** Mails the user a fresh link that proves their address; answers the address mailed. */
export async function sendVerification(
  ctx: Pick<Ctx, 'repos' | 'settings' | 'mailer'>,
  user: User,
): Promise<string> {
  if (!user.email) throw badRequest(NO_ADDRESS);
  if (user.email_verified === 1) throw badRequest(ALREADY_VERIFIED);
  if (!(await mayMailVerification(ctx, user.id))) {
    throw tooMany('Du har redan fått flera mejl nyss. Vänta en stund och försök igen.');
  }
  const mail = await verificationMail(ctx, { id: user.id, name: user.name, email: user.email });
  await ctx.mailer.send(mail);
  return user.email;
}

/** Marks the address verified if the link is live and still names the account's address. */
export async function confirmVerification(repos: Repos, token: string): Promise<void> {
  const done = await repos.transaction(async (r) => {
    const link = await r.verifications.redeem(hashSecret(token));
    return link !== null && (await r.users.markEmailVerified(link.userId, link.emailKey));
  });
  if (!done) throw badRequest(BAD_LINK);
}

import type { Ctx } from '../endpoint.js';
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

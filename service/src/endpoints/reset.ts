import { z } from 'zod';

import { sessionsEnded } from '../domain/notify.js';
import type { EndpointDef } from '../endpoint.js';
import { publicOp } from '../endpoint.js';
import { badRequest, tooMany } from '../errors.js';
import { nameKey } from '../rules/keys.js';
import { hashPassword } from '../rules/passwords.js';
import { LIMITS } from '../rules/rateLimits.js';
import { hashSecret, newSecret } from '../rules/secrets.js';
import { password, rawText, text } from '../validation.js';

/** The same answer whether or not the account exists, so the form reveals no accounts. */
export const RESET_SENT =
  'Om det finns ett konto med det namnet eller den e-postadressen har vi skickat ett mejl med en länk för att välja nytt lösenord.';

const BAD_LINK = 'Länken är ogiltig, redan använd eller för gammal. Be om en ny.';

const request = publicOp(
  z.object({ who: text('Namn eller e-post', { min: 1, max: 254 }) }),
  async (ctx, input) => {
    const { repos } = ctx;
    const tried = await repos.transaction((r) =>
      r.attempts.recordUnlessLimited(LIMITS.resetAddress, ctx.ip),
    );
    if (tried === null) throw tooMany('För många försök. Vänta en stund och försök igen.');

    const user = await repos.users.byNameOrEmail(input.who);
    if (!user?.email) return { message: RESET_SENT };
    // Over the limit the mail is skipped silently: a 429 here would confirm the account.
    const key = `user:${user.id}`;
    const mailable = await repos.transaction((r) =>
      r.attempts.recordUnlessLimited(LIMITS.resetAccount, key),
    );
    if (mailable === null) return { message: RESET_SENT };

    const token = newSecret();
    await repos.resets.create(user.id, hashSecret(token));
    // In the fragment the token never reaches a server log or a Referer header.
    const link = `${ctx.settings.publicUrl}/reset.html#t=${token}`;
    // Not awaited: the answer should take as long for an unknown account as for a known one.
    ctx.mailer
      .send({
        to: user.email,
        subject: 'Nytt lösenord till ClinkCrew',
        text: [
          `Hej ${user.name}!`,
          '',
          'Någon, förhoppningsvis du, bad om ett nytt lösenord till ClinkCrew. Öppna länken inom en timme och välj ett nytt:',
          '',
          link,
          '',
          'Bad du inte om det här kan du strunta i mejlet. Ditt lösenord är oförändrat.',
          '',
          'Skål!',
          'ClinkCrew',
        ].join('\n'),
      })
      .catch((err: unknown) => ctx.log.error({ err }, 'reset mail failed'));
    return { message: RESET_SENT };
  },
);

const confirm = publicOp(
  z.object({
    token: rawText('Länken', { min: 20, max: 200, minMessage: 'Länken är ogiltig.' }),
    password,
  }),
  async (ctx, input) => {
    const { repos } = ctx;
    const tokenHash = hashSecret(input.token);
    // The costly hash only for a live link, so made-up links cannot keep the machine busy.
    if (!(await repos.resets.isLive(tokenHash))) throw badRequest(BAD_LINK);
    const hash = await hashPassword(input.password, ctx.settings.scrypt);
    const owner = await repos.transaction(async (r) => {
      const userId = await r.resets.redeem(tokenHash);
      if (userId === null) throw badRequest(BAD_LINK);
      await r.users.setPasswordHash(userId, hash);
      // Whoever knew the old password is signed out everywhere.
      await r.tokens.revokeAllOf(userId);
      const owner = await r.users.byId(userId);
      if (owner) {
        for (const typed of [owner.name, owner.email ?? '']) {
          if (typed) await r.attempts.clearPrefix(LIMITS.loginAccount, `${nameKey(typed)}|`);
        }
      }
      return userId;
    });
    await sessionsEnded(ctx, owner);
    return { ok: true, message: 'Klart! Logga in med ditt nya lösenord.' };
  },
);

/** The page asks before it shows its form, so a used or old link is said at once. */
const check = publicOp(
  z.object({
    token: rawText('Länken', { min: 20, max: 200, minMessage: 'Länken är ogiltig.' }),
  }),
  async (ctx, input) => {
    if (!(await ctx.repos.resets.isLive(hashSecret(input.token)))) throw badRequest(BAD_LINK);
    return { ok: true };
  },
);

export const resetEndpoint: EndpointDef = {
  name: 'reset',
  post: request,
  actions: { confirm, check },
};

import type { Repos } from '../db/repos.js';
import { badRequest, tooMany } from '../errors.js';
import { nameKey } from '../rules/keys.js';
import { hashPassword } from '../rules/passwords.js';
import { LIMITS } from '../rules/rateLimits.js';
import { hashSecret, newSecret } from '../rules/secrets.js';
import type { Mailer } from '../senders/mail.js';
import type { ScryptCost } from '../settings.js';
import { sessionsEnded, type SignalDeps } from './notify.js';

/** The same answer whether or not the account exists, so the form reveals no accounts. */
export const RESET_SENT =
  'Om det finns ett konto med det namnet eller den e-postadressen har vi skickat ett mejl med en länk för att välja nytt lösenord.';

const BAD_LINK = 'Länken är ogiltig, redan använd eller för gammal. Be om en ny.';

export interface ResetDeps extends SignalDeps {
  repos: Repos;
  mailer: Mailer;
  settings: { publicUrl: string; scrypt: ScryptCost };
  log: SignalDeps['log'] & { error(details: object, message: string): void };
}

/** Mails a reset link to the account named or addressed by `who`, if there is one. */
export async function requestReset(deps: ResetDeps, who: string, ip: string): Promise<void> {
  const { repos } = deps;
  const tried = await repos.transaction((r) =>
    r.attempts.recordUnlessLimited(LIMITS.resetAddress, ip),
  );
  if (tried === null) throw tooMany('För många försök. Vänta en stund och försök igen.');

  const user = await repos.users.byNameOrEmail(who);
  if (!user?.email) return;
  // Over the limit the mail is skipped silently: a 429 here would confirm the account.
  const mailable = await repos.transaction((r) =>
    r.attempts.recordUnlessLimited(LIMITS.resetAccount, `user:${user.id}`),
  );
  if (mailable === null) return;

  const token = newSecret();
  await repos.resets.create(user.id, hashSecret(token));
  // In the fragment the token never reaches a server log or a Referer header.
  const link = `${deps.settings.publicUrl}/reset.html#t=${token}`;
  // Not awaited: the answer should take as long for an unknown account as for a known one.
  deps.mailer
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
    .catch((err: unknown) => deps.log.error({ err }, 'reset mail failed'));
}

/** Sets the new password of a live link's owner, spends the link and signs them out everywhere. */
export async function confirmReset(
  deps: ResetDeps,
  token: string,
  password: string,
): Promise<void> {
  const { repos } = deps;
  const tokenHash = hashSecret(token);
  // The costly hash only for a live link, so made-up links cannot keep the machine busy.
  if (!(await repos.resets.isLive(tokenHash))) throw badRequest(BAD_LINK);
  const hash = await hashPassword(password, deps.settings.scrypt);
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
  await sessionsEnded(deps, owner);
}

/** Refuses a used, old or made-up link, so the page can say so before it shows its form. */
export async function checkResetLink(repos: Repos, token: string): Promise<void> {
  if (!(await repos.resets.isLive(hashSecret(token)))) throw badRequest(BAD_LINK);
}

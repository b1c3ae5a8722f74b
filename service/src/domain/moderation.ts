import type { Clock } from '../clock.js';
import { addSeconds, parseSqlTime, sqlTime } from '../clock.js';
import type { Repos } from '../db/repos.js';
import type { User } from '../db/schema.js';
import { Refusal } from '../errors.js';
import { CHECKIN_COOLDOWN_SEC } from '../rules/cooldown.js';
import {
  type FlagReason,
  type FlagSeverity,
  type ModerationLimits,
  stockholmDay,
  stockholmDayStart,
  teleportDetail,
} from '../rules/moderation.js';
import { type CheckinInput, type CheckinResult, createCheckin } from './checkins.js';
import { notify, type NotifyDeps } from './notify.js';

/**
 * Flags raised by the service's own rules at check-in and sign-up, and the moderators'
 * notice of them. A flag that goes with a refusal is written after the refused transaction
 * has rolled back, so the refusal cannot take the flag with it.
 */

export const FLAG_LABELS: Record<FlagReason, string> = {
  rapid_checkin: '⚡ Spam-incheckningar',
  teleport: '📍 GPS-fusk (teleport)',
  daily_cap: '📈 Många incheckningar/dygn',
  fake_drinks: '🍺 Fejkade drycker',
  fake_referrals: '👤 Fejkkonton',
};

export interface Suspicion {
  userId: number;
  reason: FlagReason;
  severity: FlagSeverity;
  detail: string;
}

/** A refusal that also raises a flag once its transaction has rolled back. */
export class FlaggedRefusal extends Refusal {
  constructor(
    status: 429,
    message: string,
    readonly suspicion: Suspicion,
  ) {
    super(status, message);
  }
}

export interface ModerationDeps extends NotifyDeps {
  clock: Clock;
  settings: { moderation: ModerationLimits };
}

const NOTIFIED_AT = 'moderation_notified_at';
const RAPID_SCOPE = { scope: 'checkin_refused', max: 0, windowSec: CHECKIN_COOLDOWN_SEC };

/** Records the suspicions (one open flag per user, reason and day) and tells the moderators. */
export async function raiseFlags(deps: ModerationDeps, suspicions: Suspicion[]): Promise<void> {
  const raised: { name: string; reason: FlagReason }[] = [];
  const day = stockholmDay(deps.clock());
  for (const s of suspicions) {
    const id = await deps.repos.modFlags.raise({ ...s, day });
    if (id === null) continue;
    const user = await deps.repos.users.byId(s.userId);
    raised.push({ name: user?.name ?? '?', reason: s.reason });
  }
  if (raised.length > 0) await tellModerators(deps, raised);
}

/** At most one notice per quiet period, so a burst of flags is one buzz for each moderator. */
async function tellModerators(
  deps: ModerationDeps,
  raised: { name: string; reason: FlagReason }[],
): Promise<void> {
  const now = deps.clock();
  const last = await deps.repos.meta.get(NOTIFIED_AT);
  const every = deps.settings.moderation.notifyEverySec;
  if (last !== null && parseSqlTime(last) > addSeconds(now, -every)) return;
  await deps.repos.meta.set(NOTIFIED_AT, sqlTime(now));
  const first = raised[0]!;
  await notify(deps, async () => ({
    to: await deps.repos.adminUsers.holdersOf('moderation'),
    channel: 'default',
    title: '🚩 Ny flagga',
    body:
      raised.length === 1
        ? `${first.name}: ${FLAG_LABELS[first.reason]}`
        : `${first.name}: ${FLAG_LABELS[first.reason]} (+${raised.length - 1})`,
    data: { type: 'flag' },
  }));
}

/** Inside the check-in transaction: the day's cap, counted from Stockholm midnight. */
function dailyCapGuard(deps: ModerationDeps, user: User) {
  return async (r: Repos) => {
    const cap = deps.settings.moderation.dailyCap;
    const today = await r.modFlags.checkinsSince(user.id, stockholmDayStart(deps.clock()));
    if (today < cap) return;
    throw new FlaggedRefusal(429, `Du har checkat in ${cap} gånger i dag. Fortsätt i morgon! 🌙`, {
      userId: user.id,
      reason: 'daily_cap',
      severity: 'block',
      detail: `${today + 1}:e incheckningen i dag stoppades (gräns ${cap})`,
    });
  };
}

/** A check-in with the moderation rules around it. */
export async function moderatedCheckin(
  deps: ModerationDeps,
  user: User,
  input: CheckinInput,
): Promise<CheckinResult> {
  const { repos, clock } = deps;
  const limits = deps.settings.moderation;
  const before = await repos.modFlags.lastFix(user.id);
  let result: CheckinResult;
  try {
    result = await createCheckin(repos, clock, user, input, dailyCapGuard(deps, user));
  } catch (err) {
    if (err instanceof FlaggedRefusal) await raiseFlags(deps, [err.suspicion]);
    else if (err instanceof Refusal && err.fields.cooldown_sec !== undefined) {
      await noteRefusedTry(deps, user, limits);
    }
    throw err;
  }

  const suspicions: Suspicion[] = [];
  const now = clock();
  const jump =
    before && teleportDetail(before, { lat: input.lat, lng: input.lng, at: now }, limits);
  if (jump)
    suspicions.push({ userId: user.id, reason: 'teleport', severity: 'warn', detail: jump });
  if (input.drink_id === undefined && input.drink && input.drink.name !== '') {
    const described = await repos.modFlags.drinksDescribedSince(user.id, stockholmDayStart(now));
    if (described >= limits.newDrinksPerDay) {
      suspicions.push({
        userId: user.id,
        reason: 'fake_drinks',
        severity: 'warn',
        detail: `${described} nya drycker beskrivna i dag`,
      });
    }
  }
  if (suspicions.length > 0) await raiseFlags(deps, suspicions);
  return result;
}

/** Tries during the cooldown are counted; enough of them within one cooldown raise a flag. */
async function noteRefusedTry(deps: ModerationDeps, user: User, limits: ModerationLimits) {
  const key = String(user.id);
  await deps.repos.attempts.record(RAPID_SCOPE, key);
  const tries = await deps.repos.attempts.countInWindow(RAPID_SCOPE, key);
  if (tries < limits.rapidTries) return;
  await raiseFlags(deps, [
    {
      userId: user.id,
      reason: 'rapid_checkin',
      severity: 'block',
      detail: `${tries} försök under väntetiden på ${CHECKIN_COOLDOWN_SEC / 60} min`,
    },
  ]);
}

/** At sign-up with a friend code: the recruiter is recorded, and many idle recruits raise a flag. */
export async function noteRecruit(
  deps: ModerationDeps,
  newUserId: number,
  recruiter: User,
): Promise<void> {
  await deps.repos.adminUsers.setReferredBy(newUserId, recruiter.id);
  const idle = await deps.repos.adminUsers.idleRecruits(recruiter.id);
  if (idle < deps.settings.moderation.idleRecruits) return;
  await raiseFlags(deps, [
    {
      userId: recruiter.id,
      reason: 'fake_referrals',
      severity: 'warn',
      detail: `${idle} värvade konton som aldrig checkat in`,
    },
  ]);
}

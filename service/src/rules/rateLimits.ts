import { addSeconds, parseSqlTime } from '../clock.js';

/**
 * Sliding windows over recorded attempts. Failed sign-ins count per account and
 * per address, so neither guessing one password widely nor one account deeply pays.
 */
export interface Limit {
  scope: string;
  max: number;
  windowSec: number;
}

export const LIMITS = {
  // Failed sign-ins per typed name or address and caller address; throttled by loginDelaySec.
  loginAccount: { scope: 'login_account', max: Number.MAX_SAFE_INTEGER, windowSec: 15 * 60 },
  loginAddress: { scope: 'login_address', max: 50, windowSec: 15 * 60 },
  resetAccount: { scope: 'reset_account', max: 3, windowSec: 60 * 60 },
  resetAddress: { scope: 'reset_address', max: 20, windowSec: 60 * 60 },
  signupAddress: { scope: 'signup_address', max: 20, windowSec: 60 * 60 },
  addByCode: { scope: 'add_by_code', max: 30, windowSec: 60 * 60 },
  // Comments and direct messages one user may write in a minute: far above any conversation.
  writes: { scope: 'writes', max: 30, windowSec: 60 },
  inviteCode: { scope: 'invite_code', max: 20, windowSec: 60 * 60 },
  verifyMail: { scope: 'verify_mail', max: 3, windowSec: 60 * 60 },
} satisfies Record<string, Limit>;

/** Attempts older than the longest window are of no use and may be pruned. */
export const LONGEST_WINDOW_SEC = Math.max(...Object.values(LIMITS).map((l) => l.windowSec));

export function windowStart(now: Date, limit: Limit): Date {
  return addSeconds(now, -limit.windowSec);
}

/** Wrong guesses a caller gets at once for one account; after that each waits longer. */
export const FREE_LOGIN_FAILURES = 5;
const MAX_LOGIN_DELAY_SEC = 15 * 60;

/**
 * Seconds to wait after the last failed sign-in, given the failures in the window: none for the
 * first few, then 1, 2, 4 … up to 15 minutes. Counted per account and caller address, so a
 * stranger elsewhere slows only themselves and never locks the owner out.
 */
export function loginDelaySec(failures: number): number {
  if (failures < FREE_LOGIN_FAILURES) return 0;
  return Math.min(2 ** (failures - FREE_LOGIN_FAILURES), MAX_LOGIN_DELAY_SEC);
}

/**
 * Whole seconds the caller must still wait before trying to sign in again, or 0. Attempts are
 * stored to the second, so the last failure may have come up to a second after its stored
 * time: the wait runs from the end of that second and is never shorter than loginDelaySec.
 * A clock stepped back waits no longer than the delay and that second.
 */
export function loginWaitSec(failures: number, lastFailure: string | null, now: Date): number {
  const delaySec = loginDelaySec(failures);
  if (lastFailure === null || delaySec === 0) return 0;
  const endMs = parseSqlTime(lastFailure).getTime() + (1 + delaySec) * 1000;
  return Math.min(1 + delaySec, Math.max(0, Math.ceil((endMs - now.getTime()) / 1000)));
}

export function isOverLimit(attemptsInWindow: number, limit: Limit): boolean {
  return attemptsInWindow >= limit.max;
}

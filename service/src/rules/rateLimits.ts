import { addSeconds } from '../clock.js';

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
  loginAccount: { scope: 'login_account', max: 10, windowSec: 15 * 60 },
  loginAddress: { scope: 'login_address', max: 50, windowSec: 15 * 60 },
  resetAccount: { scope: 'reset_account', max: 3, windowSec: 60 * 60 },
  resetAddress: { scope: 'reset_address', max: 20, windowSec: 60 * 60 },
  signupAddress: { scope: 'signup_address', max: 20, windowSec: 60 * 60 },
  addByCode: { scope: 'add_by_code', max: 30, windowSec: 60 * 60 },
  inviteCode: { scope: 'invite_code', max: 20, windowSec: 60 * 60 },
} satisfies Record<string, Limit>;

/** Attempts older than the longest window are of no use and may be pruned. */
export const LONGEST_WINDOW_SEC = Math.max(...Object.values(LIMITS).map((l) => l.windowSec));

export function windowStart(now: Date, limit: Limit): Date {
  return addSeconds(now, -limit.windowSec);
}

export function isOverLimit(attemptsInWindow: number, limit: Limit): boolean {
  return attemptsInWindow >= limit.max;
}

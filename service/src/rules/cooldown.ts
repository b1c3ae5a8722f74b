/**
 * One check-in per CHECKIN_COOLDOWN_SEC: a drink takes longer than that, and points
 * cannot be farmed by tapping. The wait counts from the user's latest check-in.
 */
export const CHECKIN_COOLDOWN_SEC = 300;

/** Whole seconds until the next check-in is accepted; 0 when it is now. */
export function cooldownSec(lastCheckinAt: Date | null, now: Date): number {
  if (!lastCheckinAt) return 0;
  const waitMs = lastCheckinAt.getTime() + CHECKIN_COOLDOWN_SEC * 1000 - now.getTime();
  return waitMs > 0 ? Math.min(CHECKIN_COOLDOWN_SEC, Math.ceil(waitMs / 1000)) : 0;
}

/** The text the check-in button shows, reused as the refusal's message. */
export function cooldownText(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = String(seconds % 60).padStart(2, '0');
  return `⏳ Nästa incheckning om ${minutes}:${rest}`;
}

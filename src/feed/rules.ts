// The glass of a check-in empties linearly over the emptying time the service names; cheer buttons
// are offered only while a check-in is fresh, so a cheer still means "I'm with you right now".
export const GLASS_EMPTY_SEC_DEFAULT = 1800;
export const CHEER_MAX_AGE_SEC = 3600;
export const QUICK_CHEER_COUNT = 2;

/** Fill level in whole percent, 0 to 100; halves go up. */
export function glassLevel(ageSec: number, emptySec: number): number {
  // One division keeps exact halves exact (27 s of 1800 is 98.5, not 98.4999…). A negative age
  // (clocks of the service disagreeing) would overfill the meter; the glass is then simply full.
  const level = Math.floor((100 * (emptySec - ageSec)) / emptySec + 0.5);
  return Math.min(100, Math.max(0, level));
}

/** Whole minutes until the glass is empty, at least 1 while it is not. */
export function minutesLeft(ageSec: number, emptySec: number): number {
  return Math.max(1, Math.ceil((emptySec - ageSec) / 60));
}

/** The emptying time after a page answer: an answer without a usable value keeps the current one. */
export function nextEmptySec(answered: number | undefined, current: number): number {
  return answered !== undefined && Number.isFinite(answered) && answered > 0 ? answered : current;
}

export function mayCheer(ageSec: number): boolean {
  return ageSec <= CHEER_MAX_AGE_SEC;
}

/** "🥇", "🥈", "🥉", then "#4" and on. */
export function placeText(rank: number): string {
  return ['🥇', '🥈', '🥉'][rank - 1] ?? `#${rank}`;
}

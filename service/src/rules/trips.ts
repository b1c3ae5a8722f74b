import { randomInt } from 'node:crypto';

import { FRIEND_CODE_ALPHABET } from './friendCodes.js';

/** Event kinds in the order the app offers them; the app shows `icon` and `label`, never the key. */
export const TRIP_KINDS = {
  festival: { label: 'Festival', icon: '🤘' },
  resa: { label: 'Resa', icon: '✈️' },
  event: { label: 'Event', icon: '🎫' },
} as const;

export type TripKind = keyof typeof TRIP_KINDS;
export const TRIP_KIND_KEYS = Object.keys(TRIP_KINDS) as TripKind[];
export const DEFAULT_KIND: TripKind = 'event';

export function kindOf(key: string): { label: string; icon: string } {
  return TRIP_KINDS[key as TripKind] ?? TRIP_KINDS[DEFAULT_KIND];
}

export type TripModule = 'schedule' | 'expenses' | 'polls';

/** Which optional tabs an event has: every kind shares expenses and polls, a festival has a schedule. */
export function modulesOf(kind: string): TripModule[] {
  return kind === 'festival' ? ['schedule', 'expenses', 'polls'] : ['expenses', 'polls'];
}

/** A real calendar date written YYYY-MM-DD (no 2025-02-30). */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1) return false;
  const days = new Date(Date.UTC(y, mo, 0)).getUTCDate();
  return d <= days;
}

/** The years an event may lie in; a date or year outside them is a typing mistake. */
export const EVENT_YEARS = { min: 1900, max: 2200 } as const;

/** A calendar date (YYYY-MM-DD) within the event years. */
export function isEventYearDate(text: string): boolean {
  const year = Number(text.slice(0, 4));
  return year >= EVENT_YEARS.min && year <= EVENT_YEARS.max;
}

/** A time of day HH:MM from 00:00 to 23:59. */
export function isClockTime(text: string): boolean {
  return /^([01]\d|2[0-3]):[0-5]\d$/.test(text);
}

export interface TripDates {
  year: number | null;
  starts_on: string | null;
  ends_on: string | null;
  start_time: string | null;
  end_time: string | null;
}

/**
 * The dates an event ends up with after a change: the year follows a start date when there
 * is one. Answers the refusal text when the result is not a sound event.
 */
export function settleDates(dates: TripDates): { dates: TripDates } | { refusal: string } {
  const year = dates.starts_on ? Number(dates.starts_on.slice(0, 4)) : dates.year;
  if (dates.starts_on && dates.ends_on && dates.ends_on < dates.starts_on) {
    // A reversed range would read as past and get no calendar dots.
    return { refusal: 'Slutdatumet kan inte vara före startdatumet.' };
  }
  return { dates: { ...dates, year } };
}

/** Codes of invitation links: long enough that guessing one is hopeless under the rate limit. */
export const INVITE_CODE_LENGTH = 10;

export function generateInviteCode(pick: (n: number) => number = randomInt): string {
  let code = '';
  for (let i = 0; i < INVITE_CODE_LENGTH; i++)
    code += FRIEND_CODE_ALPHABET[pick(FRIEND_CODE_ALPHABET.length)];
  return code;
}

/** Codes are stored in upper case and looked up whatever case was typed or scanned. */
export function normalizeInviteCode(text: string): string {
  return text.trim().toUpperCase();
}

/**
 * The service's own suspicions about a user. A flag is one per user, reason and Stockholm day;
 * "block" means the service refused the activity itself, anything else is a warning.
 */
export type FlagReason =
  | 'rapid_checkin'
  | 'teleport'
  | 'daily_cap'
  | 'fake_drinks'
  | 'fake_referrals';

export type FlagSeverity = 'block' | 'warn';

export interface ModerationLimits {
  /** Refused check-in tries within one cooldown before "rapid_checkin". */
  rapidTries: number;
  /** Speed between two check-ins above which "teleport" is raised… */
  teleportKmh: number;
  /** …when they lie at least this far apart (GPS noise and neighbouring towns stay quiet). */
  teleportMinKm: number;
  /** Check-ins in one Stockholm day; the next one is refused and flagged "daily_cap". */
  dailyCap: number;
  /** Newly described drinks in one Stockholm day at which "fake_drinks" is raised. */
  newDrinksPerDay: number;
  /** Accounts recruited by one friend code that never checked in, at which "fake_referrals" is raised. */
  idleRecruits: number;
  /** Moderators hear of new flags at most this often. */
  notifyEverySec: number;
}

export const DEFAULT_MODERATION: ModerationLimits = {
  rapidTries: 3,
  teleportKmh: 500,
  teleportMinKm: 50,
  dailyCap: 30,
  newDrinksPerDay: 5,
  idleRecruits: 3,
  notifyEverySec: 900,
};

const stockholmParts = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/Stockholm',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  hourCycle: 'h23',
});

function parts(at: Date) {
  const out: Record<string, string> = {};
  for (const p of stockholmParts.formatToParts(at)) out[p.type] = p.value;
  return out;
}

/** The date on the clock in Stockholm, "YYYY-MM-DD". */
export function stockholmDay(at: Date): string {
  const p = parts(at);
  return `${p.year}-${p.month}-${p.day}`;
}

/** The instant the Stockholm day of `at` began (midnight, CET or CEST). */
export function stockholmDayStart(at: Date): Date {
  const day = stockholmDay(at);
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  for (const offsetHours of [1, 2]) {
    const candidate = new Date(Date.UTC(y, m - 1, d) - offsetHours * 3600 * 1000);
    const p = parts(candidate);
    if (stockholmDay(candidate) === day && p.hour === '00') return candidate;
  }
  return new Date(Date.UTC(y, m - 1, d) - 3600 * 1000);
}

export interface Fix {
  lat: number;
  lng: number;
  at: Date;
}

const EARTH_RADIUS_KM = 6371;

export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }) {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The detail of a "teleport" flag, or null when the move from `from` to `to` is plausible. */
export function teleportDetail(from: Fix, to: Fix, limits: ModerationLimits): string | null {
  const km = distanceKm(from, to);
  if (km < limits.teleportMinKm) return null;
  // A clock step back or two check-ins in one second still count as an instant jump.
  const hours = Math.max(1 / 3600, (to.at.getTime() - from.at.getTime()) / 3600000);
  const kmh = km / hours;
  if (kmh <= limits.teleportKmh) return null;
  const minutes = Math.max(1, Math.round(hours * 60));
  return `${Math.round(km)} km på ${minutes} min (${Math.round(kmh)} km/h)`;
}

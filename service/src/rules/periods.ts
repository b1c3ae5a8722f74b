/**
 * Leaderboard periods on the Stockholm calendar: a week starts on Monday at 00:00, a month on
 * its first, a year on 1 January, summer time included. A period is named by the local date
 * it starts on ("2026-03-30"); "all" has no start.
 */
export const PERIODS = ['week', 'month', 'year', 'all'] as const;
export type Period = (typeof PERIODS)[number];

const stockholmDay = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/Stockholm',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  weekday: 'short',
});

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

interface LocalDay {
  y: number;
  m: number;
  d: number;
  weekday: number;
}

const HOUR_MS = 3_600_000;
// Stockholm is a whole number of hours off UTC, so its date changes only on a UTC hour: the
// day worked out once holds for the rest of that hour, and boards are opened often.
let lastDay: { hour: number; day: LocalDay } | null = null;

function localDay(at: Date): LocalDay {
  const hour = Math.floor(at.getTime() / HOUR_MS);
  if (lastDay?.hour === hour) return lastDay.day;
  const parts = Object.fromEntries(stockholmDay.formatToParts(at).map((p) => [p.type, p.value]));
  const day = {
    y: Number(parts.year),
    m: Number(parts.month),
    d: Number(parts.day),
    weekday: WEEKDAYS.indexOf(parts.weekday ?? ''),
  };
  lastDay = { hour, day };
  return day;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The start of the period that `at` falls in, as a Stockholm date; "" for "all". */
export function periodStart(at: Date, period: Period): string {
  if (period === 'all') return '';
  const { y, m, d, weekday } = localDay(at);
  if (period === 'year') return `${y}-01-01`;
  if (period === 'month') return `${y}-${two(m)}-01`;
  // Calendar arithmetic on the local date alone, so no clock change moves the Monday.
  const monday = new Date(Date.UTC(y, m - 1, d - weekday));
  return `${monday.getUTCFullYear()}-${two(monday.getUTCMonth() + 1)}-${two(monday.getUTCDate())}`;
}

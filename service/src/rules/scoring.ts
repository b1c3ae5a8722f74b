/**
 * Points, levels, badges and milestones. A check-in gives CHECKIN_POINTS, a drink new to
 * the user NEW_DRINK_POINTS more; each badge level reached adds that badge's points.
 * Badge levels are the number of thresholds reached and never drop once stored.
 */
export const CHECKIN_POINTS = 10;
export const NEW_DRINK_POINTS = 5;

/** What the badges count, from the user's check-ins. */
export interface CheckinStats {
  checkins: number;
  distinctDrinks: number;
  distinctTypes: number;
  distinctCities: number;
  distinctVenues: number;
  nightCheckins: number;
}

export interface BadgeDef {
  key: string;
  label: string;
  icon: string;
  unit: string;
  /** The unit for a count of one, where it differs. */
  unitOne?: string;
  /** Points for each level reached. */
  points: number;
  thresholds: readonly number[];
  measure: keyof CheckinStats;
  /** One line of what the badge is for. */
  desc: string;
}

export const BADGES: readonly BadgeDef[] = [
  {
    key: 'checkins',
    label: 'Stamgäst',
    icon: '🍻',
    unit: 'incheckningar',
    unitOne: 'incheckning',
    points: 10,
    thresholds: [1, 10, 25, 50, 100, 250, 500, 1000],
    measure: 'checkins',
    desc: 'Checka in – första gången och sedan allt oftare.',
  },
  {
    key: 'connoisseur',
    label: 'Smakare',
    icon: '🍺',
    unit: 'olika drycker',
    points: 15,
    thresholds: [5, 10, 25, 50, 100, 200],
    measure: 'distinctDrinks',
    desc: 'Prova olika drycker.',
  },
  {
    key: 'variety',
    label: 'Allätare',
    icon: '🎨',
    unit: 'dryckestyper',
    points: 15,
    thresholds: [2, 4, 6],
    measure: 'distinctTypes',
    desc: 'Drick av olika typer: öl, cider, vin, drinkar …',
  },
  {
    key: 'explorer',
    label: 'Upptäckare',
    icon: '🧭',
    unit: 'orter',
    points: 20,
    thresholds: [2, 5, 10, 20, 50],
    measure: 'distinctCities',
    desc: 'Checka in på olika orter.',
  },
  {
    key: 'bar_hopper',
    label: 'Barrunda',
    icon: '📍',
    unit: 'ställen',
    points: 10,
    thresholds: [3, 10, 25, 50, 100],
    measure: 'distinctVenues',
    desc: 'Checka in på olika ställen.',
  },
  {
    key: 'night_owl',
    label: 'Nattuggla',
    icon: '🦉',
    unit: 'nattliga incheckningar',
    unitOne: 'nattlig incheckning',
    points: 10,
    thresholds: [1, 5, 10, 25, 50],
    measure: 'nightCheckins',
    desc: 'Checka in mellan midnatt och fem på morgonen.',
  },
];

export function countOf(badge: BadgeDef, n: number): string {
  return `${n} ${n === 1 && badge.unitOne ? badge.unitOne : badge.unit}`;
}

/** The number of thresholds reached. */
export function levelFor(thresholds: readonly number[], progress: number): number {
  return thresholds.filter((t) => progress >= t).length;
}

/** The count needed for the next level, or 0 at the top. */
export function nextThreshold(thresholds: readonly number[], level: number): number {
  return thresholds[level] ?? 0;
}

/** Night is 00:00–04:59 on the clock in Stockholm, summer time included. */
export const NIGHT_START_HOUR = 0;
export const NIGHT_END_HOUR = 5;

const stockholmHour = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Stockholm',
  hour: 'numeric',
  hourCycle: 'h23',
});

export function isNight(at: Date): boolean {
  const hour = Number(stockholmHour.format(at));
  return hour >= NIGHT_START_HOUR && hour < NIGHT_END_HOUR;
}

export interface BadgeGain {
  key: string;
  icon: string;
  label: string;
  points: number;
  desc: string;
  level: number;
}

/** Badges whose level rises from the stored one; a jump of several levels is one entry. */
export function badgeGains(stored: ReadonlyMap<string, number>, stats: CheckinStats): BadgeGain[] {
  const gains: BadgeGain[] = [];
  for (const badge of BADGES) {
    const before = stored.get(badge.key) ?? 0;
    const level = levelFor(badge.thresholds, stats[badge.measure]);
    if (level <= before) continue;
    gains.push({
      key: badge.key,
      icon: badge.icon,
      label: badge.label,
      points: badge.points * (level - before),
      desc: `Nivå ${level}: ${countOf(badge, badge.thresholds[level - 1] ?? 0)}. ${badge.desc}`,
      level,
    });
  }
  return gains;
}

/** Round totals worth a cheer: 100, 250, 500, 1000, then every 1000. */
export function milestoneCrossed(before: number, after: number): number {
  if (after <= before) return 0;
  let best = 0;
  for (const m of [100, 250, 500]) if (before < m && m <= after) best = m;
  if (after >= 1000) {
    const top = Math.floor(after / 1000) * 1000;
    if (top > before) best = top;
  }
  return best;
}

/** User levels by points total; the level is the last row whose min_points is reached. */
export const LEVELS: readonly { level: number; min_points: number; label: string }[] = [
  { level: 1, min_points: 0, label: 'Nykomling' },
  { level: 2, min_points: 50, label: 'Provsmakare' },
  { level: 3, min_points: 150, label: 'Törstig' },
  { level: 4, min_points: 300, label: 'Hemmastadd' },
  { level: 5, min_points: 500, label: 'Kännare' },
  { level: 6, min_points: 800, label: 'Bryggarlärling' },
  { level: 7, min_points: 1200, label: 'Ölfilosof' },
  { level: 8, min_points: 1700, label: 'Sommelier' },
  { level: 9, min_points: 2500, label: 'Mästare' },
  { level: 10, min_points: 3500, label: 'Legend' },
];

export function userLevel(points: number): number {
  let level = 1;
  for (const row of LEVELS) if (points >= row.min_points) level = row.level;
  return level;
}

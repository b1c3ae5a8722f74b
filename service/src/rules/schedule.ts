import { csvRecords } from './csv.js';
import { isClockTime } from './trips.js';

/**
 * A festival's running order read from a file: JSON (a list of acts, or `{ "acts": [...] }`) or
 * CSV with the header day,name,start,end,stage. Days keep the order in which they first occur;
 * the acts of a day run by start time, where a start before 06:00 belongs to the night after.
 */
export interface ScheduleAct {
  day: string;
  name: string;
  start: string;
  end: string;
  stage: string;
}

/** An act placed in the running order, as stored. */
export interface PlacedAct {
  name: string;
  day_index: number;
  position: number;
  day_label: string;
  starts_at: string;
  ends_at: string;
  stage: string;
}

export type Parsed = { bands: PlacedAct[] } | { error: string };

const NIGHT_ENDS = 6 * 60;

function minutes(time: string): number {
  const [h, m] = time.split(':').map(Number) as [number, number];
  const t = h * 60 + m;
  return t < NIGHT_ENDS ? t + 24 * 60 : t;
}

/** Longest day name, act name and stage name. */
export const ACT_LIMITS = { day: 40, name: 120, stage: 60 } as const;

/** One act trimmed and checked; the error names the field that is wrong. */
export function checkAct(raw: ScheduleAct): { act: ScheduleAct } | { error: string } {
  const act = {
    day: String(raw.day ?? '').trim(),
    name: String(raw.name ?? '').trim(),
    start: String(raw.start ?? '').trim(),
    end: String(raw.end ?? '').trim(),
    stage: String(raw.stage ?? '').trim(),
  };
  if (act.day === '' || act.day.length > ACT_LIMITS.day)
    return { error: 'Dagen saknas eller är för lång.' };
  if (act.name === '' || act.name.length > ACT_LIMITS.name) {
    return { error: 'Namnet saknas eller är för långt.' };
  }
  if (!isClockTime(act.start) || !isClockTime(act.end)) {
    return { error: 'Tiderna ska skrivas TT:MM.' };
  }
  if (act.stage.length > ACT_LIMITS.stage) return { error: 'Scenens namn är för långt.' };
  return { act };
}

/**
 * Places checked acts in the running order: the known days in their order, then the other days
 * in the order in which they first occur; the acts of a day by start time (ties in the given
 * order). Days no act has any longer drop out. Whatever else an act carries stays.
 */
export function orderActs<T extends ScheduleAct>(
  acts: readonly T[],
  knownDays: readonly string[] = [],
): (T & Placement)[] {
  const used = new Set(acts.map((a) => a.day));
  const days = [...new Set(knownDays)].filter((d) => used.has(d));
  for (const a of acts) if (!days.includes(a.day)) days.push(a.day);
  const dayOf = (a: ScheduleAct) => days.indexOf(a.day);
  const ordered = acts
    .map((a, n) => ({ a, n }))
    .sort(
      (x, y) => dayOf(x.a) - dayOf(y.a) || minutes(x.a.start) - minutes(y.a.start) || x.n - y.n,
    );
  return ordered.map(({ a }, position) => ({ ...a, day_index: dayOf(a), position }));
}

export interface Placement {
  day_index: number;
  position: number;
}

/** The stored form of a placed act. */
export function storedAct(a: ScheduleAct & Placement): PlacedAct {
  return {
    name: a.name,
    day_index: a.day_index,
    position: a.position,
    day_label: a.day,
    starts_at: a.start,
    ends_at: a.end,
    stage: a.stage,
  };
}

/** Checks every act and places it; the first fault is answered with its line or item number. */
export function placeActs(acts: readonly ScheduleAct[]): Parsed {
  const checked: ScheduleAct[] = [];
  for (const [i, raw] of acts.entries()) {
    const one = checkAct(raw);
    if ('error' in one) return { error: `Akt ${i + 1}: ${lowerFirst(one.error)}` };
    checked.push(one.act);
  }
  return { bands: orderActs(checked).map(storedAct) };
}

const lowerFirst = (s: string) => s.charAt(0).toLowerCase() + s.slice(1);

export function parseScheduleJson(text: string): Parsed {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { error: 'Filen är inte giltig JSON.' };
  }
  const acts = Array.isArray(data) ? data : (data as { acts?: unknown } | null)?.acts;
  if (!Array.isArray(acts) || !acts.every((a) => typeof a === 'object' && a !== null)) {
    return { error: 'JSON-filen ska vara en lista av akter (day, name, start, end, stage).' };
  }
  return placeActs(acts as ScheduleAct[]);
}

const COLUMNS = ['day', 'name', 'start', 'end', 'stage'] as const;

export function parseScheduleCsv(text: string): Parsed {
  const records = csvRecords(text, COLUMNS, ['day', 'name', 'start', 'end']);
  if (records === null) return { error: 'CSV-filen ska börja med raden day,name,start,end,stage.' };
  return placeActs(
    records.map((r) => ({
      day: r.day!,
      name: r.name!,
      start: r.start!,
      end: r.end!,
      stage: r.stage!,
    })),
  );
}

export function parseSchedule(fileName: string, text: string): Parsed {
  return fileName.toLowerCase().endsWith('.csv') ? parseScheduleCsv(text) : parseScheduleJson(text);
}

// Pure rules of the event screens: which events are past, the list order, the join field, the bodies
// of "create" and of the date editor, and the calendar's month grid. Dates are plain YYYY-MM-DD texts,
// so text comparison is date order.
import { webRoot } from '@/core/api';

import type { Member, Trip } from './records';

export const EVENT_KINDS = [
  { key: 'festival', label: 'Festival', icon: '🤘' },
  { key: 'resa', label: 'Resa', icon: '✈️' },
  { key: 'event', label: 'Event', icon: '🎫' },
] as const;
export type EventKind = (typeof EVENT_KINDS)[number]['key'];
export const DEFAULT_KIND: EventKind = 'event';

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar date of a moment: a date picked at 00:30 is that day, never the day before. */
export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function localTime(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export function utcDate(d: Date): string {
  return d.toISOString().slice(0, 10);
}

export function lastDay(t: Pick<Trip, 'starts_on' | 'ends_on'>): string {
  return t.ends_on || t.starts_on;
}

/** Past against today's UTC date; without dates, by the year against the local year. */
export function isPast(t: Pick<Trip, 'starts_on' | 'ends_on' | 'year'>, now: Date): boolean {
  const last = lastDay(t);
  if (last) return last < utcDate(now);
  if (t.year) return t.year < now.getFullYear();
  return false;
}

/** Upcoming events in the service's order, then the past ones: all, or only those with unread chat. */
export function listRows(trips: Trip[], showOld: boolean, now: Date) {
  const past = trips.filter((t) => isPast(t, now));
  const upcoming = trips.filter((t) => !isPast(t, now));
  const shownPast = showOld ? past : past.filter((t) => t.unread_chat > 0);
  return {
    rows: [...upcoming, ...shownPast].map((t) => ({ trip: t, past: isPast(t, now) })),
    pastCount: past.length,
  };
}

/** Where the join button leads: the QR scanner when blank, else the join screen with the code. */
export function joinPath(text: string): string {
  const trimmed = text.trim();
  if (!trimmed) return '/friends/scan';
  const m = /code=([A-Za-z0-9]+)/.exec(trimmed);
  return `/join?code=${m ? m[1] : trimmed.toUpperCase()}`;
}

export interface DateFields {
  start: string;
  end: string;
  startTime: string;
  endTime: string;
}

export const NO_DATES: DateFields = { start: '', end: '', startTime: '', endTime: '' };

export type PickerKey = 'start' | 'end' | 'startTime' | 'endTime';

/** A picked value into the fields: a start date also fills an empty end date. */
export function pickInto(fields: DateFields, key: PickerKey, value: Date): DateFields {
  switch (key) {
    case 'start': {
      const day = localDate(value);
      return { ...fields, start: day, end: fields.end || day };
    }
    case 'end':
      return { ...fields, end: localDate(value) };
    case 'startTime':
      return { ...fields, startTime: localTime(value) };
    case 'endTime':
      return { ...fields, endTime: localTime(value) };
  }
}

/** The body of "create": fields without a value are left out. */
export function createBody(name: string, kind: EventKind, f: DateFields): Record<string, unknown> {
  const body: Record<string, unknown> = { name: name.trim(), type: kind };
  if (f.start) {
    body.starts_on = f.start;
    body.year = parseInt(f.start.slice(0, 4), 10);
  }
  const end = f.end || f.start;
  if (end) body.ends_on = end;
  if (f.startTime) body.start_time = f.startTime;
  if (f.endTime) body.end_time = f.endTime;
  return body;
}

/** The body of the date editor's save: every field sent, an empty text clearing it. */
export function saveDatesBody(f: DateFields): Record<string, unknown> {
  return {
    starts_on: f.start,
    ends_on: f.end || f.start || '',
    start_time: f.startTime,
    end_time: f.endTime,
    year: f.start ? parseInt(f.start.slice(0, 4), 10) : '',
  };
}

/** "2025-07-01 – 2025-07-05 · 🕐 14:00–23:00", or "Inget datum satt" without a start date. */
export function infoDateText(t: Pick<Trip, 'starts_on' | 'ends_on' | 'start_time' | 'end_time'>) {
  let text = t.starts_on || 'Inget datum satt';
  if (t.starts_on && t.ends_on && t.ends_on !== t.starts_on) text += ` – ${t.ends_on}`;
  if (t.start_time) text += ` · 🕐 ${t.start_time}${t.end_time ? `–${t.end_time}` : ''}`;
  return text;
}

export function inviteAddress(code: string): string {
  return `${webRoot()}join.html?code=${code}`;
}

// The calendar.

export const CALENDAR_MONTHS = [
  'Januari',
  'Februari',
  'Mars',
  'April',
  'Maj',
  'Juni',
  'Juli',
  'Augusti',
  'September',
  'Oktober',
  'November',
  'December',
];
export const WEEKDAY_LETTERS = ['M', 'T', 'O', 'T', 'F', 'L', 'S'];

export interface Month {
  year: number;
  /** 0 for January. */
  month: number;
  key: string;
}

export function shownMonth(today: Date, offset: number): Month {
  const d = new Date(today.getFullYear(), today.getMonth() + offset, 1);
  return {
    year: d.getFullYear(),
    month: d.getMonth(),
    key: `${d.getFullYear()}-${pad(d.getMonth() + 1)}`,
  };
}

/** Cells of the month, weeks from Monday: null for the empty cells before and after. */
export function monthCells(m: Month): (string | null)[] {
  const lead = (new Date(m.year, m.month, 1).getDay() + 6) % 7;
  const days = new Date(m.year, m.month + 1, 0).getDate();
  const cells: (string | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= days; d++) cells.push(`${m.key}-${pad(d)}`);
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

export function covers(t: Pick<Trip, 'starts_on' | 'ends_on'>, date: string): boolean {
  return !!t.starts_on && t.starts_on <= date && date <= lastDay(t);
}

export function touchesMonth(t: Pick<Trip, 'starts_on' | 'ends_on'>, key: string): boolean {
  return !!t.starts_on && t.starts_on.slice(0, 7) <= key && lastDay(t).slice(0, 7) >= key;
}

/**
 * What leaving asks first. An owner's event passes to the longest-standing member (the list
 * holds the owner first, then the others as they joined); an event nobody else is in goes.
 */
export function leaveQuestion(
  tripName: string,
  members: Pick<Member, 'id' | 'name' | 'role'>[],
  myId: number,
): string {
  const me = members.find((m) => m.id === myId);
  if (me?.role !== 'owner')
    return `Lämna ${tripName}? Du kommer tillbaka in om någon bjuder in dig igen.`;
  const heir = members.find((m) => m.id !== myId);
  return heir
    ? `Lämna ${tripName}? ${heir.name} tar över som ägare.`
    : `Lämna ${tripName}? Du är ensam kvar, så eventet tas bort med allt i det.`;
}

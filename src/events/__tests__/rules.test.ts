/*
 * Checks the pure rules behind the event screens: which events are past and how the list is
 * ordered, where the join field leads, how picked dates become request bodies, how the calendar
 * lays out months, and what is asked before leaving. The trip helper builds a neutral record, so
 * each case names just the fields it is about. Past and upcoming are judged against the fixed NOW,
 * so the results hold on any day.
 */
import type { Trip } from '../records';
import {
  leaveQuestion,
  covers,
  createBody,
  infoDateText,
  isPast,
  joinPath,
  listRows,
  monthCells,
  NO_DATES,
  pickInto,
  saveDatesBody,
  shownMonth,
  touchesMonth,
} from '../rules';

/**
 * The defaults carry no date and no year, which isPast calls upcoming; fields is spread last so
 * that it wins over them.
 */
function trip(fields: Partial<Trip>): Trip {
  return {
    id: 1,
    name: 'X',
    icon: '🎫',
    label: 'Event',
    year: null,
    starts_on: '',
    ends_on: '',
    start_time: '',
    end_time: '',
    members: 1,
    role: '',
    owner_name: '',
    unread_chat: 0,
    friend_names: '',
    interested: false,
    ...fields,
  };
}

// 23:30 UTC on 10 June is already 11 June in Stockholm: past is judged by the UTC date.
const NOW = new Date('2025-06-10T23:30:00Z');

describe('isPast', () => {
  // A date decides when there is one, the year only without it. An ends_on of 2025-06-09 lies
  // before the UTC day 2025-06-10 and is past, while a starts_on of 2025-06-10 with no end is not.
  test.each([
    ['no dates and no year', {}, false],
    ['only a year, this year', { year: 2025 }, false],
    ['only a year, last year', { year: 2024 }, true],
    ['ended yesterday (UTC)', { starts_on: '2025-06-08', ends_on: '2025-06-09' }, true],
    ['ends today (UTC), though tomorrow has begun locally', { starts_on: '2025-06-10' }, false],
    ['an end date alone in the past', { ends_on: '2025-06-01' }, true],
    ['a date beats the year', { starts_on: '2025-07-01', year: 2020 }, false],
  ])('%s', (_what, fields, past) => {
    expect(isPast(trip(fields), NOW)).toBe(past);
  });
});

describe('listRows', () => {
  const upcoming = trip({ id: 1, starts_on: '2025-07-01' });
  const old = trip({ id: 2, starts_on: '2025-01-01' });
  const oldWithChat = trip({ id: 3, starts_on: '2025-02-01', unread_chat: 2 });

  test('folded: upcoming first, past only with unread chat; counts all past', () => {
    // A past event comes first in the input, so the result shows that upcoming ones are moved
    // ahead. Event 2 is folded away yet still counted, hence a count of 2 but one past row.
    const { rows, pastCount } = listRows([old, upcoming, oldWithChat], false, NOW);
    expect(rows.map((r) => [r.trip.id, r.past])).toEqual([
      [1, false],
      [3, true],
    ]);
    expect(pastCount).toBe(2);
  });

  test('shown: every past event after the upcoming, in the service order', () => {
    const { rows } = listRows([old, upcoming, oldWithChat], true, NOW);
    expect(rows.map((r) => r.trip.id)).toEqual([1, 2, 3]);
  });
});

describe('joinPath', () => {
  // A code found in a link keeps its case, while a bare one is trimmed and upper-cased. In the
  // last row the text after code= starts with a hyphen and isn't taken as a code, so the whole
  // input is handled as a bare one.
  test.each([
    ['', '/friends/scan'],
    ['   ', '/friends/scan'],
    ['Häng med! https://clinkcrew.se/join.html?code=AbC234xyz9', '/join?code=AbC234xyz9'],
    ['  abc234xyz9 ', '/join?code=ABC234XYZ9'],
    ['join.html?code=-x', '/join?code=JOIN.HTML?CODE=-X'],
  ])('%j opens %s', (text, path) => {
    expect(joinPath(text)).toBe(path);
  });
});

describe('picking and sending dates', () => {
  // A local date just after midnight stays that day.
  const halfPastMidnight = new Date(2025, 6, 1, 0, 30);

  test('a start date fills an empty end date, not a set one', () => {
    // Date counts months from 0, so 6 is July. In a zone ahead of UTC, 00:30 on 1 July is still 30
    // June in UTC, so the day must be read in local time.
    expect(pickInto(NO_DATES, 'start', halfPastMidnight)).toMatchObject({
      start: '2025-07-01',
      end: '2025-07-01',
    });
    const withEnd = { ...NO_DATES, end: '2025-07-09' };
    expect(pickInto(withEnd, 'start', halfPastMidnight).end).toBe('2025-07-09');
    expect(pickInto(NO_DATES, 'startTime', new Date(2025, 0, 1, 7, 5)).startTime).toBe('07:05');
  });

  // Unset fields are left out of a create. A start date alone also supplies the end date and the
  // year; an end date alone supplies neither a start nor a year.
  test.each([
    ['no date', NO_DATES, { name: 'Fest', type: 'event' }],
    [
      'a start date alone',
      { ...NO_DATES, start: '2025-07-01' },
      { name: 'Fest', type: 'event', starts_on: '2025-07-01', ends_on: '2025-07-01', year: 2025 },
    ],
    [
      'an end date alone',
      { ...NO_DATES, end: '2025-07-03' },
      { name: 'Fest', type: 'event', ends_on: '2025-07-03' },
    ],
    [
      'times',
      { ...NO_DATES, startTime: '18:00', endTime: '23:00' },
      { name: 'Fest', type: 'event', start_time: '18:00', end_time: '23:00' },
    ],
  ])('create with %s', (_what, fields, body) => {
    expect(createBody('  Fest ', 'event', fields)).toEqual(body);
  });

  test('saving after "Ta bort datum" sends empty texts for all five fields', () => {
    // Unlike a create, an update names the cleared fields too; leaving them out would tell the
    // service nothing about removing them.
    expect(saveDatesBody(NO_DATES)).toEqual({
      starts_on: '',
      ends_on: '',
      start_time: '',
      end_time: '',
      year: '',
    });
    expect(saveDatesBody({ ...NO_DATES, start: '2026-01-02' })).toMatchObject({
      ends_on: '2026-01-02',
      year: 2026,
    });
  });

  // Equal start and end dates collapse to one, and a time is shown even when no date is set.
  test.each([
    [{ starts_on: '2025-07-01', ends_on: '2025-07-03' }, '2025-07-01 – 2025-07-03'],
    [
      { starts_on: '2025-07-01', ends_on: '2025-07-01', start_time: '18:00' },
      '2025-07-01 · 🕐 18:00',
    ],
    [{ start_time: '18:00', end_time: '22:00' }, 'Inget datum satt · 🕐 18:00–22:00'],
  ])('the info date line of %o', (fields, text) => {
    expect(infoDateText(trip(fields))).toBe(text);
  });
});

describe('calendar', () => {
  test('weeks start on Monday and fill whole rows', () => {
    // June 2025 begins on a Sunday: six empty cells before it.
    const cells = monthCells(shownMonth(new Date(2025, 5, 15), 0));
    expect(cells.slice(0, 7)).toEqual([null, null, null, null, null, null, '2025-06-01']);
    // Six blanks and 30 days make 36 cells, so the last week has to be filled up to at least 42.
    expect(cells.length % 7).toBe(0);
    expect(cells.filter(Boolean)).toHaveLength(30);
  });

  test('months roll over the year both ways', () => {
    // The month is zero-based as in Date, so December is 11, while the key is written with 12.
    expect(shownMonth(new Date(2025, 0, 31), -1)).toEqual({
      year: 2024,
      month: 11,
      key: '2024-12',
    });
    expect(shownMonth(new Date(2025, 11, 1), 1).key).toBe('2026-01');
  });

  test('an event from 30 May to 2 June covers its days and touches both months', () => {
    const t = trip({ starts_on: '2025-05-30', ends_on: '2025-06-02' });
    // Both end days count as covered; the days just outside, 29 May and 3 June, do not.
    expect(
      ['2025-05-29', '2025-05-30', '2025-06-02', '2025-06-03'].map((d) => covers(t, d)),
    ).toEqual([false, true, true, false]);
    expect(['2025-04', '2025-05', '2025-06', '2025-07'].map((k) => touchesMonth(t, k))).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });

  test('an event without a start date is never in the calendar', () => {
    // Neither the end date nor the year stands in for the missing start, not even on the end day
    // itself.
    const t = trip({ ends_on: '2025-06-02', year: 2025 });
    expect(covers(t, '2025-06-02')).toBe(false);
    expect(touchesMonth(t, '2025-06')).toBe(false);
  });
});

describe('leaving', () => {
  // These records hold no joining date, so who takes over rests on list order: Bo stands before
  // Cissi and is the one named.
  const owner = { id: 1, name: 'Anna', role: 'owner' };
  const bo = { id: 2, name: 'Bo', role: 'member' };
  const cissi = { id: 3, name: 'Cissi', role: 'member' };
  test.each([
    [
      'a member',
      [owner, bo, cissi],
      2,
      'Lämna Fest? Du kommer tillbaka in om någon bjuder in dig igen.',
    ],
    [
      'the owner, to the longest-standing member',
      [owner, bo, cissi],
      1,
      'Lämna Fest? Bo tar över som ägare.',
    ],
    [
      'the owner alone',
      [owner],
      1,
      'Lämna Fest? Du är ensam kvar, så eventet tas bort med allt i det.',
    ],
  ])('%s', (_, members, myId, question) => {
    expect(leaveQuestion('Fest', members, myId)).toBe(question);
  });
});

import { z } from 'zod';

import { EVENT_YEARS, isCalendarDate, isClockTime, isEventYearDate } from '../rules/trips.js';
import { id } from '../validation.js';

/** Fields shared by the event endpoints; an empty text or null clears a date, time or year. */
export const tripId = z.object({ trip_id: id('Eventets id') });

const DATE_MESSAGE = 'Datumet måste vara ett riktigt datum (ÅÅÅÅ-MM-DD).';
const TIME_MESSAGE = 'Tiden måste vara mellan 00:00 och 23:59 (TT:MM).';
const YEAR_MESSAGE = `Året måste vara ett årtal mellan ${EVENT_YEARS.min} och ${EVENT_YEARS.max}.`;
const DATE_RANGE_MESSAGE = `Datumet måste ligga mellan ${EVENT_YEARS.min}-01-01 och ${EVENT_YEARS.max}-12-31.`;

const empty = z.union([z.literal(''), z.null()]).transform(() => null);

/** A text that passes `valid` or is empty; empty and null come out as null. */
function clearable(valid: (s: string) => boolean, message: string) {
  return z
    .union([z.null(), z.string()], { error: message })
    .transform((v) => (v === null ? '' : v.trim()))
    .refine((s) => s === '' || valid(s), { error: message })
    .transform((s) => (s === '' ? null : s));
}

export const dateField = clearable(isCalendarDate, DATE_MESSAGE).refine(
  (d) => d === null || isEventYearDate(d),
  { error: DATE_RANGE_MESSAGE },
);
export const timeField = clearable(isClockTime, TIME_MESSAGE);

export const yearField = z
  .union(
    [
      empty,
      z.number(),
      z
        .string()
        .regex(/^\d{4}$/)
        .transform(Number),
    ],
    { error: YEAR_MESSAGE },
  )
  .pipe(
    z
      .number()
      .int({ error: YEAR_MESSAGE })
      .min(EVENT_YEARS.min, { error: YEAR_MESSAGE })
      .max(EVENT_YEARS.max, { error: YEAR_MESSAGE })
      .nullable(),
  );

/** The info text keeps its line breaks; other control characters are refused. */
export const description = z
  .string({ error: 'Infotexten saknas.' })
  .transform((s) => s.trim().normalize('NFC'))
  .pipe(
    z
      .string()
      .max(2000, { error: 'Infotexten får vara högst 2000 tecken.' })
      .refine((s) => !/\p{Cc}/u.test(s.replace(/[\n\r\t]/g, '')), {
        error: 'Infotexten innehåller otillåtna tecken.',
      }),
  );

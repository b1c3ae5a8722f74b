import { z } from 'zod';

import { FIELD_NAMES, fieldRefusal } from './fieldNames.js';
import { drinkType } from './rules/drinkTypes.js';
import { hasHiddenFormatChars, hasStrayInvisibles, isWellFormed } from './rules/names.js';

/**
 * Field schemas with the Swedish message for each way a value can be wrong.
 * Endpoint schemas are built from these so every refusal reads the same.
 */

// Where a schema names no message of its own, the field is named in Swedish instead of Zod's English.
z.config({ customError: (issue) => fieldRefusal(issue.path ?? []) });

/** A trimmed text of bounded length; `label` starts the message, e.g. "Namnet". */
export function text(label: string, opts: { min?: number; max: number }) {
  return trimmedText(label, opts, false);
}

/** A trimmed text that may run over several lines; other control characters are refused. */
export function multilineText(label: string, opts: { min?: number; max: number }) {
  return trimmedText(label, opts, true);
}

const STRAY_INVISIBLES = (label: string) =>
  `${label} innehåller osynliga tecken eller tecken som vänder skrivriktningen.`;

/** A text others are shown: no zero-width characters between letters, no direction control left open. */
export function shownText(label: string, opts: { min?: number; max: number }) {
  return text(label, opts).refine((s) => !hasStrayInvisibles(s), {
    error: STRAY_INVISIBLES(label),
  });
}

/** A shown text over several lines (each line closes the direction controls it opens). */
export function shownMultilineText(label: string, opts: { min?: number; max: number }) {
  return multilineText(label, opts).refine((s) => !hasStrayInvisibles(s), {
    error: STRAY_INVISIBLES(label),
  });
}

const NOT_WELL_FORMED = (label: string) =>
  `${label} innehåller trasiga tecken. Skriv om texten och försök igen.`;

/** "tom" for a label in the common gender ("Vänkoden", "Frågan"), "tomt" for a neuter one. */
function emptyWord(label: string): string {
  return /(en|an)$/.test(label) ? 'tom' : 'tomt';
}

function trimmedText(label: string, opts: { min?: number; max: number }, lines: boolean) {
  const min = opts.min ?? 0;
  const control = lines ? /[^\P{Cc}\n\t]/u : /\p{Cc}/u;
  return z
    .string({ error: `${label} saknas.` })
    .transform((s) => (lines ? s.replace(/\r\n?/g, '\n') : s).trim().normalize('NFC'))
    .pipe(
      z
        .string()
        .min(min, {
          error:
            min <= 1
              ? `${label} får inte vara ${emptyWord(label)}.`
              : `${label} måste vara minst ${min} tecken.`,
        })
        .max(opts.max, { error: `${label} får vara högst ${opts.max} tecken.` })
        .refine((s) => !control.test(s), { error: `${label} innehåller otillåtna tecken.` })
        .refine(isWellFormed, { error: NOT_WELL_FORMED(label) }),
    );
}

/** A short label from the client (device, platform, version): control characters dropped, cut to length. */
export function clientLabel(max: number) {
  return z
    .string()
    .optional()
    .transform((s) => {
      const cut = [...(s ?? '').replace(/\p{Cc}/gu, '').trim()].slice(0, max).join('');
      return isWellFormed(cut) ? cut : '';
    });
}

/** A text taken as it is (passwords keep their spaces). */
export function rawText(label: string, opts: { min?: number; max: number; minMessage?: string }) {
  const min = opts.min ?? 0;
  return z
    .string({ error: `${label} saknas.` })
    .min(min, { error: opts.minMessage ?? `${label} måste vara minst ${min} tecken.` })
    .max(opts.max, { error: `${label} får vara högst ${opts.max} tecken.` })
    .refine(isWellFormed, { error: NOT_WELL_FORMED(label) });
}

/** Query strings send numbers as digits, bodies as numbers or digits. */
function digitsOrNumber(error: string) {
  return z.union([z.number(), z.string().regex(/^\d+$/).transform(Number)], { error });
}

/** A positive integer id. */
export function id(label: string) {
  return digitsOrNumber(`${label} saknas eller är ogiltigt.`).pipe(
    z
      .number()
      .int()
      .min(1, { error: `${label} är ogiltigt.` })
      .max(Number.MAX_SAFE_INTEGER, { error: `${label} är ogiltigt.` }),
  );
}

/** A list cursor: the last id the caller has, 0 meaning from the start. */
export const cursor = digitsOrNumber('Markören är ogiltig.').pipe(
  z.number().int().min(0).max(Number.MAX_SAFE_INTEGER, { error: 'Markören är ogiltig.' }),
);

/** A yes/no field as apps send it: 0/1, "0"/"1" or a boolean; `field` is its wire key. */
export function flag(field: string) {
  return z
    .union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1'), z.boolean()], {
      error: `Fältet ${FIELD_NAMES[field] ?? field} ska vara 0 eller 1.`,
    })
    .transform((v) => v === 1 || v === '1' || v === true);
}

const POSITION = 'Positionen saknas eller är ogiltig.';

const coordinate = (limit: number) =>
  z.number({ error: POSITION }).min(-limit, { error: POSITION }).max(limit, { error: POSITION });

/** Degrees of a position, as the phone reports it. */
export const latitude = coordinate(90);
export const longitude = coordinate(180);

export const BARCODE = /^\d{8,14}$/;
export const BARCODE_MESSAGE = 'Streckkoden ska vara 8–14 siffror.';

/** An EAN/UPC barcode: 8 to 14 digits. */
export const barcode = z
  .string({ error: BARCODE_MESSAGE })
  .regex(BARCODE, { error: BARCODE_MESSAGE });

export const UNKNOWN_TYPE = 'Okänd dryckestyp.';

/** The key of one of the drink types. */
export const drinkTypeKey = z
  .string({ error: UNKNOWN_TYPE })
  .refine((key) => drinkType(key) !== undefined, { error: UNKNOWN_TYPE });

/** A user's name: shown to friends, keys the avatar and follows "@" in mentions. */
export const userName = text('Namnet', { min: 1, max: 40 })
  .refine((s) => !s.includes('@'), { error: 'Namnet får inte innehålla @.' })
  .refine((s) => !hasHiddenFormatChars(s), {
    error: 'Namnet innehåller osynliga tecken. Ta bort dem och försök igen.',
  });

export const password = rawText('Lösenordet', {
  min: 8,
  max: 1024,
  minMessage: 'Lösenordet måste vara minst 8 tecken.',
});

export const email = text('E-postadressen', { min: 1, max: 254 }).refine(
  (s) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(s),
  { error: 'Ange en giltig e-postadress.' },
);

/** Empty input; GET requests with nothing to read use it. */
/**
 * A sending device's name for one message, so a repeated attempt is stored once. A quick reply
 * from a notification names itself "nr:{notification id}:msg:{quick message}", and the quick
 * message alone may take 100 UTF-16 units: 100 in all was too few.
 */
export const clientId = text('Klient-id', { max: 300 }).nullable().optional();

export const nothing = z.object({});

export function firstMessage(error: z.ZodError): string {
  return error.issues[0]?.message ?? 'Ogiltig förfrågan.';
}

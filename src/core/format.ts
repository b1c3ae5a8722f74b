// Pure display helpers: every screen formats service data through these so one value reads the same
// everywhere. Nothing here depends on the device's locale or time zone.
import { getToken, webRoot } from './api';

const PALETTE = [
  '#e4322b',
  '#ffb000',
  '#18b56b',
  '#4aa3ff',
  '#c47bff',
  '#ff7a45',
  '#2dd4bf',
  '#f06292',
];

export const MONTH_NAMES = [
  'jan',
  'feb',
  'mars',
  'apr',
  'maj',
  'juni',
  'juli',
  'aug',
  'sep',
  'okt',
  'nov',
  'dec',
];

export function colorFor(text?: string | null): string {
  const t = text ?? '';
  let h = 0;
  for (let i = 0; i < t.length; i++) {
    h = (Math.imul(h, 31) + t.charCodeAt(i)) >>> 0;
  }
  return PALETTE[h % 8];
}

export function initial(text?: string | null): string {
  const t = (text ?? '').trim();
  // The first whole character, so a letter outside the basic plane is not split in half.
  const first = Array.from(t)[0];
  return first ? first.toUpperCase() : '?';
}

// Halves go up, also for negative inputs that never reach this far.
function nearest(x: number): number {
  return Math.floor(x + 0.5);
}

/** The noun for a count: the singular at exactly one, the plural otherwise (also at 0). */
export function nounFor(count: number, one: string, many: string): string {
  return count === 1 ? one : many;
}

/** A count with its noun: "1 kommentar", "3 kommentarer", "0 märken". */
export function countText(count: number, one: string, many: string): string {
  return `${count} ${nounFor(count, one, many)}`;
}

// The units the service gives its badges and boards, in the plural; their singulars.
const UNIT_SINGULAR: Record<string, string> = {
  incheckningar: 'incheckning',
  'olika drycker': 'dryck',
  dryckestyper: 'dryckestyp',
  orter: 'ort',
  ställen: 'ställe',
  'nattliga incheckningar': 'nattlig incheckning',
};

/** A count with a unit the service sent in the plural; a unit without a known singular stays. */
export function unitText(count: number, unit: string): string {
  return `${count} ${unitFor(count, unit)}`;
}

export function unitFor(count: number, unit: string): string {
  return nounFor(count, UNIT_SINGULAR[unit] ?? unit, unit);
}

/** A strength as Swedish writes it: "4,2%", with a decimal comma. */
export function abvText(abv: number): string {
  return `${String(abv).replace('.', ',')}%`;
}

export function agoText(seconds?: number | null): string {
  const age = seconds ?? 0;
  // A value that is not a number has no age to tell.
  if (!Number.isFinite(age)) return '';
  if (age < 90) return 'nyss';
  if (age < 3600) return `${nearest(age / 60)} min sedan`;
  if (age < 86400) return `${nearest(age / 3600)} tim sedan`;
  const d = nearest(age / 86400);
  return `${countText(d, 'dag', 'dagar')} sedan`;
}

const NBSP = '\u00a0';
const MINUS = '\u2212';

// Written by hand: Intl on Hermes ships without full locale data, and the sv-SE form must be exact.
export function money(ore?: number | null): string {
  // No amount is better than a made-up one for a value that is not a number.
  if (ore != null && !Number.isFinite(ore)) return '';
  const value = Math.round(ore ?? 0);
  const abs = Math.abs(value);
  const kronor = Math.floor(abs / 100).toString();
  const cents = (abs % 100).toString().padStart(2, '0');
  const grouped = kronor.replace(/\B(?=(\d{3})+(?!\d))/g, NBSP);
  return `${value < 0 ? MINUS : ''}${grouped},${cents} kr`;
}

export function dateText(text?: string | null): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!m) return '';
  const month = MONTH_NAMES[Number(m[2]) - 1];
  if (!month) return '';
  return `${Number(m[3])} ${month} ${m[1]}`;
}

/** Milliseconds since the epoch, or NaN for a text that does not parse. */
export function parseServerTime(text?: string | null): number {
  if (!text) return NaN;
  let iso = text.replace(' ', 'T');
  // A time without a zone is UTC; "Z", "+01:00" and "-01:00" name their own.
  if (!/(Z|[+-]\d{2}:?\d{2})$/i.test(iso)) iso += 'Z';
  return Date.parse(iso);
}

export function agoSince(text?: string | null, now: number = Date.now()): string {
  const t = parseServerTime(text);
  if (Number.isNaN(t)) return '';
  return agoText(Math.max(0, (now - t) / 1000));
}

function utf8Hex(text: string): string {
  let out = '';
  const byte = (b: number) => {
    out += b.toString(16).padStart(2, '0');
  };
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    if (cp < 0x80) byte(cp);
    else if (cp < 0x800) {
      byte(0xc0 | (cp >> 6));
      byte(0x80 | (cp & 0x3f));
    } else if (cp < 0x10000) {
      byte(0xe0 | (cp >> 12));
      byte(0x80 | ((cp >> 6) & 0x3f));
      byte(0x80 | (cp & 0x3f));
    } else {
      byte(0xf0 | (cp >> 18));
      byte(0x80 | ((cp >> 12) & 0x3f));
      byte(0x80 | ((cp >> 6) & 0x3f));
      byte(0x80 | (cp & 0x3f));
    }
  }
  return out;
}

export function avatarUrl(name: string): string {
  return `${webRoot()}avatars/${utf8Hex(name.toLowerCase())}.jpg`;
}

export function avatarHeaders(): Record<string, string> {
  const token = getToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

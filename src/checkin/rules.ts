// Small rules of the check-in screen, kept apart from the views so they can be tested as plain data.
import type { Drink, DrinkType } from '@/drinks/types';

/** Seconds until the next check-in from an answer's `cooldown_sec`; anything unreadable counts as 0. */
export function cooldownOf(value: unknown): number {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return 0;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.ceil(n) : 0;
}

/** 125 → "2:05", 59 → "0:59", 600 → "10:00". */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export const MAX_VENUE_SUGGESTIONS = 6;

/** Earlier places that contain the typed text but are not exactly it, at most six. */
export function venueSuggestions(venues: readonly string[], typed: string): string[] {
  const q = typed.trim().toLowerCase();
  return venues
    .filter((v) => {
      const low = v.toLowerCase();
      return low.includes(q) && low !== q;
    })
    .slice(0, MAX_VENUE_SUGGESTIONS);
}

/** A newly used place goes in front, unless it is already there in exactly that form. */
export function withVenue(venues: readonly string[], used: string): readonly string[] {
  const v = used.trim();
  if (!v || venues.includes(v)) return venues;
  return [v, ...venues];
}

export const MAX_QUICK_PICKS = 6;

export function quickPicks(starting: readonly Drink[], typeKey: string): Drink[] {
  return starting.filter((d) => d.category === typeKey).slice(0, MAX_QUICK_PICKS);
}

export function typeOf(types: readonly DrinkType[], key: string): DrinkType | undefined {
  return types.find((t) => t.key === key);
}

/** Only the digits of a detected code; null when too few remain to be a product code. */
export function barcodeDigits(text: string): string | null {
  const digits = text.replace(/\D+/g, '');
  return digits.length >= 8 ? digits : null;
}

/** The service's limits of the typed drink and place, as the fields' own maximum lengths. */
export const TEXT_LIMITS = { name: 80, brewery: 80, style: 40, venue: 80 } as const;

// Answers of the check-in screen's requests (checkins.php with feed=own or my_venues, the check-in
// itself, a barcode lookup), read into records at the edge.
import type { ApiResult } from '@/core/api';
import type { FriendCategory } from '@/core/friends';
import { isObject, listOf, recordsWithId, textOf } from '@/core/records';
import type { Drink, DrinkSuggestion } from '@/drinks/types';

import type { PendingScan } from './pendingScan';
import { cooldownOf } from './rules';

export interface NewBadge {
  key: string;
  icon: string;
  label: string;
  points: number;
  desc: string;
}

/** What a check-in's answer brings: the next cooldown, badges earned and a passed milestone (0: none). */
export interface CheckinResult {
  cooldown_sec: number;
  new_badges: NewBadge[];
  milestone: number;
}

/** The entries of `new_badges` that can be shown; a missing or broken list is none. */
export function badgesOf(value: unknown): NewBadge[] {
  return listOf<unknown>(value)
    .filter(isObject)
    .map((b, i) => ({
      key: textOf(b.key) || String(i),
      icon: textOf(b.icon) || '🏅',
      label: textOf(b.label),
      points: Number(b.points) || 0,
      desc: textOf(b.desc),
    }));
}

export function checkinResultOf(answer: ApiResult): CheckinResult {
  const milestone = Number(answer.milestone);
  return {
    cooldown_sec: cooldownOf(answer.cooldown_sec),
    new_badges: badgesOf(answer.new_badges),
    milestone: Number.isFinite(milestone) && milestone > 0 ? milestone : 0,
  };
}

/** Seconds until the next check-in, from any answer that carries `cooldown_sec`. */
export function cooldownSecOf(answer: ApiResult): number {
  return cooldownOf(answer.cooldown_sec);
}

/** The user's earlier places, newest first; empty entries are dropped. */
export function venuesOf(answer: ApiResult): string[] {
  return listOf<unknown>(answer.venues).filter(
    (v): v is string => typeof v === 'string' && v !== '',
  );
}

/** The audience chips: a category's id and name. */
export function audienceCategoriesOf(
  categories: readonly FriendCategory[],
): Pick<FriendCategory, 'id' | 'name'>[] {
  return recordsWithId<FriendCategory>(categories).map((c) => ({ id: c.id, name: textOf(c.name) }));
}

export function scanOf(barcode: string, answer: ApiResult): PendingScan {
  const found = answer.found === true;
  const scan: PendingScan = { barcode, found };
  if (found && isObject(answer.drink)) scan.drink = answer.drink as unknown as Drink;
  if (!found && isObject(answer.suggestion)) {
    scan.suggestion = answer.suggestion as unknown as DrinkSuggestion;
  }
  return scan;
}

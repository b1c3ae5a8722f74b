// Pure rules of the profile tab: the badge search, the admin count badge, the e-mail line and who
// counts as an admin there.
import type { AdminState } from '@/core/admin';
import type { BadgeRecord } from '@/core/badges';
import type { SignedInUser } from '@/core/records';

/** More badges than this and the search field shows. */
export const SEARCH_FROM = 7;

/** A badge passes when "{label} {unit}" contains the trimmed, lower-cased search text. */
export function searchBadges(badges: readonly BadgeRecord[], search: string): BadgeRecord[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return [...badges];
  return badges.filter((b) => `${b.label} ${b.unit}`.toLowerCase().includes(needle));
}

/** The text of the count badge on the admin pill; null when there is nothing waiting. */
export function countBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}

/** Only the value false marks an address unverified; absence counts as verified. */
export function isUnverified(user: SignedInUser): boolean {
  return user.email_verified === false;
}

export function emailLine(user: SignedInUser): string | null {
  if (!user.email) return null;
  return `${user.email} ${isUnverified(user) ? '· ⚠ ej verifierad' : '· ✓'}`;
}

export function countsAsAdmin(user: SignedInUser, admin: AdminState): boolean {
  return (
    user.is_admin === true ||
    user.is_admin === 1 ||
    (Array.isArray(user.admin_perms) && user.admin_perms.length > 0) ||
    admin.super ||
    admin.perms.length > 0
  );
}

/** The sum of the store's counts, an absent value counting 0. */
export function adminCountOf(admin: AdminState): number {
  let sum = 0;
  for (const v of Object.values(admin.counts)) if (Number.isFinite(v)) sum += v;
  return sum;
}

export function mayGiveFeedback(user: SignedInUser): boolean {
  return !!user.can_feedback || !!user.is_admin;
}

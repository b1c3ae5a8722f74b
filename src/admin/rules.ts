// The admin screens' pure rules: which hub rows a user sees, how flags group, how the drink and user
// lists search, sort and describe their rows.
import { abvText, agoSince, dateText } from '@/core/format';
import { isSet, type SignedInUser } from '@/core/records';

import type { AdminDrink, AdminUser, DrinkCategory, FeedbackReport, Flag } from './records';

export interface HubArea {
  key: string;
  icon: string;
  label: string;
  desc: string;
  /**
   * Null stands for an area that has no admin route of its own, as with 'events'.
   */
  route: '/admin/drinks' | '/admin/users' | '/admin/moderation' | '/admin/feedback' | null;
}

/**
 * The keys do double duty: hubRows matches them against permission keys, and hubCount looks counts
 * up by them. Renaming one here detaches the row from both. The order of the entries is the order
 * a main admin sees.
 */
export const HUB_AREAS: HubArea[] = [
  {
    key: 'drinks',
    icon: '🍺',
    label: 'Dryckeslistan',
    desc: 'Redigera drycker, alkoholhalt, Systembolagssök, streckkoder',
    route: '/admin/drinks',
  },
  {
    key: 'users',
    icon: '👥',
    label: 'Användare',
    desc: 'Se användare, återställ lösenord, dela ut behörigheter',
    route: '/admin/users',
  },
  {
    key: 'moderation',
    icon: '🛡️',
    label: 'Moderering',
    desc: 'Misstänkt aktivitet & anti-fusk-flaggor',
    route: '/admin/moderation',
  },
  {
    key: 'events',
    icon: '🎪',
    label: 'Event & märken',
    desc: 'Event, dryckestyper och märken',
    route: null,
  },
  {
    key: 'feedback',
    icon: '💬',
    label: 'Feedback',
    desc: 'Inkomna bugg- och idérapporter',
    route: '/admin/feedback',
  },
];

/** The keys the hub considers, before keys without a row are dropped. */
export function hubKeys(
  isMain: boolean,
  user: SignedInUser | null,
  storePerms: string[],
): string[] {
  // This list never holds 'user_delete', as that key has no entry in HUB_AREAS. A main admin
  // reaches the deletion requests through the users row.
  if (isMain) return HUB_AREAS.map((a) => a.key);
  // The array check covers a null user as well as a record without a permission list. An empty
  // list counts as having none, so storePerms decides in both cases.
  const own = Array.isArray(user?.admin_perms) ? user.admin_perms : [];
  return own.length > 0 ? own : storePerms;
}

// Without the users area the deletion right still needs a way to the requests.
const DELETE_REQUESTS_AREA: HubArea = {
  key: 'user_delete',
  icon: '🗑',
  label: 'Begärda borttagningar',
  desc: 'Pröva begäranden om att ta bort konton',
  route: '/admin/users',
};

/**
 * Rows follow the order of the keys, and a key that matches no area is dropped. ['user_delete',
 * 'drinks'] gives the deletion row and then the drinks row. ['users', 'user_delete'] gives the
 * users row alone, because the lookup in HUB_AREAS finds nothing for 'user_delete'.
 */
export function hubRows(keys: string[]): HubArea[] {
  return keys
    .map((key) =>
      key === DELETE_REQUESTS_AREA.key && !keys.includes('users')
        ? DELETE_REQUESTS_AREA
        : HUB_AREAS.find((a) => a.key === key),
    )
    .filter((a): a is HubArea => a !== undefined);
}

/**
 * The users row shows the number of waiting deletion requests, which is counted under
 * 'user_delete'. A key without a count gives 0.
 */
export function hubCount(key: string, counts: Record<string, number>): number {
  return (key === 'users' ? counts.user_delete : counts[key]) ?? 0;
}

/** A count badge's text: nothing at 0, the number, or "99+". */
export function badgeText(n: number): string {
  // Written as a negation so that NaN gives no badge either, where n <= 0 would let it through. 99
  // still shows as "99", and 100 becomes "99+".
  if (!(n > 0)) return '';
  return n > 99 ? '99+' : String(n);
}

// Moderation

export const REASON_LABELS: Record<string, string> = {
  rapid_checkin: '⚡ Spam-incheckningar',
  teleport: '📍 GPS-fusk (teleport)',
  daily_cap: '📈 Många incheckningar/dygn',
  fake_drinks: '🍺 Fejkade drycker',
  fake_referrals: '👤 Fejkkonton',
};

export function reasonLabel(reason: string): string {
  // A reason without a label is shown as its raw key, so a new kind of flag stays visible.
  return REASON_LABELS[reason] ?? reason;
}

export interface FlagGroup {
  user_id: number;
  name: string;
  has_avatar?: boolean;
  flags: Flag[];
  /**
   * True as soon as one of the user's flags has the severity 'block'.
   */
  block: boolean;
}

/** Per user by ascending id, blocked users first. */
export function groupFlags(flags: Flag[]): FlagGroup[] {
  // One pass collects the groups by user id. The name and the avatar flag come from the first flag
  // seen for that user, and later flags add only themselves and their severity.
  const byUser = new Map<number, FlagGroup>();
  for (const flag of flags) {
    const group = byUser.get(flag.user_id);
    if (group) {
      group.flags.push(flag);
      // Once true it stays true, so a milder flag that comes later cannot lift the block.
      group.block ||= flag.severity === 'block';
    } else {
      byUser.set(flag.user_id, {
        user_id: flag.user_id,
        name: flag.user_name,
        has_avatar: flag.has_avatar,
        flags: [flag],
        block: flag.severity === 'block',
      });
    }
  }
  // The sort comes first and the split second, and filter keeps the order, so each half stays
  // sorted by id. Users 7 (block), 3 and 5 (block) come out as 5, 7, 3.
  const groups = [...byUser.values()].sort((a, b) => a.user_id - b.user_id);
  return [...groups.filter((g) => g.block), ...groups.filter((g) => !g.block)];
}

export function flagCountText(n: number): string {
  // Swedish has one form for exactly one and another for the rest: "1 flagga", but "0 flaggor" and
  // "2 flaggor".
  return `${n} flagg${n === 1 ? 'a' : 'or'}`;
}

export function flagLine(flag: Flag, now?: number): string {
  // When no age can be told from created_at the text is empty, and the detail then stands alone
  // without a dangling separator.
  const ago = agoSince(flag.created_at, now);
  return ago ? `${flag.detail}  ·  ${ago}` : flag.detail;
}

// Feedback

export function feedbackLine(report: FeedbackReport, now?: number): string {
  // Empty parts are removed before joining, so a report without a device reads "v1.2 · android ·
  // …" and has no doubled separator.
  return [
    report.app_version ? `v${report.app_version}` : '',
    report.device,
    report.platform,
    agoSince(report.created_at, now),
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

// Drinks

const SWEDISH = new Intl.Collator('sv');

export type DrinkFilter = 'all' | 'pending' | 'noimage' | 'noabv';

/**
 * 'pending' and 'noabv' test for exact values: a drink at 0 % has a known strength and does not
 * count as lacking one.
 */
export const DRINK_FILTERS: {
  key: DrinkFilter;
  label: string;
  passes: (d: AdminDrink) => boolean;
}[] = [
  { key: 'all', label: 'Alla', passes: () => true },
  { key: 'pending', label: '⏳ Att godkänna', passes: (d) => d.approved === 0 },
  { key: 'noimage', label: '📷 Utan bild', passes: (d) => !d.image_url },
  { key: 'noabv', label: '% Utan alkoholhalt', passes: (d) => d.abv === null },
];

/** Name and brewery (never the style) hold the text; waiting drinks first, then most checked in. */
export function searchDrinks(drinks: AdminDrink[], text: string): AdminDrink[] {
  // Name and brewery are joined by a space, so a search may run across both: "ipa omni" finds
  // "Hazy IPA" by "Omnipollo". A blank search takes a copy of the list, because the sort below
  // works in place and would otherwise reorder the caller's array.
  const q = text.trim().toLowerCase();
  const found = q
    ? drinks.filter((d) => `${d.name.toLowerCase()} ${(d.brewery || '').toLowerCase()}`.includes(q))
    : [...drinks];
  // Each comparison decides only when those before it give 0. If a is approved and b is waiting,
  // the first is 1 - 0 = 1, which puts b ahead whatever the check-in counts are. Equal counts fall
  // back to the name in Swedish order.
  return found.sort(
    (a, b) =>
      Number(b.approved === 0) - Number(a.approved === 0) ||
      b.checkin_count - a.checkin_count ||
      SWEDISH.compare(a.name, b.name),
  );
}

/**
 * A waiting drink shows what helps to judge it, its category and who added it, while the others
 * show their check-in count and source. An unknown category key gives an empty part, which is
 * dropped like an unknown strength.
 */
export function drinkLine(drink: AdminDrink, categories: DrinkCategory[]): string {
  const abv = drink.abv === null ? '' : abvText(drink.abv);
  const parts =
    drink.approved === 0
      ? [
          drink.brewery,
          abv,
          categories.find((c) => c.key === drink.category)?.label ?? '',
          drink.created_by_name ? `av ${drink.created_by_name}` : '',
        ]
      : [drink.brewery, abv, `${drink.checkin_count}×`, drink.source];
  return parts.filter((p) => p !== '').join(' · ');
}

// Users

export function permKeys(adminPerms: string): string[] {
  // Splitting '' gives one empty text and not an empty list, so the last filter is what makes the
  // count 0 for a user without permissions. "drinks, users," gives two keys.
  return adminPerms
    .split(',')
    .map((k) => k.trim())
    .filter((k) => k !== '');
}

export function userBadge(user: AdminUser): string {
  // The crown replaces the permission count, so an admin's own keys are not counted. Both badges
  // start with a space, ready to follow the name directly.
  if (user.is_admin === 1) return ' 👑';
  const n = permKeys(user.admin_perms).length;
  return n >= 1 ? ` 🛠️×${n}` : '';
}

export function userLine(user: AdminUser): string {
  const since = dateText(user.created_at);
  // The version and check-in parts are present for every user; the membership date and the
  // referrer drop out when empty.
  return [
    since ? `medlem ${since}` : '',
    user.app_version ? `v${user.app_version}` : 'aldrig i appen',
    `${user.checkins} incheck.`,
    user.referred_by_name ? `värvad av ${user.referred_by_name}` : '',
  ]
    .filter((p) => p !== '')
    .join(' · ');
}

export function filterUsers(users: AdminUser[], text: string): AdminUser[] {
  const q = text.trim().toLowerCase();
  // Copies the list for a blank search, since the sort below changes its array in place. The
  // Swedish collator places å, ä and ö after z.
  const shown = q ? users.filter((u) => u.name.toLowerCase().includes(q)) : [...users];
  return shown.sort((a, b) => SWEDISH.compare(a.name, b.name));
}

// Read from the signed-in user's record, as the service sent it at sign-in.
function holds(user: SignedInUser | null, key: string): boolean {
  if (!user) return false;
  // An admin holds every key. For others the array check matters: includes on a plain text would
  // also match a part of a longer key.
  return (
    isSet(user.is_admin) || (Array.isArray(user.admin_perms) && user.admin_perms.includes(key))
  );
}

export const mayDelete = (user: SignedInUser | null): boolean => holds(user, 'user_delete');

/** Whether the user list itself is open to the user, not only the deletion requests. */
export const mayListUsers = (user: SignedInUser | null): boolean => holds(user, 'users');

export const FOUNDER_ID = 1;

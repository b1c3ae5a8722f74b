// Answers of admin.php as the admin screens read them; a field that is absent or of the wrong kind
// reads as empty, and list entries without a numeric id are dropped.
import type { ApiResult } from '@/core/api';
import {
  avatarFlagOf,
  isObject,
  isSet,
  listOf,
  numberOf,
  recordsWithId,
  textOf,
} from '@/core/records';

export interface Flag {
  id: number;
  user_id: number;
  user_name: string;
  /** Whether a picture is stored under the name; absent from an older service. */
  has_avatar?: boolean;
  reason: string;
  severity: string;
  detail: string;
  created_at: string;
}

export interface FeedbackReport {
  id: number;
  kind: string;
  status: string;
  user_name: string;
  message: string;
  has_image: boolean;
  app_version: string;
  device: string;
  platform: string;
  created_at: string;
}

export interface AdminDrink {
  id: number;
  name: string;
  brewery: string;
  style: string;
  category: string;
  /**
   * Null means that no usable strength came with the drink. It is kept apart from 0, which is a
   * real value for an alcohol-free drink, and the 'noabv' filter relies on that difference.
   */
  abv: number | null;
  image_url: string;
  systembolaget_nr: string;
  /**
   * The drink rules compare this with exactly 0, which marks a drink that still waits for
   * approval.
   */
  approved: number;
  checkin_count: number;
  source: string;
  created_by_name: string;
}

export interface DrinkCategory {
  key: string;
  label: string;
  icon: string;
}

export interface SbProduct {
  name: string;
  brewery: string;
  /**
   * Left out entirely when the answer has no usable category, so readers test for its absence and
   * not for an empty text.
   */
  category?: string;
  abv: number | null;
  image: string;
  systembolaget_nr: string;
  cat_label: string;
  volume: string;
}

export interface AdminUser {
  id: number;
  name: string;
  /** Whether a picture is stored under the name; absent from an older service. */
  has_avatar?: boolean;
  is_admin: number;
  /**
   * Permission keys in one comma-separated text, such as "drinks,users", which permKeys takes
   * apart. The signed-in user's own record is read as an array instead, so the two are not
   * interchangeable.
   */
  admin_perms: string;
  can_feedback: number;
  created_at: string;
  app_version: string;
  checkins: number;
  referred_by_name: string;
}

export interface DeleteRequest {
  id: number;
  target_user_id: number;
  target_name: string;
  reason: string;
  by_name: string;
}

/**
 * Turns a number or a numeric text into a finite strength: "5.2" gives 5.2, and 0 stays 0. A text
 * such as "5,2" becomes NaN and so null, as does an infinite value.
 */
function abvOf(value: unknown): number | null {
  // These must be caught before the conversion, because Number(null) and Number('') are both 0 and
  // would pass off an unknown strength as 0 %.
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

export function flagsOf(answer: ApiResult): Flag[] {
  // The id is used as it stands because recordsWithId has already checked it; the other fields
  // each pass through a reader. Fields are copied by name, so anything extra in the answer stops
  // here.
  return recordsWithId<Flag & Record<string, unknown>>(answer.flags).map((f) => ({
    id: f.id,
    user_id: numberOf(f.user_id),
    user_name: textOf(f.user_name),
    has_avatar: avatarFlagOf(f.has_avatar),
    reason: textOf(f.reason),
    severity: textOf(f.severity),
    detail: textOf(f.detail),
    created_at: textOf(f.created_at),
  }));
}

export function feedbackOf(answer: ApiResult): FeedbackReport[] {
  return recordsWithId<{ id: number } & Record<string, unknown>>(answer.feedback).map((f) => ({
    id: f.id,
    kind: textOf(f.kind),
    status: textOf(f.status),
    user_name: textOf(f.user_name),
    message: textOf(f.message),
    has_image: isSet(f.has_image),
    app_version: textOf(f.app_version),
    device: textOf(f.device),
    platform: textOf(f.platform),
    created_at: textOf(f.created_at),
  }));
}

export interface DrinkList {
  drinks: AdminDrink[];
  categories: DrinkCategory[];
}

/**
 * Reads both lists from one answer, because a drink's category is a key into the categories, and
 * drinkLine needs the pair to show a label.
 */
export function drinkListOf(answer: ApiResult): DrinkList {
  const drinks = recordsWithId<{ id: number } & Record<string, unknown>>(answer.drinks).map(
    (d) => ({
      id: d.id,
      name: textOf(d.name),
      brewery: textOf(d.brewery),
      style: textOf(d.style),
      category: textOf(d.category),
      abv: abvOf(d.abv),
      image_url: textOf(d.image_url),
      systembolaget_nr: textOf(d.systembolaget_nr),
      approved: numberOf(d.approved),
      checkin_count: numberOf(d.checkin_count),
      source: textOf(d.source),
      created_by_name: textOf(d.created_by_name),
    }),
  );
  // Categories are identified by key and not by id, so recordsWithId does not fit. Non-objects go
  // first, since reading a property of null would throw. The key is tested after the mapping, so a
  // missing key, read as '', drops its entry too.
  const categories = listOf<unknown>(answer.categories)
    .filter(isObject)
    .map((c) => ({ key: textOf(c.key), label: textOf(c.label), icon: textOf(c.icon) }))
    .filter((c) => c.key !== '');
  return { drinks, categories };
}

export function productsOf(answer: ApiResult): SbProduct[] {
  // Products carry no id, so every object is kept, even one whose texts all read as empty. The
  // spread adds category for a non-empty text and adds no property at all for '' or a number.
  return listOf<unknown>(answer.products)
    .filter(isObject)
    .map((p) => ({
      name: textOf(p.name),
      brewery: textOf(p.brewery),
      ...(typeof p.category === 'string' && p.category ? { category: p.category } : {}),
      abv: abvOf(p.abv),
      image: textOf(p.image),
      systembolaget_nr: textOf(p.systembolaget_nr),
      cat_label: textOf(p.cat_label),
      volume: textOf(p.volume),
    }));
}

export function usersOf(answer: ApiResult): AdminUser[] {
  // is_admin stays a number here, and userBadge compares it with exactly 1.
  return recordsWithId<{ id: number } & Record<string, unknown>>(answer.users).map((u) => ({
    id: u.id,
    name: textOf(u.name),
    has_avatar: avatarFlagOf(u.has_avatar),
    is_admin: numberOf(u.is_admin),
    admin_perms: textOf(u.admin_perms),
    can_feedback: numberOf(u.can_feedback),
    created_at: textOf(u.created_at),
    app_version: textOf(u.app_version),
    checkins: numberOf(u.checkins),
    referred_by_name: textOf(u.referred_by_name),
  }));
}

export function deleteRequestsOf(answer: ApiResult): DeleteRequest[] {
  // Two ids travel together: id names the request itself, and target_user_id the account it is
  // about.
  return recordsWithId<{ id: number } & Record<string, unknown>>(answer.requests).map((r) => ({
    id: r.id,
    target_user_id: numberOf(r.target_user_id),
    target_name: textOf(r.target_name),
    reason: textOf(r.reason),
    by_name: textOf(r.by_name),
  }));
}

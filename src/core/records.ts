// Sign-in answers (token.php, signup.php, me.php, the Google code redemption) and the small readers
// every subsystem's records build on: a field that is absent or of the wrong kind reads as empty.
import type { ApiResult } from './api';

export const NO_SIGN_IN_MESSAGE = 'Servern skickade ingen inloggning. Försök igen.';

export interface SignedInUser {
  id: number;
  name: string;
  /** Whether a picture is stored under the name; absent from an older service. */
  has_avatar?: boolean | null;
  email?: string | null;
  email_verified?: boolean | number | null;
  is_admin?: boolean | number | string | null;
  admin_perms?: string[] | null;
  can_feedback?: boolean | number | string | null;
  google?: boolean | number | string | null;
  [field: string]: unknown;
}

/** A token and its user; either is empty when the answer lacks it. */
export interface SignIn {
  token: string;
  user: SignedInUser | null;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The entries of a list answer that are objects with a numeric id. */
export function recordsWithId<T extends { id: number }>(value: unknown): T[] {
  return listOf<unknown>(value).filter((v): v is T => isObject(v) && typeof v.id === 'number');
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * A number sent as a number or as numeric text; anything else is 0. A boolean is no number
 * (`true` is not 1): a yes-or-no field is read with `flagOf` or `isSet`.
 */
export function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** A strict flag: only `true`, 1 or "1" are set. */
/** A record's has_avatar; undefined when an older service leaves it out, so the avatar asks. */
export function avatarFlagOf(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

export function flagOf(value: unknown): boolean {
  return value === true || numberOf(value) === 1;
}

/**
 * A loose flag, for fields the service has sent in several forms (is_admin, super,
 * has_image): anything but absent, null, 0, false or "" is set.
 */
export function isSet(value: unknown): boolean {
  return !(value === undefined || value === null || value === 0 || value === false || value === '');
}

/** A user record: one without a numeric id is no user. */
export function userOf(value: unknown): SignedInUser | null {
  if (!isObject(value) || typeof value.id !== 'number') return null;
  return { ...value, id: value.id, name: textOf(value.name) };
}

export function signInOf(answer: ApiResult): SignIn {
  return { token: textOf(answer.token), user: userOf(answer.user) };
}

/** The name a sign-up sent a friend request to, or null. */
export function friendRequestOf(answer: ApiResult): string | null {
  const to = textOf(answer.friend_request_to);
  return to || null;
}

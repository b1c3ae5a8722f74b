// A link opened while signed out (an invitation, a friend link) waits here through sign-in or
// sign-up, and through the browser trip of a Google sign-in, then opens; after 30 minutes it is
// stale and dropped. One link at a time: a newer one replaces it.
import { deleteItem, getItem, setItem } from '@/platform/secureStore';

import { linkPath } from './links';

export const PENDING_LINK_KEY = 'cc_pending_link';
export const PENDING_LINK_MS = 30 * 60 * 1000;

// The signed-out screens themselves, and the start, are no link to come back to.
const NOT_PENDING = new Set(['/', '/login', '/register', '/glogin', '/+not-found']);

/** The app path a link leads to when it is worth keeping over a sign-in, else null. */
export function pendingPathOf(link: string): string | null {
  const path = linkPath(link);
  if (!path) return null;
  const bare = path.split(/[?#]/)[0] ?? '';
  if (NOT_PENDING.has(bare) || bare.startsWith('/(auth)')) return null;
  return path;
}

/** Keeps the link when it is one to come back to; never fails. */
export async function keepPendingLink(link: string, now = Date.now()): Promise<void> {
  const path = pendingPathOf(link);
  if (!path) return;
  await setItem(PENDING_LINK_KEY, JSON.stringify({ path, at: now })).catch(() => {});
}

/** The kept path, unless it is stale; either way the entry is gone afterwards. Never fails. */
export async function takePendingLink(now = Date.now()): Promise<string | null> {
  let stored: string | null = null;
  try {
    stored = await getItem(PENDING_LINK_KEY);
    if (stored) await deleteItem(PENDING_LINK_KEY);
  } catch {
    return null;
  }
  if (!stored) return null;
  try {
    const { path, at } = JSON.parse(stored) as { path?: unknown; at?: unknown };
    if (typeof path !== 'string' || typeof at !== 'number') return null;
    const age = now - at;
    return age >= 0 && age <= PENDING_LINK_MS ? path : null;
  } catch {
    return null;
  }
}

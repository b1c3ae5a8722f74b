// The sign-in token's entry in the secure store, shared by the sign-in state and by work that
// runs without one (a quick reply answered while the app is closed).
import { getItem } from '@/platform/secureStore';

import { setToken } from './api';

export const TOKEN_KEY = 'clinkcrew_token';

/** Hands the stored token to the request layer, when there is one; never fails. */
export async function ensureTokenLoaded(): Promise<void> {
  try {
    const stored = await getItem(TOKEN_KEY);
    if (stored) setToken(stored);
  } catch {
    // no stored sign-in can be read: the request goes without and fails on its own
  }
}

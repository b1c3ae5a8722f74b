// Whether the service offers Google sign-in at all: the sign-in screen and the profile show their
// Google buttons only then, instead of leading to a page that says it is switched off.
import { queryOptions } from '@tanstack/react-query';

import { API, apiPost } from './api';

export const googleKeys = { offered: () => ['google', 'offered'] as const };

/** A service that cannot be asked counts as one without: no button leads nowhere. */
export async function loadGoogleOffered(): Promise<boolean> {
  try {
    return (await apiPost(API.googleAuth, { action: 'status' })).enabled === true;
  } catch {
    return false;
  }
}

export function googleOfferedQuery() {
  // A setting of the server: it does not change while the app runs.
  return queryOptions({
    queryKey: googleKeys.offered(),
    queryFn: loadGoogleOffered,
    staleTime: Infinity,
  });
}

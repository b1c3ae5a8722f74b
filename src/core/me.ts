// The signed-in user's own record (me.php). The session check at start fetches it through the
// cache, so the profile's first open reads that answer instead of asking again.
import { queryOptions } from '@tanstack/react-query';

import { API, apiGet } from './api';
import type { ApiResult } from './api';
import { SHARED_ANSWER_FRESH_MS } from './query';

export const meKeys = { own: () => ['me'] as const };

export function meQuery() {
  return queryOptions({
    queryKey: meKeys.own(),
    queryFn: (): Promise<ApiResult> => apiGet(API.me),
    staleTime: SHARED_ANSWER_FRESH_MS,
  });
}

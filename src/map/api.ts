// Loaders and actions of friend_map.php: the map answer under one key, a shared position, its end.
import { queryOptions } from '@tanstack/react-query';

import { API, apiGet, apiPost } from '@/core/api';
import { liveMeta } from '@/core/live';

import { friendMapOf } from './records';
import type { FriendMapAnswer } from './records';

export const friendMapKeys = {
  all: ['friendMap'] as const,
};

export async function loadFriendMap(): Promise<FriendMapAnswer> {
  return friendMapOf(await apiGet(API.friendMap));
}

export const MAP_HINT_GAP_MS = 5000;

export function friendMapQuery() {
  // Every friend sharing a position sends a hint every few seconds: one fetch per MAP_HINT_GAP_MS.
  return queryOptions({
    queryKey: friendMapKeys.all,
    queryFn: loadFriendMap,
    meta: liveMeta({ kind: 'map' }, MAP_HINT_GAP_MS),
  });
}

export interface SharedFix {
  latitude: number;
  longitude: number;
  accuracy: number | null;
}

export async function shareFix(fix: SharedFix): Promise<void> {
  await apiPost(API.friendMap, {
    action: 'update',
    lat: fix.latitude,
    lng: fix.longitude,
    accuracy: fix.accuracy !== null && fix.accuracy > 0 ? Math.round(fix.accuracy) : 0,
  });
}

export async function stopSharing(): Promise<void> {
  await apiPost(API.friendMap, { action: 'stop' });
}

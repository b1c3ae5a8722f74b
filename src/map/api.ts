// Loaders and actions of friend_map.php: the map answer under one key, a shared position, its end.
import { queryOptions } from '@tanstack/react-query';

import { API, apiGet, apiPost } from '@/core/api';

import { friendMapOf } from './records';
import type { FriendMapAnswer } from './records';

export const friendMapKeys = {
  all: ['friendMap'] as const,
};

export async function loadFriendMap(): Promise<FriendMapAnswer> {
  return friendMapOf(await apiGet(API.friendMap));
}

export function friendMapQuery() {
  return queryOptions({ queryKey: friendMapKeys.all, queryFn: loadFriendMap });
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

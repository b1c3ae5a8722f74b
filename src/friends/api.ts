// Loaders and actions of friends.php. The friend list is one answer read one way for every screen
// that needs a piece of it (nicknames, audience chips, category filters, the friends tab).
import { queryOptions } from '@tanstack/react-query';

import { API, apiGet } from '@/core/api';

import { friendListOf } from './records';
import type { FriendList, FriendListAnswer } from './records';

export const friendKeys = {
  all: ['friends'] as const,
  list: () => [...friendKeys.all, 'list'] as const,
};

export async function loadFriendList(): Promise<FriendList> {
  return friendListOf((await apiGet(API.friends)) as FriendListAnswer);
}

/** Every screen keeps its own trigger; the shared key only lets one answer update them all. */
export function friendListQuery() {
  return queryOptions({ queryKey: friendKeys.list(), queryFn: loadFriendList });
}

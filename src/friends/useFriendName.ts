// A friend's profile or chat opened straight from an address has no name in it and, outside the tabs,
// no nicknames loaded yet: the friend list brings both.
import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import { friendListQuery } from '@/core/friends';
import { setNicknames } from '@/core/stores';

/** The name the address carried, else the friend list's name for this id, else "". */
export function useFriendName(id: number, name: string): string {
  const { data } = useQuery(friendListQuery());
  useEffect(() => {
    if (data) setNicknames(data.friends);
  }, [data]);
  return name || (data?.friends.find((f) => f.id === id)?.name ?? '');
}

/**
 * Whether the friend list says this friend has a picture: false while it loads, so the avatar
 * waits for it instead of asking; absent (not a friend, or an older service) asks as before.
 */
export function useFriendHasAvatar(id: number): boolean | null | undefined {
  const { data } = useQuery(friendListQuery());
  return data ? data.friends.find((f) => f.id === id)?.has_avatar : false;
}

// The Friends tab's data and actions: three loads that run when the tab comes into view, and writes
// that reload after success and put any failure into the tab's one error line. A chip or bell whose
// write (and the reload after it) is still running ignores further taps, so a quick second tap
// cannot flip a membership the list does not yet show.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { messageOf } from '@/core/api';
import { badgeOverviewQuery, earnedCount } from '@/core/badges';
import { type Friend, friendListOf, friendListQuery } from '@/core/friends';
import { setNicknames } from '@/core/stores';
import { useOneAtATime } from '@/kit/useOneAtATime';
import { useRefreshOnFocus } from '@/kit/useRefreshOnFocus';

import {
  busyKeys,
  conversationsQuery,
  useAddByCode,
  useBusyFriendWrites,
  useCreateCategory,
  useDeleteCategory,
  useRemoveFriend,
  useRespondToRequest,
  useSetMuted,
  useToggleCategory,
} from './api';
import type { AddResult } from './records';
import { unreadOf } from './records';

const EMPTY = friendListOf(null);

export function useFriendsTab() {
  const list = useQuery(friendListQuery());
  const chats = useQuery(conversationsQuery());
  const totals = useQuery(badgeOverviewQuery());
  const [error, setError] = useState('');
  const busy = useBusyFriendWrites();
  const once = useOneAtATime();
  const respond = useRespondToRequest();
  const add = useAddByCode();
  const mute = useSetMuted();
  const removal = useRemoveFriend();
  const create = useCreateCategory();
  const toggle = useToggleCategory();
  const deletion = useDeleteCategory();

  useRefreshOnFocus(() => {
    void list.refetch();
    void chats.refetch();
    void totals.refetch();
  });

  const data = list.data ?? EMPTY;
  useEffect(() => {
    if (list.data) setNicknames(list.data.friends);
  }, [list.data]);

  // A failed load writes the error line like any failed write; a later success leaves it.
  const loadFailedAt = list.errorUpdatedAt;
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (loadFailedAt && list.error) setError(messageOf(list.error));
  }, [loadFailedAt, list.error]);

  /** Answers whether the write was taken; a refusal goes to the error line. */
  const taken = (write: Promise<unknown>): Promise<boolean> =>
    write.then(
      () => true,
      (e: unknown) => {
        setError(messageOf(e));
        return false;
      },
    );

  async function addByCode(code: string): Promise<AddResult | null> {
    setError('');
    const answer = await once(
      () =>
        add.mutateAsync({ code }).catch((e: unknown) => {
          setError(messageOf(e));
          return null;
        }),
      busyKeys.add(),
    );
    return answer ?? null;
  }

  return {
    data,
    loaded: list.data !== undefined,
    chats: (chats.data ?? []).filter((c) => unreadOf(c) > 0),
    totals: totals.data
      ? { points: totals.data.total_points, earned: earnedCount(totals.data.badges) }
      : null,
    error,
    busy,
    respond: (id: number, accept: boolean) =>
      once(() => taken(respond.mutateAsync({ id, accept })), busyKeys.request(id)),
    addByCode,
    toggleMute: (f: Friend) =>
      once(() => taken(mute.mutateAsync({ friendId: f.id, muted: !f.muted })), busyKeys.mute(f.id)),
    remove: (f: Friend) => taken(removal.mutateAsync({ friendId: f.id })),
    createCategory: async (name: string) =>
      (await once(() => taken(create.mutateAsync({ name })), busyKeys.createCategory())) === true,
    toggleCategory: (categoryId: number, friendId: number) =>
      once(
        () => taken(toggle.mutateAsync({ categoryId, friendId })),
        busyKeys.chip(categoryId, friendId),
      ),
    deleteCategory: (categoryId: number) => taken(deletion.mutateAsync({ categoryId })),
  };
}

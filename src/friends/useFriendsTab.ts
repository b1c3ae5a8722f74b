// The Friends tab's data and actions: three loads that run when the tab comes into view, and actions
// that reload after success and write any failure into the tab's one error line. A chip or bell whose
// request (and the reload after it) is still running ignores further taps, so a quick second tap
// cannot flip a membership the list does not yet show.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { messageOf } from '@/core/api';
import { badgeOverviewQuery, earnedCount } from '@/core/badges';
import { type Friend, friendListOf, friendListQuery } from '@/core/friends';
import { setNicknames } from '@/core/stores';
import { useRefreshOnFocus } from '@/kit/useRefreshOnFocus';

import * as friendsApi from './api';
import type { AddResult } from './records';
import { unreadOf } from './records';

const EMPTY = friendListOf(null);

export function useFriendsTab() {
  const client = useQueryClient();
  const list = useQuery(friendListQuery());
  const chats = useQuery(friendsApi.conversationsQuery());
  const totals = useQuery(badgeOverviewQuery());
  const [error, setError] = useState('');
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  const running = useRef(new Set<string>());

  useRefreshOnFocus(() => {
    void list.refetch();
    void chats.refetch();
    void totals.refetch();
  });

  const data = list.data ?? EMPTY;
  useEffect(() => {
    if (list.data) setNicknames(list.data.friends);
  }, [list.data]);

  // A failed load writes the error line like any failed action; a later success leaves it.
  const loadFailedAt = list.errorUpdatedAt;
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (loadFailedAt && list.error) setError(messageOf(list.error));
  }, [loadFailedAt, list.error]);

  const mark = (key: string, on: boolean) => {
    if (on) running.current.add(key);
    else running.current.delete(key);
    setBusy(new Set(running.current));
  };

  /** Runs an action and the reload after it; answers whether the action succeeded. */
  const run = useCallback(
    async (action: () => Promise<unknown>, key?: string): Promise<boolean> => {
      if (key !== undefined) {
        if (running.current.has(key)) return false;
        mark(key, true);
      }
      try {
        await action();
      } catch (e) {
        setError(messageOf(e));
        if (key !== undefined) mark(key, false);
        return false;
      }
      try {
        await friendsApi.refreshFriends(client);
      } finally {
        if (key !== undefined) mark(key, false);
      }
      return true;
    },
    [client],
  );

  async function addByCode(code: string): Promise<AddResult | null> {
    setError('');
    let result: AddResult | null = null;
    const ok = await run(async () => {
      result = await friendsApi.addByCode(code);
    }, 'add');
    return ok ? result : null;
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
      run(() => friendsApi.respondToRequest(id, accept), `request:${id}`),
    addByCode,
    toggleMute: (f: Friend, key: string) => run(() => friendsApi.setMuted(f.id, !f.muted), key),
    remove: (f: Friend) => run(() => friendsApi.removeFriend(f.id)),
    createCategory: (name: string) => run(() => friendsApi.createCategory(name), 'cat-create'),
    toggleCategory: (categoryId: number, friendId: number, key: string) =>
      run(() => friendsApi.toggleCategory(categoryId, friendId), key),
    deleteCategory: (categoryId: number) => run(() => friendsApi.deleteCategory(categoryId)),
  };
}

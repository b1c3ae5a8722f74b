// Loaders and actions of friends.php and dm.php. The friend list itself is core's (src/core/friends.ts);
// every change to it refreshes the list and the conversations through `refreshFriends`.
import {
  queryOptions,
  useMutation,
  useMutationState,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { API, apiGet, apiPost } from '@/core/api';
import { loadAfterLastId } from '@/core/cursor';
import type { AfterIdList } from '@/core/cursor';
import { FRIEND_LIST_KEY } from '@/core/friends';
import { liveMeta, livePoll } from '@/core/live';
import { setOneNickname } from '@/core/stores';

import { addResultOf, conversationsOf, messagesOf } from './records';
import type { AddResult, Conversation, DirectMessage } from './records';

/** Direct messages are fetched every 10 s while the conversation is open, every 60 s while the live channel is up. */
export const DM_POLL_MS = 10000;

export const friendKeys = {
  all: ['friends'] as const,
  list: () => FRIEND_LIST_KEY,
  conversations: () => [...friendKeys.all, 'conversations'] as const,
  messages: (friendId: number) => [...friendKeys.all, 'dm', friendId] as const,
};

export async function loadConversations(): Promise<Conversation[]> {
  return conversationsOf(await apiGet(API.dm, { list: 1 }));
}

export function conversationsQuery() {
  return queryOptions({
    queryKey: friendKeys.conversations(),
    queryFn: loadConversations,
    meta: liveMeta({ kind: 'dm' }),
  });
}

/** After any change to friendships, requests, nicknames, mutes or categories. */
export function refreshFriends(client: QueryClient): Promise<void> {
  return Promise.all([
    client.invalidateQueries({ queryKey: friendKeys.list() }),
    client.invalidateQueries({ queryKey: friendKeys.conversations() }),
  ]).then(() => undefined);
}

const post = (fields: Record<string, unknown>) => apiPost(API.friends, fields);

export async function respondToRequest(id: number, accept: boolean): Promise<void> {
  await post({ action: accept ? 'accept' : 'decline', id });
}

/** `code` is a bare friend code or any text holding a friend link; the service tells them apart. */
export async function addByCode(code: string): Promise<AddResult> {
  return addResultOf(await post({ action: 'add_by_code', code }));
}

/** "" removes the nickname. */
export async function saveNickname(friendId: number, nickname: string): Promise<void> {
  await post({ action: 'set_nickname', friend_id: friendId, nickname });
}

/** Saves a nickname ("" removes it); every name on screen follows at once, the list after. */
export function useSaveNickname() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ friendId, nickname }: { friendId: number; nickname: string }) =>
      saveNickname(friendId, nickname),
    onSuccess: (_answer, { friendId, nickname }) => {
      setOneNickname(friendId, nickname);
      void refreshFriends(client);
    },
  });
}

export async function setMuted(friendId: number, muted: boolean): Promise<void> {
  await post({ action: muted ? 'mute' : 'unmute', friend_id: friendId });
}

export async function removeFriend(friendId: number): Promise<void> {
  await post({ action: 'remove', friend_id: friendId });
}

export async function createCategory(name: string): Promise<void> {
  await post({ action: 'cat_create', name });
}

/** The service adds the friend when absent and removes the friend when present. */
export async function toggleCategory(categoryId: number, friendId: number): Promise<void> {
  await post({ action: 'cat_toggle', id: categoryId, friend_id: friendId });
}

export async function deleteCategory(categoryId: number): Promise<void> {
  await post({ action: 'cat_delete', id: categoryId });
}

/**
 * What each friend write changes, by the name the tab gives that control: it shows busy, and
 * ignores taps, until the write and the reload after it are done.
 */
export const busyKeys = {
  request: (id: number) => `request:${id}`,
  add: () => 'add',
  mute: (friendId: number) => `mute:${friendId}`,
  chip: (categoryId: number, friendId: number) => `cat:${categoryId}:${friendId}`,
  createCategory: () => 'cat-create',
};

interface Writes {
  respond: { id: number; accept: boolean };
  add: { code: string };
  mute: { friendId: number; muted: boolean };
  remove: { friendId: number };
  createCategory: { name: string };
  toggleCategory: { categoryId: number; friendId: number };
  deleteCategory: { categoryId: number };
}
type WriteKind = keyof Writes;

const writeKey = (kind?: WriteKind) =>
  kind ? ([...friendKeys.all, 'write', kind] as const) : ([...friendKeys.all, 'write'] as const);

const busyKeyOf: { [K in WriteKind]?: (v: Writes[K]) => string } = {
  respond: (v) => busyKeys.request(v.id),
  add: () => busyKeys.add(),
  mute: (v) => busyKeys.mute(v.friendId),
  createCategory: () => busyKeys.createCategory(),
  toggleCategory: (v) => busyKeys.chip(v.categoryId, v.friendId),
};

/** A change to friendships, requests, mutes or categories: done once the lists have been fetched anew. */
function useFriendWrite<K extends WriteKind, R>(kind: K, write: (input: Writes[K]) => Promise<R>) {
  const client = useQueryClient();
  return useMutation({
    mutationKey: writeKey(kind),
    mutationFn: write,
    onSuccess: () => refreshFriends(client),
  });
}

export const useRespondToRequest = () =>
  useFriendWrite('respond', ({ id, accept }) => respondToRequest(id, accept));
export const useAddByCode = () => useFriendWrite('add', ({ code }) => addByCode(code));
export const useSetMuted = () =>
  useFriendWrite('mute', ({ friendId, muted }) => setMuted(friendId, muted));
export const useRemoveFriend = () =>
  useFriendWrite('remove', ({ friendId }) => removeFriend(friendId));
export const useCreateCategory = () =>
  useFriendWrite('createCategory', ({ name }) => createCategory(name));
export const useToggleCategory = () =>
  useFriendWrite('toggleCategory', ({ categoryId, friendId }) =>
    toggleCategory(categoryId, friendId),
  );
export const useDeleteCategory = () =>
  useFriendWrite('deleteCategory', ({ categoryId }) => deleteCategory(categoryId));

/** The `busyKeys` of the friend writes under way. */
export function useBusyFriendWrites(): ReadonlySet<string> {
  const keys = useMutationState({
    filters: { mutationKey: writeKey(), status: 'pending' },
    select: (m) => {
      const kind = m.options.mutationKey?.[2] as WriteKind;
      const keyOf = busyKeyOf[kind] as ((v: unknown) => string) | undefined;
      return keyOf ? keyOf(m.state.variables) : '';
    },
  });
  return useMemo(() => new Set(keys.filter((k) => k !== '')), [keys]);
}

export async function sendDirectMessage(friendId: number, message: string): Promise<void> {
  await apiPost(API.dm, { action: 'create', friend_id: friendId, message });
}

/** A conversation as fetched so far on this screen. */
export type DmThread = AfterIdList<DirectMessage>;

/**
 * One cache entry per friend: an answer for another conversation never lands in this one. Dropped
 * once the screen closes, so an age text is never older than its screen.
 */
export function dmThreadQuery(client: QueryClient, friendId: number) {
  const queryKey = friendKeys.messages(friendId);
  return queryOptions({
    queryKey,
    queryFn: (): Promise<DmThread> =>
      loadAfterLastId(client, queryKey, async (afterId) => ({
        rows: messagesOf(await apiGet(API.dm, { friend_id: friendId, after_id: afterId })),
        extra: {},
      })),
    refetchInterval: livePoll(DM_POLL_MS),
    refetchIntervalInBackground: true,
    meta: liveMeta({ kind: 'dm', friend_id: friendId }),
    gcTime: 0,
  });
}

/** The conversation with one friend, fetched every 10 s after its last id while the screen exists. */
export function useDmThread(friendId: number) {
  const client = useQueryClient();
  return useQuery(dmThreadQuery(client, friendId));
}

/** Sends a message; the conversation then fetches what is new, which brings it back. */
export function useSendDirectMessage(friendId: number) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (message: string) => sendDirectMessage(friendId, message),
    onSuccess: () => client.invalidateQueries({ queryKey: friendKeys.messages(friendId) }),
  });
}

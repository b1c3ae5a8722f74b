// Loaders and actions of the admin screens: every request goes through adminCall, so admin.php is
// reached one way; each list has its own query key so a change reloads exactly what it touched.
import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';
import type { QueryKey } from '@tanstack/react-query';

import { adminCall, loadAdminCounts } from '@/core/admin';

import { deleteRequestsOf, drinkListOf, feedbackOf, flagsOf, productsOf, usersOf } from './records';
import type { AdminUser } from './records';

/**
 * The keys share the first element, and the query client matches keys by prefix, so invalidating
 * adminKeys.all reaches every admin query at once.
 */
export const adminKeys = {
  all: ['admin'] as const,
  flags: () => [...adminKeys.all, 'flags'] as const,
  feedback: () => [...adminKeys.all, 'feedback'] as const,
  drinks: () => [...adminKeys.all, 'drinks'] as const,
  users: () => [...adminKeys.all, 'users'] as const,
  deleteRequests: () => [...adminKeys.all, 'delete-requests'] as const,
  productSearch: (q: string) => [...adminKeys.all, 'sb-search', q] as const,
};

export const flagsQuery = () =>
  queryOptions({
    queryKey: adminKeys.flags(),
    // The answer is converted before it is cached, so the screens and any direct change of the
    // cache work with typed records, not raw JSON. The other list loaders do the same.
    queryFn: async () => flagsOf(await adminCall('flags_list')),
  });

export const feedbackQuery = () =>
  queryOptions({
    queryKey: adminKeys.feedback(),
    queryFn: async () => feedbackOf(await adminCall('feedback_list')),
  });

export const drinksQuery = () =>
  queryOptions({
    queryKey: adminKeys.drinks(),
    queryFn: async () => drinkListOf(await adminCall('drinks_list')),
  });

export const usersQuery = () =>
  queryOptions({
    queryKey: adminKeys.users(),
    queryFn: async () => usersOf(await adminCall('list')),
  });

/**
 * The caller passes whether the signed-in user may see the requests. With false no request is
 * sent, which spares an admin without the right a refusal.
 */
export const deleteRequestsQuery = (enabled: boolean) =>
  queryOptions({
    queryKey: adminKeys.deleteRequests(),
    queryFn: async () => deleteRequestsOf(await adminCall('delete_requests_list')),
    enabled,
  });

/** Systembolaget's range as the service searches it; an answer is kept only while its sheet shows. */
export const productSearchQuery = (q: string) =>
  queryOptions({
    queryKey: adminKeys.productSearch(q),
    // The search text is part of the key, so each text has its own entry and a late answer cannot
    // appear under a newer search.
    queryFn: async () => productsOf(await adminCall('sb_search', { q })),
    gcTime: 0,
  });

export async function resolveFlag(id: number): Promise<void> {
  // The same action also takes user_id with max_id, as below; the fields sent decide whether one
  // flag or a user's flags are meant.
  await adminCall('flag_resolve', { id });
}

/** Resolves the user's flags up to the newest one the screen listed, not those raised since. */
export async function resolveUserFlags(userId: number, maxId: number): Promise<void> {
  // With flags 3 and 7 on the screen, maxId is 7, and a flag 8 raised in the meantime stays open
  // for someone to look at.
  await adminCall('flag_resolve', { user_id: userId, max_id: maxId });
}

export async function setFeedbackDone(id: number, done: boolean): Promise<void> {
  await adminCall('feedback_resolve', { id, done });
}

export async function approveDrink(id: number): Promise<void> {
  await adminCall('drink_approve', { id });
}

export async function deleteDrink(id: number): Promise<void> {
  await adminCall('drink_delete', { id });
}

export interface DrinkUpdate {
  id: number;
  name: string;
  brewery: string;
  style: string;
  category: string;
  /**
   * Sent as text, while the listed drinks hold a number or null, so a form has to convert when it
   * fills this in.
   */
  abv: string;
  image_url: string;
  systembolaget_nr: string;
}

export async function updateDrink(update: DrinkUpdate): Promise<void> {
  // The whole record goes out, not just what was edited, so the caller must fill unchanged fields
  // with their present values.
  await adminCall('drink_update', { ...update });
}

export async function savePerms(userId: number, isAdmin: boolean, perms: string[]): Promise<void> {
  await adminCall('set_admin_perms', { user_id: userId, is_admin: isAdmin, perms });
}

export async function setFeedbackAccess(userId: number, on: boolean): Promise<void> {
  await adminCall('set_feedback_access', { user_id: userId, can_feedback: on });
}

export async function resetPass(id: number, password: string): Promise<void> {
  await adminCall('reset', { id, password });
}

export async function deleteUser(id: number): Promise<void> {
  await adminCall('delete', { id });
}

export async function sendDeleteRequest(userId: number, reason: string): Promise<void> {
  // This only files a request with a reason. Removing the account is the separate action "delete"
  // above.
  await adminCall('delete_request', { user_id: userId, reason });
}

export async function dismissDeleteRequest(id: number): Promise<void> {
  await adminCall('delete_request_resolve', { id });
}

/**
 * A write that reloads the lists it changed and the hub's counts. The reload is started, not
 * awaited, so the screen's confirmation shows at once and stands while the list comes.
 */
function useAdminWrite<V>(write: (input: V) => Promise<void>, lists: () => QueryKey[]) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: write,
    // Runs only after a write that succeeded; a refused one leaves the cached lists as they are.
    onSuccess: () => {
      // Returning these promises instead would keep the mutation pending until the lists had
      // arrived, and buttons tied to it would stay disabled that long. Lists that are on screen
      // are fetched again; others are marked stale.
      for (const queryKey of lists()) void client.invalidateQueries({ queryKey });
      // No list key stands for the hub's counts, so they are asked for separately.
      void loadAdminCounts();
    },
  });
}

const drinkLists = () => [adminKeys.drinks()];
const flagLists = () => [adminKeys.flags()];
/**
 * Deleting a user or settling a request can change both lists, so the user actions share this
 * pair. Where the requests query is disabled, invalidating it sends nothing.
 */
const userLists = () => [adminKeys.users(), adminKeys.deleteRequests()];

export const useApproveDrink = () => useAdminWrite(approveDrink, drinkLists);
export const useDeleteDrink = () => useAdminWrite(deleteDrink, drinkLists);
export const useUpdateDrink = () => useAdminWrite(updateDrink, drinkLists);

export const useResolveFlag = () => useAdminWrite(resolveFlag, flagLists);
/**
 * A mutation takes a single input, so the two values travel as one object and are unpacked here.
 * The other hooks with several values do the same.
 */
export const useResolveUserFlags = () =>
  useAdminWrite(
    (v: { userId: number; maxId: number }) => resolveUserFlags(v.userId, v.maxId),
    flagLists,
  );

export const useSetFeedbackDone = () =>
  useAdminWrite(
    (v: { id: number; done: boolean }) => setFeedbackDone(v.id, v.done),
    () => [adminKeys.feedback()],
  );

export const useResetPass = () =>
  useAdminWrite((v: { id: number; password: string }) => resetPass(v.id, v.password), userLists);
export const useDeleteUser = () => useAdminWrite(deleteUser, userLists);
export const useSavePerms = () =>
  useAdminWrite(
    (v: { userId: number; isAdmin: boolean; perms: string[] }) =>
      savePerms(v.userId, v.isAdmin, v.perms),
    userLists,
  );
export const useSendDeleteRequest = () =>
  useAdminWrite(
    (v: { userId: number; reason: string }) => sendDeleteRequest(v.userId, v.reason),
    userLists,
  );
export const useDismissDeleteRequest = () => useAdminWrite(dismissDeleteRequest, userLists);

/** The feedback right; the user list the editor reopens from keeps the new value until it reloads. */
export function useSetFeedbackAccess() {
  const client = useQueryClient();
  // Does not use useAdminWrite: the one changed field is written into the cache, and neither the
  // list nor the counts are fetched.
  return useMutation({
    mutationFn: (v: { userId: number; on: boolean }) => setFeedbackAccess(v.userId, v.on),
    onSuccess: (_done, v) => {
      // If the user list is not cached, the updater returns undefined and the client leaves the
      // cache alone. Otherwise a new array is built with one replaced user, so observers notice
      // the change: switching user 6 off turns can_feedback from 1 into 0 and keeps the other
      // rows.
      client.setQueryData<AdminUser[]>(adminKeys.users(), (was) =>
        was?.map((u) => (u.id === v.userId ? { ...u, can_feedback: v.on ? 1 : 0 } : u)),
      );
    },
  });
}

// Loaders and actions of the profile tab and the feedback screen. The badge overview is core's
// (badgeOverviewQuery), shared with the friend profile; the Google link state is read from me.php.
import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';

import { API, apiPost } from '@/core/api';
import { useAuth } from '@/core/auth';
import { badgeOverviewQuery } from '@/core/badges';
import { meQuery } from '@/core/me';
import { bumpAvatarCache } from '@/kit/Avatar';

import { googleLinkedOf, linkCodeOf, messageTextOf } from './records';
import type { FeedbackReport } from './records';

/** Read from the own record that the session check at start has usually just fetched. */
export function googleLinkedQuery() {
  return queryOptions({ ...meQuery(), select: googleLinkedOf });
}

export async function uploadAvatar(base64: string): Promise<void> {
  await apiPost(API.avatar, { action: 'upload', image: base64 });
}

export async function deleteAvatar(): Promise<void> {
  await apiPost(API.avatar, { action: 'delete' });
}

/** The code for the browser page that links a Google sign-in to the account. */
export async function startGoogleLink(): Promise<string> {
  return linkCodeOf(await apiPost(API.googleAuth, { action: 'start_link' }));
}

export async function resendVerification(): Promise<string> {
  return messageTextOf(await apiPost(API.verify, { action: 'resend' }));
}

export async function deleteAccount(password: string): Promise<void> {
  await apiPost(API.account, { action: 'delete_account', password });
}

export async function sendFeedback(report: FeedbackReport): Promise<void> {
  // Spread so that an absent screenshot sends no `image` field at all.
  await apiPost(API.feedback, { ...report });
}

/** A new or removed picture: the own avatar is fetched anew everywhere and the overview reloads. */
function useAvatarWrite<V>(write: (input: V) => Promise<void>, name: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: write,
    onSuccess: () => {
      bumpAvatarCache(name);
      void client.invalidateQueries({ queryKey: badgeOverviewQuery().queryKey, exact: true });
    },
  });
}

export const useUploadAvatar = (name: string) => useAvatarWrite(uploadAvatar, name);
export const useDeleteAvatar = (name: string) => useAvatarWrite(deleteAvatar, name);

export const useStartGoogleLink = () => useMutation({ mutationFn: startGoogleLink });

export const useResendVerification = () => useMutation({ mutationFn: resendVerification });

/** The account is gone: the sign-out follows before the write counts as done. */
export function useDeleteAccount() {
  const { logout } = useAuth();
  return useMutation({ mutationFn: deleteAccount, onSuccess: () => logout() });
}

export const useSendFeedback = () => useMutation({ mutationFn: sendFeedback });

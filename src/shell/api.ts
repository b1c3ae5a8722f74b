// Loaders of the shell: the unread counts behind the tab badges and the service's help text.
import { queryOptions } from '@tanstack/react-query';

import { API, apiGet } from '@/core/api';
import { liveMeta, livePoll } from '@/core/live';

import { helpSectionsOf, unreadCountsOf } from './records';
import type { HelpSection, UnreadCounts } from './records';

// The help text is the service's, so it can change without a new build; the file is not in API.
export const HELP_FILE = 'help.php';
export const UNREAD_POLL_MS = 45000;

export const shellKeys = {
  unread: () => ['unread'] as const,
  help: () => ['help'] as const,
};

export async function loadUnreadCounts(): Promise<UnreadCounts> {
  return unreadCountsOf(await apiGet(API.unread));
}

export async function loadHelp(): Promise<HelpSection[]> {
  return helpSectionsOf(await apiGet(HELP_FILE));
}

/** Polled, and reloaded at once on every return to the foreground. */
export function unreadCountsQuery() {
  return queryOptions({
    queryKey: shellKeys.unread(),
    queryFn: loadUnreadCounts,
    refetchInterval: livePoll(UNREAD_POLL_MS),
    meta: liveMeta({ kind: 'unread' }),
    refetchIntervalInBackground: true,
    refetchOnWindowFocus: true,
  });
}

export function helpQuery() {
  return queryOptions({ queryKey: shellKeys.help(), queryFn: loadHelp });
}

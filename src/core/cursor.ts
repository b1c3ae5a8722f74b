// Lists read with an after_id cursor (a check-in's thread, direct messages, the event chat): a fetch asks for what
// follows the highest id held, and answers that overlap never add an id twice.
import type { QueryClient, QueryKey } from '@tanstack/react-query';

/** Appends the fresh rows above lastId, in the order received; answers the new highest id. */
export function appendAfter<T extends { id: number }>(
  held: readonly T[],
  lastId: number,
  fresh: readonly T[],
): { items: T[]; lastId: number; added: number } {
  const added = fresh.filter((m) => m.id > lastId);
  return {
    items: added.length ? [...held, ...added] : [...held],
    lastId: added.reduce((max, m) => Math.max(max, m.id), lastId),
    added: added.length,
  };
}

/** A list as fetched so far, cached under its own key. */
export interface AfterIdList<T> {
  items: T[];
  /** The highest id received; the next fetch asks for what follows it. */
  lastId: number;
  /** Whether this fetch was the first or brought rows: unread counts may have changed. */
  changed: boolean;
}

/**
 * One fetch of a list cached under `queryKey`: asks `load` for what follows the highest id held,
 * then appends to what the cache holds by the time the answer is in, since another fetch may have
 * landed meanwhile. The rest of the answer (`extra`) is taken whole from the latest one.
 */
export async function loadAfterLastId<T extends { id: number }, X extends object>(
  client: QueryClient,
  queryKey: QueryKey,
  load: (afterId: number) => Promise<{ rows: readonly T[]; extra: X }>,
): Promise<AfterIdList<T> & X> {
  const before = client.getQueryData<AfterIdList<T>>(queryKey);
  const { rows, extra } = await load(before?.lastId ?? 0);
  const now = client.getQueryData<AfterIdList<T>>(queryKey);
  const merged = appendAfter(now?.items ?? [], now?.lastId ?? 0, rows);
  return {
    ...extra,
    items: merged.items,
    lastId: merged.lastId,
    changed: before === undefined || rows.length > 0,
  };
}

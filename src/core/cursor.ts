// Lists read with an after_id cursor (a check-in's thread, direct messages, the event chat): a fetch asks for what
// follows the highest id held, and answers that overlap never add an id twice.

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

/*
 * Keeps precomputed leaderboard values in board_counts and answers rankings from them. A slot of
 * measure, period and period start picks one board, and a user has at most one row on it. Writers
 * store finished totals through put, which keeps only values above zero, so readers take a missing
 * row to mean 0. The read queries share one slot filter and go through compiledQueries, with their
 * values supplied by name. Period starts are compared as text when old boards are pruned.
 */
import { compiledQueries } from '../compiled.js';
import type { Executor } from '../executor.js';

export interface BoardCount {
  measure: string;
  period: string;
  period_start: string;
  user_id: number;
  value: number;
}

export interface BoardSlot {
  measure: string;
  period: string;
  periodStart: string;
}

export interface BoardRow {
  user_id: number;
  name: string;
  has_avatar: boolean;
  value: number;
}

/**
 * Returning never lets the placeholder stand wherever a column's type is expected, while the union
 * limits the names to the three that slot asks for.
 */
type Value = (name: 'measure' | 'period' | 'periodStart') => never;

/** Ties keep the order of the users' ids: whoever joined first stands first. */
export function boardRepo(db: Executor) {
  // The boards are read on every open of the leaderboard: their texts are compiled once.
  const compiled = compiledQueries(db);
  const slot = (v: Value) =>
    db
      .selectFrom('board_counts as b')
      .where('b.measure', '=', v('measure'))
      .where('b.period', '=', v('period'))
      .where('b.period_start', '=', v('periodStart'));
  // The keys must match the names slot passes to v; a field renamed in one place has to be renamed
  // in the other.
  const slotValues = (s: BoardSlot) => ({
    measure: s.measure,
    period: s.period,
    periodStart: s.periodStart,
  });

  const rows = (
    list: { user_id: number; name: string; has_avatar: number; value: number | string }[],
  ) =>
    list.map((r) => ({
      user_id: Number(r.user_id),
      name: r.name,
      has_avatar: r.has_avatar === 1,
      value: Number(r.value),
    }));

  return {
    /** Sets the given values; a value of 0 removes the user from that board. */
    async put(counts: readonly BoardCount[]): Promise<void> {
      // Given the values 3 and 0, the first is written and the second has its row deleted.
      // Negative values are treated like 0.
      const kept = counts.filter((c) => c.value > 0);
      for (const c of counts.filter((c) => c.value <= 0)) {
        await db
          .deleteFrom('board_counts')
          .where('measure', '=', c.measure)
          .where('period', '=', c.period)
          .where('period_start', '=', c.period_start)
          .where('user_id', '=', c.user_id)
          .execute();
      }
      // Everything may have been a removal, and an insert without rows is not valid SQL.
      if (kept.length === 0) return;
      // The new value replaces the stored one and is not added to it: 5 stored and 3 given leaves
      // 3. Callers therefore pass totals, not increments.
      await db
        .insertInto('board_counts')
        .values(kept)
        .onConflict((oc) =>
          oc
            .columns(['measure', 'period', 'period_start', 'user_id'])
            .doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })),
        )
        .execute();
    },

    /** Drops the counts of periods that have ended: no board asks for them again. */
    async prunePast(current: readonly { period: string; periodStart: string }[]): Promise<void> {
      // The comparison is on strings, so period starts must be written in a form that sorts by
      // time. Kinds of period that are not in the list keep all their rows.
      for (const { period, periodStart } of current) {
        await db
          .deleteFrom('board_counts')
          .where('period', '=', period)
          .where('period_start', '<', periodStart)
          .execute();
      }
    },

    async clearUser(userId: number): Promise<void> {
      await db.deleteFrom('board_counts').where('user_id', '=', userId).execute();
    },

    /** The first `limit` users of the board, best first. */
    async top(s: BoardSlot, limit: number): Promise<BoardRow[]> {
      // The second sort key also decides who makes the cut: with values 7, 7 and 5 and a limit of
      // 1, the lower user id of the two 7s is returned.
      return rows(
        await compiled('top', { ...slotValues(s), limit }, (v, literal) =>
          slot(v)
            .innerJoin('users as u', 'u.id', 'b.user_id')
            .select(['b.user_id', 'u.name', 'u.has_avatar', 'b.value'])
            .orderBy('b.value', 'desc')
            .orderBy('b.user_id')
            .limit(literal('limit')),
        ),
      );
    },

    async valueOf(s: BoardSlot, userId: number): Promise<number> {
      const [row] = await compiled('valueOf', { ...slotValues(s), userId }, (v) =>
        slot(v).select('b.value').where('b.user_id', '=', v('userId')),
      );
      // No row means 0, since put deletes a user's row instead of storing a zero.
      return row ? Number(row.value) : 0;
    },

    /** How many users are on the board with more than `value`. */
    async countAbove(s: BoardSlot, value: number): Promise<number> {
      // Strictly greater, so ties do not count: on a board of 9, 7 and 7, asking with 7 answers 1
      // for both tied users.
      const [row] = await compiled('countAbove', { ...slotValues(s), value }, (v) =>
        slot(v)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('b.value', '>', v('value')),
      );
      // A count without grouping yields one row even on an empty board, which is why the row can
      // be asserted.
      return Number(row!.n);
    },

    /** The board of the user and their current friends, best first. */
    async ofFriends(s: BoardSlot, userId: number): Promise<BoardRow[]> {
      // Friendships are looked up at read time, so a new or ended friendship shows without
      // rewriting any counts. The user appears only when they have a row on this board themselves,
      // and no limit applies.
      return rows(
        await compiled('ofFriends', { ...slotValues(s), userId }, (v) =>
          slot(v)
            .innerJoin('users as u', 'u.id', 'b.user_id')
            .select(['b.user_id', 'u.name', 'u.has_avatar', 'b.value'])
            .where((eb) =>
              eb.or([
                eb('b.user_id', '=', v('userId')),
                eb(
                  'b.user_id',
                  'in',
                  eb
                    .selectFrom('friendships')
                    .select('friend_id')
                    .where('user_id', '=', v('userId')),
                ),
              ]),
            )
            .orderBy('b.value', 'desc')
            .orderBy('b.user_id'),
        ),
      );
    },
  };
}

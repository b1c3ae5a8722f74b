/*
 * Records moderation flags against users and supplies the figures that the rules behind them look
 * at. A flag is open while resolved_at is null, and the methods that list, count, resolve or
 * deduplicate flags rest on that one column. raise adds a flag, resolveOne and resolveUser close
 * flags by stamping the time, and rows are never deleted here. The last three methods only read
 * check-ins and drinks; deciding whether to raise a flag is left to the caller.
 */
import type { Clock } from '../../clock.js';
import { parseSqlTime, sqlTime } from '../../clock.js';
import { wholeNumber } from '../compiled.js';
import type { Executor } from '../executor.js';

export interface NewFlag {
  userId: number;
  reason: string;
  severity: 'block' | 'warn';
  detail: string;
  /**
   * Part of what makes an open flag unique, together with the user and the reason.
   */
  day: string;
}

export interface FlagRow {
  id: number;
  user_id: number;
  user_name: string;
  has_avatar: boolean;
  reason: string;
  severity: string;
  detail: string;
  created_at: string;
}

export function modFlagsRepo(db: Executor, clock: Clock) {
  return {
    /** The new flag's id, or null when the user has this reason open for the day already. */
    async raise(flag: NewFlag): Promise<number | null> {
      // The conflict rule covers open flags only. A second flag for the same user, reason and day
      // is skipped while the first is open, but once that one is resolved the same reason can be
      // raised again that day.
      const row = await db
        .insertInto('mod_flags')
        .values({
          user_id: flag.userId,
          reason: flag.reason,
          severity: flag.severity,
          detail: flag.detail,
          day: flag.day,
          created_at: sqlTime(clock()),
        })
        .onConflict((oc) =>
          oc.columns(['user_id', 'reason', 'day']).where('resolved_at', 'is', null).doNothing(),
        )
        .returning('id')
        .executeTakeFirst();
      // A skipped insert returns no row, which becomes null, so a caller can tell a new flag from
      // a repeat.
      return row?.id ?? null;
    },

    async listOpen(): Promise<FlagRow[]> {
      // Oldest flag first, by id.
      const rows = await db
        .selectFrom('mod_flags as f')
        .innerJoin('users as u', 'u.id', 'f.user_id')
        .select([
          'f.id',
          'f.user_id',
          'u.name as user_name',
          'u.has_avatar',
          'f.reason',
          'f.severity',
          'f.detail',
          'f.created_at',
        ])
        .where('f.resolved_at', 'is', null)
        .orderBy('f.id')
        .execute();
      return rows.map((r) => ({ ...r, has_avatar: r.has_avatar === 1 }));
    },

    async countOpen(): Promise<number> {
      const row = await db
        .selectFrom('mod_flags')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('resolved_at', 'is', null)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /** Resolves one open flag; false when there is none with that id. */
    async resolveOne(id: number): Promise<boolean> {
      // The check on resolved_at keeps the time of the first resolve; resolving the same flag
      // again changes nothing and gives false.
      const result = await db
        .updateTable('mod_flags')
        .set({ resolved_at: sqlTime(clock()) })
        .where('id', '=', id)
        .where('resolved_at', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    /** Resolves the user's open flags, only up to `maxId` when given (the newest one listed). */
    async resolveUser(userId: number, maxId: number | null): Promise<number> {
      let query = db
        .updateTable('mod_flags')
        .set({ resolved_at: sqlTime(clock()) })
        .where('user_id', '=', userId)
        .where('resolved_at', 'is', null);
      // Flags raised after the list was loaded stay open. With open flags 4, 7 and 9 and a maxId
      // of 7, flags 4 and 7 are resolved and 9 remains. Null resolves them all.
      if (maxId !== null) query = query.where('id', '<=', maxId);
      const result = await query.executeTakeFirst();
      // The number of flags closed, 0 when none were open.
      return Number(result.numUpdatedRows);
    },

    // What the rules look at, read from the user's own rows.

    async checkinsSince(userId: number, since: Date): Promise<number> {
      // The bound is inclusive: a check-in made exactly at since counts.
      const row = await db
        .selectFrom('checkins')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('created_at', '>=', sqlTime(since))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /** Where and when the user last checked in. */
    async lastFix(userId: number): Promise<{ lat: number; lng: number; at: Date } | null> {
      // The latest check-in is taken by highest id, not by created_at.
      const row = await db
        .selectFrom('checkins')
        .select(['lat', 'lng', 'created_at'])
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .limit(wholeNumber(1))
        .executeTakeFirst();
      // Null for a user without check-ins. The stored time is parsed into a Date, so the caller
      // can do arithmetic with it.
      return row ? { lat: row.lat, lng: row.lng, at: parseSqlTime(row.created_at) } : null;
    },

    async drinksDescribedSince(userId: number, since: Date): Promise<number> {
      // Only drinks this user created with source 'app' count; those from other sources are left
      // out. The bound is inclusive here too.
      const row = await db
        .selectFrom('drinks')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('created_by', '=', userId)
        .where('source', '=', 'app')
        .where('created_at', '>=', sqlTime(since))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
  };
}

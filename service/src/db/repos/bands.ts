import type { Clock } from '../../clock.js';
import { sqlTime } from '../../clock.js';
import type { PlacedAct } from '../../rules/schedule.js';
import type { Executor } from '../executor.js';

export interface BandRow {
  id: number;
  name: string;
  day_index: number;
  position: number;
  day_label: string;
  starts_at: string;
  ends_at: string;
  stage: string;
}

export interface MarkRow {
  band_id: number;
  user_id: number;
  name: string;
  want: number;
  here: number;
}

export type MarkType = 'want' | 'here';

/** An event's running order and the marks its members set on the acts. */
export function bandsRepo(db: Executor, clock: Clock) {
  return {
    list(tripId: number): Promise<BandRow[]> {
      return db
        .selectFrom('trip_bands')
        .select([
          'id',
          'name',
          'day_index',
          'position',
          'day_label',
          'starts_at',
          'ends_at',
          'stage',
        ])
        .where('trip_id', '=', tripId)
        .orderBy('day_index')
        .orderBy('position')
        .orderBy('id')
        .execute();
    },

    /** Marks of the event's current members that say something, by act, then by name. */
    async marks(tripId: number): Promise<MarkRow[]> {
      const rows = await db
        .selectFrom('trip_band_marks as k')
        .innerJoin('trip_bands as b', 'b.id', 'k.band_id')
        .innerJoin('trip_members as m', (j) =>
          j.onRef('m.trip_id', '=', 'b.trip_id').onRef('m.user_id', '=', 'k.user_id'),
        )
        .innerJoin('users as u', 'u.id', 'k.user_id')
        .select(['k.band_id', 'k.user_id', 'u.name', 'k.want', 'k.here'])
        .where('b.trip_id', '=', tripId)
        .where((eb) => eb.or([eb('k.want', '=', 1), eb('k.here', '=', 1)]))
        .orderBy('k.band_id')
        .orderBy('u.name_key')
        .orderBy('u.id')
        .execute();
      return rows.map((r) => ({ ...r, want: Number(r.want), here: Number(r.here) }));
    },

    async tripOf(bandId: number): Promise<number | undefined> {
      const row = await db
        .selectFrom('trip_bands')
        .select('trip_id')
        .where('id', '=', bandId)
        .executeTakeFirst();
      return row?.trip_id;
    },

    /** Sets one of the user's two flags on an act and leaves the other as it was. */
    async setMark(bandId: number, userId: number, type: MarkType, value: boolean): Promise<void> {
      const flag = value ? 1 : 0;
      const at = sqlTime(clock());
      await db
        .insertInto('trip_band_marks')
        .values({
          band_id: bandId,
          user_id: userId,
          want: type === 'want' ? flag : 0,
          here: type === 'here' ? flag : 0,
          updated_at: at,
        })
        .onConflict((oc) =>
          oc
            .columns(['band_id', 'user_id'])
            .doUpdateSet(
              type === 'want' ? { want: flag, updated_at: at } : { here: flag, updated_at: at },
            ),
        )
        .execute();
    },

    async create(tripId: number, act: PlacedAct): Promise<number> {
      const row = await db
        .insertInto('trip_bands')
        .values({ trip_id: tripId, ...act })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    /** Changes an act in place, so the marks on it stay. */
    async update(bandId: number, act: PlacedAct): Promise<void> {
      await db.updateTable('trip_bands').set(act).where('id', '=', bandId).execute();
    },

    async place(bandId: number, dayIndex: number, position: number): Promise<void> {
      await db
        .updateTable('trip_bands')
        .set({ day_index: dayIndex, position })
        .where('id', '=', bandId)
        .execute();
    },

    /** The marks on it go with it. */
    async remove(bandId: number): Promise<void> {
      await db.deleteFrom('trip_bands').where('id', '=', bandId).execute();
    },

    /** Puts a new running order in place of the old one; the marks on the old acts go with them. */
    async replace(tripId: number, bands: readonly PlacedAct[]): Promise<void> {
      await db.deleteFrom('trip_bands').where('trip_id', '=', tripId).execute();
      if (bands.length === 0) return;
      await db
        .insertInto('trip_bands')
        .values(bands.map((b) => ({ trip_id: tripId, ...b })))
        .execute();
    },
  };
}

/*
 * Stores an event's polls and puts together the view one member sees of them. A poll row carries
 * its options, and votes hang on options rather than on the poll, so finding a vote's poll goes
 * through the option, as pollOf and list do. The list method reads polls, options and votes
 * separately and joins them in memory into tallies and the viewer's own answers. Times come from
 * the clock passed in.
 */
import type { Clock } from '../../clock.js';
import { sqlTime } from '../../clock.js';
import type { Executor } from '../executor.js';

export interface PollRow {
  id: number;
  trip_id: number;
  question: string;
  kind: string;
  status: string;
  created_by: number | null;
}

export interface ListedPoll extends PollRow {
  /**
   * Empty when created_by leads to no user, since the name comes from a left join.
   */
  created_by_name: string;
  options: {
    id: number;
    label: string;
    tally: { yes: number; maybe: number; no: number; picked: number };
  }[];
  /**
   * The viewer's own answers, keyed by option id as a string; an option they gave no answer on has
   * no key.
   */
  my_votes: Record<string, string>;
}

export interface NewPoll {
  tripId: number;
  createdBy: number;
  question: string;
  kind: string;
  options: readonly string[];
}

/** An event's polls, their options and the members' votes, one per option and member. */
export function pollsRepo(db: Executor, clock: Clock) {
  return {
    async create(p: NewPoll): Promise<number> {
      // No status is given, so a new poll starts with the table's default. The poll goes in before
      // its options because they need its id.
      const row = await db
        .insertInto('trip_polls')
        .values({
          trip_id: p.tripId,
          question: p.question,
          kind: p.kind,
          created_by: p.createdBy,
          created_at: sqlTime(clock()),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The array index becomes the position, which list sorts by: labels "Fri" and "Sat" get 0
      // and 1 and are shown in that order.
      await db
        .insertInto('trip_poll_options')
        .values(p.options.map((label, position) => ({ poll_id: row.id, label, position })))
        .execute();
      return row.id;
    },

    byId(pollId: number): Promise<PollRow | undefined> {
      return db
        .selectFrom('trip_polls')
        .select(['id', 'trip_id', 'question', 'kind', 'status', 'created_by'])
        .where('id', '=', pollId)
        .executeTakeFirst();
    },

    /** The poll an option belongs to. */
    async pollOf(optionId: number): Promise<number | undefined> {
      const row = await db
        .selectFrom('trip_poll_options')
        .select('poll_id')
        .where('id', '=', optionId)
        .executeTakeFirst();
      return row?.poll_id;
    },

    /** Newest first; tallies count the votes of everyone who gave one, members or not since. */
    async list(tripId: number, viewerId: number): Promise<ListedPoll[]> {
      const polls = await db
        .selectFrom('trip_polls as p')
        .leftJoin('users as u', 'u.id', 'p.created_by')
        .select(['p.id', 'p.trip_id', 'p.question', 'p.kind', 'p.status', 'p.created_by', 'u.name'])
        .where('p.trip_id', '=', tripId)
        .orderBy('p.id', 'desc')
        .execute();
      if (polls.length === 0) return [];
      const options = await db
        .selectFrom('trip_poll_options as o')
        .innerJoin('trip_polls as p', 'p.id', 'o.poll_id')
        .select(['o.id', 'o.poll_id', 'o.label'])
        .where('p.trip_id', '=', tripId)
        .orderBy('o.poll_id')
        .orderBy('o.position')
        .execute();
      const votes = await db
        .selectFrom('trip_poll_votes as v')
        .innerJoin('trip_poll_options as o', 'o.id', 'v.option_id')
        .innerJoin('trip_polls as p', 'p.id', 'o.poll_id')
        .select(['v.option_id', 'v.user_id', 'v.value', 'o.poll_id'])
        .where('p.trip_id', '=', tripId)
        .execute();
      const byPoll = new Map<number, ListedPoll>();
      // The map and the returned array hold the same objects, so whatever is added through byPoll
      // below shows up in the result, still newest first.
      const listed = polls.map((p): ListedPoll => {
        const { name, ...poll } = p;
        const entry = { ...poll, created_by_name: name ?? '', options: [], my_votes: {} };
        byPoll.set(p.id, entry);
        return entry;
      });
      const tallies = new Map<number, ListedPoll['options'][number]['tally']>();
      // Must run before the votes are counted: it makes a zeroed tally for each option, shared
      // between the lookup map and the listed option. An option whose poll was not in the first
      // read is skipped.
      for (const o of options) {
        const tally = { yes: 0, maybe: 0, no: 0, picked: 0 };
        tallies.set(o.id, tally);
        byPoll.get(o.poll_id)?.options.push({ id: o.id, label: o.label, tally });
      }
      // With viewer 2, a "yes" from user 1 and a "no" from user 2 on option 7 give yes 1 and no 1
      // there, and my_votes { "7": "no" }.
      for (const v of votes) {
        const tally = tallies.get(v.option_id);
        // A value that names no counter, say "other", is left out of the tally but can still reach
        // my_votes.
        if (tally && v.value in tally) tally[v.value as keyof typeof tally] += 1;
        if (v.user_id === viewerId) {
          const poll = byPoll.get(v.poll_id);
          if (poll) poll.my_votes[String(v.option_id)] = v.value;
        }
      }
      return listed;
    },

    /** Sets the user's answer on one option; null withdraws it. */
    async vote(optionId: number, userId: number, value: string | null): Promise<void> {
      if (value === null) {
        await db
          .deleteFrom('trip_poll_votes')
          .where('option_id', '=', optionId)
          .where('user_id', '=', userId)
          .execute();
        return;
      }
      const at = sqlTime(clock());
      // A second answer on the same option overwrites the first along with its time, so changing
      // "yes" to "no" moves the count instead of adding one.
      await db
        .insertInto('trip_poll_votes')
        .values({ option_id: optionId, user_id: userId, value, created_at: at })
        .onConflict((oc) =>
          oc.columns(['option_id', 'user_id']).doUpdateSet({ value, created_at: at }),
        )
        .execute();
    },

    async close(pollId: number): Promise<void> {
      // Options and votes stay in place, so list goes on returning the poll with its tallies.
      await db
        .updateTable('trip_polls')
        .set({ status: 'closed' })
        .where('id', '=', pollId)
        .execute();
    },

    async remove(pollId: number): Promise<void> {
      await db.deleteFrom('trip_polls').where('id', '=', pollId).execute();
    },
  };
}

/*
 * Stores the categories into which a user sorts friends, along with their members. Names are
 * compared through categoryKey, which both the check for a taken name and the insert use, so the
 * two agree on what counts as the same name. The methods that change or delete an existing
 * category take no owner, so callers establish ownership with isOwnedBy first.
 */
import type { Clock } from '../../clock.js';
import { sqlTime } from '../../clock.js';
import { categoryKey } from '../../rules/keys.js';
import type { Executor } from '../executor.js';

export interface CategoryRecord {
  id: number;
  name: string;
  member_ids: number[];
}

export function categoriesRepo(db: Executor, clock: Clock) {
  return {
    async list(ownerId: number): Promise<CategoryRecord[]> {
      const categories = await db
        .selectFrom('categories')
        .select(['id', 'name'])
        .where('owner_id', '=', ownerId)
        .orderBy('id')
        .execute();
      // Members come from a second query, so a category without any is still listed, with an empty
      // member_ids. The join to categories limits them to this owner's, and sorting by friend_id
      // carries through to the filtered lists.
      const members = await db
        .selectFrom('category_members as m')
        .innerJoin('categories as c', 'c.id', 'm.category_id')
        .select(['m.category_id', 'm.friend_id'])
        .where('c.owner_id', '=', ownerId)
        .orderBy('m.friend_id')
        .execute();
      return categories.map((c) => ({
        id: c.id,
        name: c.name,
        member_ids: members.filter((m) => m.category_id === c.id).map((m) => m.friend_id),
      }));
    },

    async count(ownerId: number): Promise<number> {
      const row = await db
        .selectFrom('categories')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('owner_id', '=', ownerId)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    async nameTaken(ownerId: number, name: string): Promise<boolean> {
      // Looks for the derived key rather than the name as typed, so two spellings that give the
      // same key collide. It must stay the same function that create stores with.
      const row = await db
        .selectFrom('categories')
        .select('id')
        .where('owner_id', '=', ownerId)
        .where('name_key', '=', categoryKey(name))
        .executeTakeFirst();
      return row !== undefined;
    },

    async create(ownerId: number, name: string): Promise<number> {
      const row = await db
        .insertInto('categories')
        .values({
          owner_id: ownerId,
          name,
          name_key: categoryKey(name),
          created_at: sqlTime(clock()),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    /** True when the category exists and belongs to ownerId; categories are private. */
    async isOwnedBy(categoryId: number, ownerId: number): Promise<boolean> {
      // A category that does not exist and one that belongs to someone else both answer false, so
      // the caller cannot tell them apart.
      const row = await db
        .selectFrom('categories')
        .select('id')
        .where('id', '=', categoryId)
        .where('owner_id', '=', ownerId)
        .executeTakeFirst();
      return row !== undefined;
    },

    /** Adds the friend when absent, removes when present; answers whether the friend is in it now. */
    async toggleMember(categoryId: number, friendId: number): Promise<boolean> {
      // The delete doubles as the test for membership. If it removed a row, the friend was in and
      // is now out, so the answer is false; if it removed none, the insert below puts the friend
      // in and the answer is true.
      const removed = await db
        .deleteFrom('category_members')
        .where('category_id', '=', categoryId)
        .where('friend_id', '=', friendId)
        .executeTakeFirst();
      if (Number(removed.numDeletedRows) > 0) return false;
      await db
        .insertInto('category_members')
        .values({ category_id: categoryId, friend_id: friendId })
        .execute();
      return true;
    },

    async delete(categoryId: number): Promise<void> {
      await db.deleteFrom('categories').where('id', '=', categoryId).execute();
    },

    async addMember(categoryId: number, friendId: number): Promise<void> {
      // Adding a friend who is already in changes nothing and raises no error, so this can be
      // repeated, whereas a second toggleMember would take the friend out again.
      await db
        .insertInto('category_members')
        .values({ category_id: categoryId, friend_id: friendId })
        .onConflict((oc) => oc.columns(['category_id', 'friend_id']).doNothing())
        .execute();
    },
  };
}

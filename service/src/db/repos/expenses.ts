import type { Clock } from '../../clock.js';
import { sqlTime } from '../../clock.js';
import type { EntryKind, Share } from '../../rules/settlements.js';
import type { Executor } from '../executor.js';

export interface ExpenseRow {
  id: number;
  kind: EntryKind;
  payer_id: number | null;
  amount_ore: number;
  description: string;
  created_at: string;
  shares: { user_id: number | null; share_ore: number }[];
}

export interface NewPayment {
  tripId: number;
  /** Null when the one who paid has deleted their account. */
  fromId: number | null;
  toId: number | null;
  ore: number;
}

export interface NewExpense {
  tripId: number;
  payerId: number;
  amountOre: number;
  description: string;
  shares: readonly Share[];
  /** The sending device's name for it; a second create with it books nothing. */
  clientId?: string | null;
}

/** An event's expenses, each with the shares fixed when it was booked. */
export function expensesRepo(db: Executor, clock: Clock) {
  return {
    /** Names of users who are no longer members but still stand in the ledger. */
    async namesOf(
      ids: readonly number[],
    ): Promise<Map<number, { name: string; has_avatar: boolean }>> {
      if (ids.length === 0) return new Map();
      const rows = await db
        .selectFrom('users')
        .select(['id', 'name', 'has_avatar'])
        .where('id', 'in', [...ids])
        .execute();
      return new Map(rows.map((r) => [r.id, { name: r.name, has_avatar: r.has_avatar === 1 }]));
    },

    /** The expense the payer sent with this client id, in whichever event. */
    byClientId(payerId: number, clientId: string) {
      return db
        .selectFrom('trip_expenses')
        .select(['id', 'trip_id'])
        .where('payer_id', '=', payerId)
        .where('client_id', '=', clientId)
        .executeTakeFirst();
    },

    /**
     * Books the expense with its shares unless the payer already sent one with this client id;
     * answers the id of the stored one.
     */
    async create(e: NewExpense): Promise<number> {
      const row = await db
        .insertInto('trip_expenses')
        .values({
          trip_id: e.tripId,
          payer_id: e.payerId,
          amount_ore: e.amountOre,
          description: e.description,
          client_id: e.clientId ?? null,
          created_at: sqlTime(clock()),
        })
        .onConflict((oc) => oc.doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!row) return (await this.byClientId(e.payerId, e.clientId!))!.id;
      await db
        .insertInto('trip_expense_shares')
        .values(e.shares.map((s) => ({ expense_id: row.id, ...s })))
        .execute();
      return row.id;
    },

    async createPayment(p: NewPayment): Promise<number> {
      const row = await db
        .insertInto('trip_expenses')
        .values({
          trip_id: p.tripId,
          kind: 'payment',
          payer_id: p.fromId,
          amount_ore: p.ore,
          description: '',
          created_at: sqlTime(clock()),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('trip_expense_shares')
        .values({ expense_id: row.id, user_id: p.toId, share_ore: p.ore })
        .execute();
      return row.id;
    },

    /** The entry's own event and who stands in it, for the guard before a deletion. */
    async entry(expenseId: number) {
      const row = await db
        .selectFrom('trip_expenses')
        .select(['id', 'trip_id', 'kind', 'payer_id'])
        .where('id', '=', expenseId)
        .executeTakeFirst();
      if (!row) return undefined;
      const share = await db
        .selectFrom('trip_expense_shares')
        .select('user_id')
        .where('expense_id', '=', expenseId)
        .orderBy('id')
        .executeTakeFirst();
      return { ...row, receiver_id: row.kind === 'payment' ? (share?.user_id ?? null) : null };
    },

    /** Its shares go with it (cascade). */
    async remove(expenseId: number): Promise<void> {
      await db.deleteFrom('trip_expenses').where('id', '=', expenseId).execute();
    },

    /** Newest first, each with its shares in the order they were stored. */
    async list(tripId: number): Promise<ExpenseRow[]> {
      const expenses = await db
        .selectFrom('trip_expenses')
        .select(['id', 'kind', 'payer_id', 'amount_ore', 'description', 'created_at'])
        .where('trip_id', '=', tripId)
        .orderBy('id', 'desc')
        .execute();
      if (expenses.length === 0) return [];
      const shares = await db
        .selectFrom('trip_expense_shares as s')
        .innerJoin('trip_expenses as e', 'e.id', 's.expense_id')
        .select(['s.expense_id', 's.user_id', 's.share_ore'])
        .where('e.trip_id', '=', tripId)
        .orderBy('s.id')
        .execute();
      const byExpense = new Map<number, ExpenseRow['shares']>();
      for (const s of shares) {
        const list = byExpense.get(s.expense_id) ?? [];
        list.push({ user_id: s.user_id, share_ore: Number(s.share_ore) });
        byExpense.set(s.expense_id, list);
      }
      return expenses.map((e) => ({
        ...e,
        amount_ore: Number(e.amount_ore),
        shares: byExpense.get(e.id) ?? [],
      }));
    },
  };
}

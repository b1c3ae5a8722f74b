import type { Clock } from '../../clock.js';
import { sqlTime } from '../../clock.js';
import type { Share } from '../../rules/settlements.js';
import type { Executor } from '../executor.js';

export interface ExpenseRow {
  id: number;
  payer_id: number | null;
  amount_ore: number;
  description: string;
  created_at: string;
  shares: { user_id: number | null; share_ore: number }[];
}

export interface NewExpense {
  tripId: number;
  payerId: number;
  amountOre: number;
  description: string;
  shares: readonly Share[];
}

/** An event's expenses, each with the shares fixed when it was booked. */
export function expensesRepo(db: Executor, clock: Clock) {
  return {
    /** Names of users who are no longer members but still stand in the ledger. */
    async namesOf(ids: readonly number[]): Promise<Map<number, string>> {
      if (ids.length === 0) return new Map();
      const rows = await db
        .selectFrom('users')
        .select(['id', 'name'])
        .where('id', 'in', [...ids])
        .execute();
      return new Map(rows.map((r) => [r.id, r.name]));
    },

    async create(e: NewExpense): Promise<number> {
      const row = await db
        .insertInto('trip_expenses')
        .values({
          trip_id: e.tripId,
          payer_id: e.payerId,
          amount_ore: e.amountOre,
          description: e.description,
          created_at: sqlTime(clock()),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('trip_expense_shares')
        .values(e.shares.map((s) => ({ expense_id: row.id, ...s })))
        .execute();
      return row.id;
    },

    /** Newest first, each with its shares in the order they were stored. */
    async list(tripId: number): Promise<ExpenseRow[]> {
      const expenses = await db
        .selectFrom('trip_expenses')
        .select(['id', 'payer_id', 'amount_ore', 'description', 'created_at'])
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

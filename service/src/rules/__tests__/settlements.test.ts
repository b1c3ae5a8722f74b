/*
 * Checks the shared-expense ledger, with amounts in whole öre so that nothing is lost to rounding.
 * An expense is split into shares, the entries are summed into a balance per party, the balances
 * are narrowed to those shown, and settle turns them into suggested transfers. A paid transfer
 * goes back into the ledger as an entry, which closes the circle. Fixed cases pin the exact
 * results, while the random ones check the rules that must hold for whatever ledger comes up.
 */
import { describe, expect, test } from 'vitest';

import {
  balancesOf,
  type LedgerExpense,
  mayDeleteEntry,
  mayMarkPaid,
  paymentEntry,
  settle,
  shownBalances,
  splitExpense,
  type Transfer,
} from '../settlements.js';

describe('splitExpense', () => {
  // The öre left over after an even division go one each to the lowest ids: 101 over three is 33
  // with 2 left, so users 1 and 2 pay 34 and user 3 pays 33, whatever order the ids came in.
  test.each([
    [300, [1, 2, 3], [100, 100, 100]],
    [100, [1, 2, 3], [34, 33, 33]],
    [101, [3, 1, 2], [34, 34, 33]],
    [1, [5, 6], [1, 0]],
    [2, [9, 4, 7], [1, 1, 0]],
    [999_999, [1], [999_999]],
  ])('%i öre over %j gives %j by ascending id', (amount, ids, shares) => {
    const split = splitExpense(amount, ids);
    expect(split.map((s) => s.share_ore)).toEqual(shares);
    expect(split.map((s) => s.user_id)).toEqual([...ids].sort((a, b) => a - b));
  });
});

const party = (entries: [number, number][]) =>
  entries.map(([p, balance_ore]) => ({ party: p, balance_ore }));

describe('settle', () => {
  // A positive balance is money to get back, a negative one money owed. With 15500 against -10000
  // and -5500, the first transfer leaves 5500 to receive, which the second clears exactly.
  test.each<[string, [number, number][], Transfer[]]>([
    [
      'nobody owes anything',
      [
        [1, 0],
        [2, 0],
      ],
      [],
    ],
    [
      'one debt',
      [
        [1, 500],
        [2, -500],
      ],
      [{ from: 2, to: 1, ore: 500 }],
    ],
    [
      'equal and opposite balances pair first',
      [
        [1, 700],
        [2, 300],
        [3, -300],
        [4, -700],
      ],
      [
        { from: 3, to: 2, ore: 300 },
        { from: 4, to: 1, ore: 700 },
      ],
    ],
    [
      'the largest debtor pays the largest creditor',
      [
        [1, 15500],
        [2, -5500],
        [3, -10000],
      ],
      [
        { from: 3, to: 1, ore: 10000 },
        { from: 2, to: 1, ore: 5500 },
      ],
    ],
    [
      'odd öre',
      [
        [1, 1],
        [2, 1],
        [3, -2],
      ],
      [
        { from: 3, to: 1, ore: 1 },
        { from: 3, to: 2, ore: 1 },
      ],
    ],
  ])('%s', (_name, balances, transfers) => {
    expect(settle(party(balances))).toEqual(transfers);
  });
});

/** A small seeded generator, so a failing case can be run again. */
function random(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit number. It moves on with each draw, so adding or
  // removing a draw in the test below changes everything later in the same seed.
  let s = seed >>> 0;
  return (n: number) => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a fraction below 1, so the result stays under n and a floored draw is
    // a valid index.
    return (((t ^ (t >>> 14)) >>> 0) / 4294967296) * n;
  };
}

describe('the ledger over random expense sets', () => {
  test('shares add up, balances sum to zero, transfers settle everyone and nobody pays and receives, with entries deleted and transfers paid', () => {
    for (let seed = 1; seed <= 3000; seed++) {
      const rnd = random(seed);
      const pick = (n: number) => Math.floor(rnd(n));
      const people = 1 + pick(8);
      const expenses: LedgerExpense[] = [];
      for (let e = pick(12); e > 0; e--) {
        // Amounts from one öre up, some tiny, some large; sharers any non-empty subset.
        const amount = 1 + pick(pick(2) === 0 ? 10 : 5_000_000);
        const sharers = [...Array(people).keys()].filter(() => pick(2) === 0);
        // An expense without sharers cannot be divided, so an empty draw gets one random person.
        if (sharers.length === 0) sharers.push(pick(people));
        const split = splitExpense(amount, sharers);
        expect(split.reduce((sum, s) => sum + s.share_ore, 0)).toBe(amount);
        // Each share may exceed the rounded-down even share by at most one öre, which together
        // with the exact sum above keeps the split fair.
        const low = Math.floor(amount / sharers.length);
        for (const s of split) expect(s.share_ore - low).toBeGreaterThanOrEqual(0);
        for (const s of split) expect(s.share_ore - low).toBeLessThanOrEqual(1);
        // The payer is drawn on their own and need not be among the sharers.
        expenses.push({
          payer: pick(people),
          amount_ore: amount,
          shares: split.map((s) => ({ user: s.user_id, share_ore: s.share_ore })),
        });
      }
      // Members have left since (party 0 stands for deleted accounts); the rest are current.
      const current = [...Array(people).keys()].filter((p) => p !== 0 && pick(3) > 0);
      // Some entries are deleted again and some suggested transfers marked paid, in any order.
      for (let step = pick(6); step > 0; step--) {
        // Removing an expense after a payment was based on it can turn a debt around, and the
        // rules below must still hold then.
        if (pick(2) === 0 && expenses.length > 0) {
          expenses.splice(pick(expenses.length), 1);
        } else {
          const suggested = settle(shownBalances(balancesOf(expenses), current));
          if (suggested.length > 0) expenses.push(paymentEntry(suggested[pick(suggested.length)]!));
        }
      }
      const balances = balancesOf(expenses);
      const list = shownBalances(balances, current);
      // Current members come first in their given order, even with a zero balance. Others follow
      // only while something is open, so nobody's debt disappears when they leave.
      expect(list.slice(0, current.length).map((b) => b.party)).toEqual(current);
      for (const [p, ore] of balances) {
        if (ore !== 0) expect(list.some((b) => b.party === p)).toBe(true);
      }
      for (const b of list.slice(current.length)) expect(b.balance_ore).not.toBe(0);
      // Leaving out settled parties cannot change the sum, as their balances are zero.
      expect(list.reduce((sum, b) => sum + b.balance_ore, 0)).toBe(0);

      const transfers = settle(list);
      // A copy, so the transfers can be tried out without touching the balances.
      const left = new Map(balances);
      const payers = new Set<number>();
      const receivers = new Set<number>();
      for (const t of transfers) {
        expect(Number.isInteger(t.ore)).toBe(true);
        expect(t.ore).toBeGreaterThan(0);
        // Paying raises the debtor's negative balance towards zero, and the next line lowers the
        // creditor's by the same amount.
        left.set(t.from, left.get(t.from)! + t.ore);
        left.set(t.to, left.get(t.to)! - t.ore);
        payers.add(t.from);
        receivers.add(t.to);
      }
      for (const v of left.values()) expect(v).toBe(0);
      for (const p of payers) expect(receivers.has(p)).toBe(false);
      // Never more transfers than parties with a balance, less one.
      const open = list.filter((b) => b.balance_ore !== 0).length;
      // Each transfer should clear at least one party and the last one clears two, so three open
      // balances need at most two transfers. The max covers a ledger where nothing is open.
      expect(transfers.length).toBeLessThanOrEqual(Math.max(0, open - 1));

      // Marking each suggestion paid in turn zeroes its two as far as it reaches and ends
      // with everyone even, one party fewer with a balance at every step.
      let stillOpen = open;
      // No end condition here: the loop stops when nothing is left to suggest, and the bound on
      // `paid` at the bottom fails the test if that never happens.
      for (let paid = 0; ; paid++) {
        // Suggestions are worked out again from the ledger after each payment, as a reloaded list
        // would be, not taken from the first set.
        const next = settle(shownBalances(balancesOf(expenses), current));
        if (next.length === 0) break;
        const t = next[0]!;
        const before = balancesOf(expenses);
        expenses.push(paymentEntry(t));
        const after = balancesOf(expenses);
        expect(after.get(t.from)).toBe(before.get(t.from)! + t.ore);
        expect(after.get(t.to)).toBe(before.get(t.to)! - t.ore);
        // A transfer is as large as the smaller of its two balances, so at least one side comes
        // out even.
        expect(after.get(t.from) === 0 || after.get(t.to) === 0).toBe(true);
        expect([...after.values()].reduce((a, b) => a + b, 0)).toBe(0);
        const nowOpen = [...after.values()].filter((v) => v !== 0).length;
        expect(nowOpen).toBeLessThan(stillOpen);
        stillOpen = nowOpen;
        expect(paid).toBeLessThan(people + 1);
      }
      expect([...balancesOf(expenses).values()].every((v) => v === 0)).toBe(true);
    }
  });
});

describe('who may mark paid and delete', () => {
  const t = { from: 2, to: 3, ore: 100 };
  // Either side of the transfer may mark it, and so may the owner, even as an outsider.
  test.each([
    [2, false, true],
    [3, false, true],
    [4, false, false],
    [4, true, true],
  ])('user %i (owner %s) may mark a transfer 2 → 3: %s', (user, owner, may) => {
    expect(mayMarkPaid(t, user, owner)).toBe(may);
  });

  // An expense can be deleted by its payer or the owner but not by the one it was paid for, while
  // a payment can be undone from either side.
  test.each<['expense' | 'payment', number, boolean, boolean]>([
    ['expense', 2, false, true],
    ['expense', 3, false, false],
    ['expense', 4, true, true],
    ['payment', 2, false, true],
    ['payment', 3, false, true],
    ['payment', 4, false, false],
  ])('a %s paid by 2 for 3 may be deleted by %i (owner %s): %s', (kind, user, owner, may) => {
    expect(mayDeleteEntry({ kind, payer: 2, receiver: 3 }, user, owner)).toBe(may);
  });
});

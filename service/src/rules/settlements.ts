/**
 * The shared expenses of an event, in whole öre and integer arithmetic only. An expense is split
 * once, when booked, and each share is stored, so later changes of membership move no balance.
 */

/** The largest single expense: a million kronor. */
export const MAX_EXPENSE_ORE = 100_000_000;

export interface Share {
  user_id: number;
  share_ore: number;
}

/**
 * Each sharer pays floor(amount / n); the öre left over go one each to the sharers with the
 * lowest ids, so the shares add up to the amount and the same input always splits the same way.
 */
export function splitExpense(amountOre: number, sharerIds: readonly number[]): Share[] {
  const ids = [...sharerIds].sort((a, b) => a - b);
  const n = ids.length;
  if (n === 0) return [];
  const base = Math.floor(amountOre / n);
  const rest = amountOre - base * n;
  return ids.map((user_id, i) => ({ user_id, share_ore: base + (i < rest ? 1 : 0) }));
}

/** A party of the ledger: a user id, or 0 for accounts that no longer exist. */
export type Party = number;

export interface LedgerExpense {
  payer: Party;
  amount_ore: number;
  shares: readonly { user: Party; share_ore: number }[];
}

/** What each party paid minus what they owe; positive means others owe them. */
export function balancesOf(expenses: readonly LedgerExpense[]): Map<Party, number> {
  const out = new Map<Party, number>();
  const add = (p: Party, ore: number) => out.set(p, (out.get(p) ?? 0) + ore);
  for (const e of expenses) {
    add(e.payer, e.amount_ore);
    for (const s of e.shares) add(s.user, -s.share_ore);
  }
  return out;
}

/**
 * The balances to show: every current member in the given order, zero included, then every
 * former member whose balance is not zero (by id), then the deleted accounts (party 0) when not
 * zero. Nobody with a balance is left out, so the list always sums to zero and can be settled.
 */
export function shownBalances(
  balance: ReadonlyMap<Party, number>,
  current: readonly Party[],
): { party: Party; balance_ore: number }[] {
  const members = new Set(current);
  const former = [...balance.entries()]
    .filter(([p, ore]) => p !== 0 && !members.has(p) && ore !== 0)
    .map(([p]) => p)
    .sort((a, b) => a - b);
  const gone = (balance.get(0) ?? 0) !== 0 ? [0] : [];
  return [...current, ...former, ...gone].map((party) => ({
    party,
    balance_ore: balance.get(party) ?? 0,
  }));
}

export interface Transfer {
  from: Party;
  to: Party;
  ore: number;
}

/**
 * Transfers that zero every balance: first each debt that some credit equals exactly, then the
 * largest debtor pays the largest creditor until nothing is left. Ties go to the earlier party
 * in the given order. Everyone either pays or receives, never both.
 */
export function settle(balances: readonly { party: Party; balance_ore: number }[]): Transfer[] {
  const debtors = balances
    .filter((b) => b.balance_ore < 0)
    .map((b) => ({ party: b.party, left: -b.balance_ore }));
  const creditors = balances
    .filter((b) => b.balance_ore > 0)
    .map((b) => ({ party: b.party, left: b.balance_ore }));
  const transfers: Transfer[] = [];
  for (const d of debtors) {
    const c = creditors.find((x) => x.left === d.left);
    if (!c) continue;
    transfers.push({ from: d.party, to: c.party, ore: d.left });
    c.left = 0;
    d.left = 0;
  }
  for (;;) {
    const d = largest(debtors);
    const c = largest(creditors);
    if (!d || !c) break;
    const ore = Math.min(d.left, c.left);
    transfers.push({ from: d.party, to: c.party, ore });
    d.left -= ore;
    c.left -= ore;
  }
  return transfers;
}

/** The first entry with the most left, or none when nothing is left. */
function largest<T extends { left: number }>(list: readonly T[]): T | undefined {
  let best: T | undefined;
  for (const x of list) if (x.left > (best?.left ?? 0)) best = x;
  return best;
}

/** What a ledger entry is: a shared cost, or a settling transfer one member marked as paid. */
export type EntryKind = 'expense' | 'payment';

/**
 * A paid transfer is booked as an entry the payer paid and the receiver alone owes, so the
 * payer's balance rises and the receiver's falls by the amount and the sum stays zero.
 */
export function paymentEntry(t: Transfer): LedgerExpense {
  return { payer: t.from, amount_ore: t.ore, shares: [{ user: t.to, share_ore: t.ore }] };
}

/** The two a transfer concerns may mark it paid, and the event's owner for anyone. */
export function mayMarkPaid(t: Transfer, userId: number, isOwner: boolean): boolean {
  return isOwner || t.from === userId || t.to === userId;
}

/**
 * An expense goes with its payer or the owner; a payment also with its receiver, who may
 * be the one who notices it was marked by mistake.
 */
export function mayDeleteEntry(
  entry: { kind: EntryKind; payer: Party; receiver: Party },
  userId: number,
  isOwner: boolean,
): boolean {
  if (isOwner || entry.payer === userId) return true;
  return entry.kind === 'payment' && entry.receiver === userId;
}

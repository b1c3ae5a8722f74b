import type { Repos } from '../db/repos.js';
import type { ExpenseRow } from '../db/repos/expenses.js';
import {
  balancesOf,
  type LedgerExpense,
  mayDeleteEntry,
  mayMarkPaid,
  type Party,
  settle,
  shownBalances,
  type Transfer,
} from '../rules/settlements.js';

/** Who is looking: the flags of what they may do travel with the ledger. */
export interface Viewer {
  id: number;
  isOwner: boolean;
}

const party = (id: number | null): Party => id ?? 0;

/** A payment's one share is its receiver's. */
const receiverOf = (e: ExpenseRow): Party =>
  e.kind === 'payment' ? party(e.shares[0]?.user_id ?? null) : 0;

/** The ledger and the transfers that settle it, as stored now. */
export async function suggestedTransfers(repos: Repos, tripId: number) {
  const [members, expenses] = await Promise.all([
    repos.trips.members(tripId),
    repos.expenses.list(tripId),
  ]);
  const ledger: LedgerExpense[] = expenses.map((e) => ({
    payer: party(e.payer_id),
    amount_ore: e.amount_ore,
    shares: e.shares.map((s) => ({ user: party(s.user_id), share_ore: s.share_ore })),
  }));
  const shown = shownBalances(
    balancesOf(ledger),
    members.map((m) => m.id),
  );
  return { members, expenses, shown, settlements: settle(shown) };
}

/**
 * The Reskontra of one event as its members see it, with names for everyone who stands in it:
 * a former member by the name they have now, a deleted account (party 0) as "?".
 */
export async function ledgerOf(repos: Repos, tripId: number, viewer: Viewer) {
  const { members, expenses, shown, settlements } = await suggestedTransfers(repos, tripId);
  const names = new Map<Party, { name: string; has_avatar: boolean }>(
    members.map((m) => [m.id, { name: m.name, has_avatar: m.has_avatar }]),
  );
  const current = new Set(members.map((m) => m.id));
  const parties = [
    ...shown.map((b) => b.party),
    ...expenses.map((e) => party(e.payer_id)),
    ...expenses.map(receiverOf),
  ];
  const former = [...new Set(parties)].filter((p) => p !== 0 && !current.has(p));
  for (const [p, who] of await repos.expenses.namesOf(former)) names.set(p, who);
  const nameOf = (p: Party) => names.get(p)?.name ?? '?';
  const isFormer = (p: Party) => !current.has(p);
  return {
    members: members.map((m) => ({ id: m.id, name: m.name, has_avatar: m.has_avatar })),
    expenses: expenses.map((e) => {
      const payer = party(e.payer_id);
      const receiver = receiverOf(e);
      return {
        id: e.id,
        kind: e.kind,
        description: e.description,
        amount_ore: e.amount_ore,
        payer_id: payer,
        payer_name: nameOf(payer),
        ...(e.kind === 'payment' ? { to_id: receiver, to_name: nameOf(receiver) } : {}),
        shares: e.shares.map((s) => ({ user_id: party(s.user_id), ore: s.share_ore })),
        can_delete: mayDeleteEntry({ kind: e.kind, payer, receiver }, viewer.id, viewer.isOwner),
      };
    }),
    balances: shown.map((b) => ({
      user_id: b.party,
      name: nameOf(b.party),
      has_avatar: names.get(b.party)?.has_avatar ?? false,
      balance_ore: b.balance_ore,
      former: isFormer(b.party),
    })),
    settlements: settlements.map((t: Transfer) => ({
      from_id: t.from,
      from_name: nameOf(t.from),
      from_former: isFormer(t.from),
      to_id: t.to,
      to_name: nameOf(t.to),
      to_former: isFormer(t.to),
      ore: t.ore,
      can_mark_paid: mayMarkPaid(t, viewer.id, viewer.isOwner),
    })),
  };
}

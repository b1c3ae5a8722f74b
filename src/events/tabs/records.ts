// The answers of the event tabs' endpoints (bands.php, expenses.php, polls.php, event_chat.php),
// read at the edge: absent lists count as empty, absent texts as "", numbers sent as text as numbers.
import type { ApiResult } from '@/core/api';
import {
  avatarFlagOf,
  flagOf,
  isObject,
  listOf,
  numberOf,
  recordsWithId,
  textOf,
} from '@/core/records';

export interface Band {
  id: number;
  name: string;
  day_label: string;
  start: string;
  end: string;
  stage: string;
}

export interface Mark {
  band_id: number;
  user: string;
  want: boolean;
  here: boolean;
}

export interface Schedule {
  bands: Band[];
  marks: Mark[];
  /** The owner adds, edits and removes acts. */
  can_manage: boolean;
}

export function scheduleOf(answer: ApiResult): Schedule {
  return {
    bands: recordsWithId<Band>(answer.bands).map((b) => ({
      id: b.id,
      name: textOf(b.name),
      day_label: textOf(b.day_label),
      start: textOf(b.start),
      end: textOf(b.end),
      stage: textOf(b.stage),
    })),
    marks: listOf<unknown>(answer.marks)
      .filter(isObject)
      .map((m) => ({
        band_id: numberOf(m.band_id),
        user: textOf(m.user),
        want: flagOf(m.want),
        here: flagOf(m.here),
      })),
    can_manage: flagOf(answer.can_manage),
  };
}

/** A shared cost, or a suggested transfer someone marked as paid. */
export type EntryKind = 'expense' | 'payment';

export interface Expense {
  id: number;
  kind: EntryKind;
  description: string;
  amount_ore: number;
  payer_id: number;
  /** As the balances name them: a former member too, "?" for a deleted account. */
  payer_name: string;
  /** A payment's receiver; "" for an expense. */
  to_name: string;
  /** Only how many there are is shown. */
  shares: unknown[];
  can_delete: boolean;
}

export interface Balance {
  user_id: number;
  name: string;
  /** Whether a picture is stored under the name; absent from an older service. */
  has_avatar?: boolean;
  balance_ore: number;
  /** No longer a member (or a deleted account). */
  former: boolean;
}

export interface Settlement {
  from_id: number;
  from_name: string;
  from_former: boolean;
  to_id: number;
  to_name: string;
  to_former: boolean;
  ore: number;
  can_mark_paid: boolean;
}

export interface Ledger {
  members: { id: number; name: string }[];
  expenses: Expense[];
  balances: Balance[];
  settlements: Settlement[];
}

export function ledgerOf(answer: ApiResult): Ledger {
  return {
    members: recordsWithId<{ id: number; name: string }>(answer.members).map((m) => ({
      id: m.id,
      name: textOf(m.name),
    })),
    expenses: recordsWithId<Expense>(answer.expenses).map((e) => ({
      id: e.id,
      kind: e.kind === 'payment' ? 'payment' : 'expense',
      description: textOf(e.description),
      amount_ore: numberOf(e.amount_ore),
      payer_id: numberOf(e.payer_id),
      payer_name: textOf(e.payer_name) || '?',
      to_name: textOf(e.to_name),
      shares: listOf<unknown>(e.shares),
      can_delete: flagOf(e.can_delete),
    })),
    balances: listOf<unknown>(answer.balances)
      .filter(isObject)
      .map((b) => ({
        user_id: numberOf(b.user_id),
        name: textOf(b.name),
        has_avatar: avatarFlagOf(b.has_avatar),
        balance_ore: numberOf(b.balance_ore),
        former: flagOf(b.former),
      })),
    settlements: listOf<unknown>(answer.settlements)
      .filter(isObject)
      .map((t) => ({
        from_id: numberOf(t.from_id),
        from_name: textOf(t.from_name),
        from_former: flagOf(t.from_former),
        to_id: numberOf(t.to_id),
        to_name: textOf(t.to_name),
        to_former: flagOf(t.to_former),
        ore: numberOf(t.ore),
        can_mark_paid: flagOf(t.can_mark_paid),
      })),
  };
}

export type PollType = 'choice' | 'date';

export interface PollOption {
  id: number;
  label: string;
  tally: { yes: number; maybe: number; picked: number };
}

export interface Poll {
  id: number;
  question: string;
  type: PollType;
  status: string;
  created_by: number;
  created_by_name: string;
  options: PollOption[];
  /** Option id → the user's value; a missing or empty entry means no vote. */
  my_votes: Record<string, string>;
}

export function pollsOf(answer: ApiResult): Poll[] {
  return recordsWithId<Poll>(answer.polls).map((p) => {
    const votes: Record<string, string> = {};
    if (isObject(p.my_votes)) {
      for (const [k, v] of Object.entries(p.my_votes)) votes[k] = textOf(v);
    }
    return {
      id: p.id,
      question: textOf(p.question),
      type: p.type === 'date' ? 'date' : 'choice',
      status: textOf(p.status),
      created_by: numberOf(p.created_by),
      created_by_name: textOf(p.created_by_name),
      options: recordsWithId<PollOption>(p.options).map((o) => {
        const tally: Record<string, unknown> = isObject(o.tally) ? o.tally : {};
        return {
          id: o.id,
          label: textOf(o.label),
          tally: {
            yes: numberOf(tally.yes),
            maybe: numberOf(tally.maybe),
            picked: numberOf(tally.picked),
          },
        };
      }),
      my_votes: votes,
    };
  });
}

export interface ChatMessage {
  id: number;
  name: string;
  age_sec: number;
  message: string;
  is_me: boolean;
}

export interface ChatFetch {
  messages: ChatMessage[];
  chat_muted: boolean;
}

export function chatFetchOf(answer: ApiResult): ChatFetch {
  return {
    messages: recordsWithId<ChatMessage>(answer.messages).map((m) => ({
      id: m.id,
      name: textOf(m.name),
      age_sec: numberOf(m.age_sec),
      message: textOf(m.message),
      is_me: flagOf(m.is_me),
    })),
    chat_muted: flagOf(answer.chat_muted),
  };
}

export function mutedOf(answer: ApiResult): boolean {
  return flagOf(answer.chat_muted);
}

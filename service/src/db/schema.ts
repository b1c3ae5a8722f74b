import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

import type { EntryKind } from '../rules/settlements.js';

/** Flags are stored as 0/1 integers, which every supported database handles alike. */
export type Flag = number;

export interface UsersTable {
  id: Generated<number>;
  name: string;
  /** Lower-cased name; unique so that names differ case-insensitively. */
  name_key: string;
  /** Confusable skeletons of the lower-cased, the upper-cased and the written name; each unique. */
  skeleton_key: ColumnType<string, string | undefined, string>;
  upper_skeleton_key: ColumnType<string, string | undefined, string>;
  cased_skeleton_key: ColumnType<string, string | undefined, string>;
  email: string | null;
  email_key: string | null;
  email_verified: ColumnType<Flag, Flag | undefined, Flag>;
  /** Null for accounts that only sign in with Google. */
  password_hash: string | null;
  friend_code: string;
  google_sub: string | null;
  is_admin: ColumnType<Flag, Flag | undefined, Flag>;
  can_feedback: ColumnType<Flag, Flag | undefined, Flag>;
  created_at: string;
  /** Whose friend code the account was made with. */
  referred_by: ColumnType<number | null, number | null | undefined, number | null>;
  /** The app version named by the user's latest request; empty when never in the app. */
  app_version: ColumnType<string, string | undefined, string>;
  /** Whether a picture is stored under the name: kept with the storage, so lists need not ask it. */
  has_avatar: ColumnType<Flag, Flag | undefined, Flag>;
}

export interface AdminPermsTable {
  user_id: number;
  perm: string;
  /** Rises with each grant to the user, so rights list in the order granted. */
  granted_seq: ColumnType<number, number | undefined, number>;
}

export interface AuthTokensTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the bearer token; the token itself is never stored. */
  token_hash: string;
  device: string;
  created_at: string;
  last_used_at: string;
  expires_at: string;
}

export interface AuthAttemptsTable {
  id: Generated<number>;
  scope: string;
  key: string;
  created_at: string;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface PointsLedgerTable {
  id: Generated<number>;
  user_id: number;
  points: number;
  /** What earned the points, e.g. "checkin"; with ref_id it makes an entry traceable. */
  reason: string;
  ref_id: number | null;
  created_at: string;
}

export interface UserBadgesTable {
  user_id: number;
  badge_key: string;
  level: number;
  earned_at: string;
}

export interface PushTokensTable {
  id: Generated<number>;
  user_id: number;
  token: string;
  app_version: string;
  created_at: string;
  updated_at: string;
  /** The sign-in (auth_tokens row) that registered it; deleted with it. */
  session_id: number | null;
}

export interface FriendRequestsTable {
  id: Generated<number>;
  from_id: number;
  to_id: number;
  created_at: string;
}

/** One row per direction, so that each side keeps its own nickname and mute. */
export interface FriendshipsTable {
  user_id: number;
  friend_id: number;
  nickname: string | null;
  muted: ColumnType<Flag, Flag | undefined, Flag>;
  created_at: string;
}

export interface CategoriesTable {
  id: Generated<number>;
  owner_id: number;
  name: string;
  name_key: string;
  created_at: string;
}

export interface CategoryMembersTable {
  category_id: number;
  friend_id: number;
}

/** Kept by the database from friendships and check-ins: a friend's check-in, by viewer. */
export interface FeedEntriesTable {
  viewer_id: number;
  checkin_id: number;
}

export interface DrinksTable {
  id: Generated<number>;
  name: string;
  brewery: ColumnType<string, string | undefined, string>;
  style: ColumnType<string, string | undefined, string>;
  /** Drink type key, e.g. "beer". */
  category: string;
  /** Glass shape key; empty means the type's shape. */
  shape: ColumnType<string, string | undefined, string>;
  /** "#rrggbb"; empty means the shape's default colour. */
  color: ColumnType<string, string | undefined, string>;
  abv: number | null;
  volume: ColumnType<string, string | undefined, string>;
  image_url: ColumnType<string, string | undefined, string>;
  systembolaget_nr: ColumnType<string, string | undefined, string>;
  source: ColumnType<string, string | undefined, string>;
  /** Folded name and brewery for accent- and case-insensitive search. */
  search_key: string;
  approved: ColumnType<Flag, Flag | undefined, Flag>;
  created_by: number | null;
  created_at: string;
}

export interface DrinkBarcodesTable {
  barcode: string;
  drink_id: number;
  created_by: number | null;
  created_at: string;
}

export interface CheckinsTable {
  id: Generated<number>;
  user_id: number;
  drink_id: number;
  lat: number;
  lng: number;
  venue: ColumnType<string, string | undefined, string>;
  city: ColumnType<string, string | undefined, string>;
  comment: ColumnType<string, string | undefined, string>;
  /** 1: seen only by members of its checkin_categories and the author; private when none remain. */
  restricted: ColumnType<Flag, Flag | undefined, Flag>;
  created_at: string;
  /** Thread comments, cheers not counted; the database keeps it from the comments table. */
  comment_count: Generated<number>;
  /** Cheers; the database keeps it from the comments table too. */
  cheer_count: Generated<number>;
}

export interface CheckinCategoriesTable {
  checkin_id: number;
  category_id: number;
}

/** A user's shared position; others see it only while updated_at is recent. */
export interface LivePositionsTable {
  user_id: number;
  lat: number;
  lng: number;
  /** Metres, whole; 0 when the device gave none. */
  accuracy: number;
  updated_at: string;
}

export interface MetaTable {
  key: string;
  value: string;
}

export interface JobRunsTable {
  name: string;
  last_run_at: string;
}

export interface Database {
  job_runs: JobRunsTable;
  users: UsersTable;
  admin_perms: AdminPermsTable;
  auth_tokens: AuthTokensTable;
  auth_attempts: AuthAttemptsTable;
  password_resets: PasswordResetsTable;
  points_ledger: PointsLedgerTable;
  user_badges: UserBadgesTable;
  push_tokens: PushTokensTable;
  friend_requests: FriendRequestsTable;
  friendships: FriendshipsTable;
  categories: CategoriesTable;
  category_members: CategoryMembersTable;
  feed_entries: FeedEntriesTable;
  meta: MetaTable;
  google_states: GoogleStatesTable;
  google_codes: GoogleCodesTable;
  drinks: DrinksTable;
  drink_barcode_links: DrinkBarcodesTable;
  checkins: CheckinsTable;
  checkin_categories: CheckinCategoriesTable;
  quick_messages: QuickMessagesTable;
  quick_message_defaults: QuickMessageDefaultsTable;
  comments: CommentsTable;
  comment_reactions: CommentReactionsTable;
  thread_mutes: ThreadMutesTable;
  live_positions: LivePositionsTable;
  dm_messages: DmMessagesTable;
  trips: TripsTable;
  trip_members: TripMembersTable;
  trip_invitations: TripInvitationsTable;
  trip_interest: TripInterestTable;
  trip_invite_links: TripInviteLinksTable;
  trip_bands: TripBandsTable;
  trip_band_marks: TripBandMarksTable;
  trip_expenses: TripExpensesTable;
  trip_expense_shares: TripExpenseSharesTable;
  trip_polls: TripPollsTable;
  trip_poll_options: TripPollOptionsTable;
  trip_poll_votes: TripPollVotesTable;
  trip_chat_messages: TripChatMessagesTable;
  board_counts: BoardCountsTable;
  mod_flags: ModFlagsTable;
  delete_requests: DeleteRequestsTable;
  feedback: FeedbackTable;
  email_verifications: EmailVerificationsTable;
  sb_products: SbProductsTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type Drink = Selectable<DrinksTable>;
export type Checkin = Selectable<CheckinsTable>;

export interface QuickMessagesTable {
  id: Generated<number>;
  user_id: number;
  message: string;
  created_at: string;
}

/** Users who were given the default quick messages; they get them once. */
export interface QuickMessageDefaultsTable {
  user_id: number;
  created_at: string;
}

export interface CommentsTable {
  id: Generated<number>;
  checkin_id: number;
  user_id: number;
  message: string;
  /** 1 for a cheer sent with one tap. */
  is_quick: ColumnType<Flag, Flag | undefined, Flag>;
  client_id: string | null;
  created_at: string;
}

export interface CommentReactionsTable {
  id: Generated<number>;
  comment_id: number;
  user_id: number;
  emoji: string;
  created_at: string;
}

/** A direct message between two users; only current friends reach it. */
export interface DmMessagesTable {
  id: Generated<number>;
  sender_id: number;
  receiver_id: number;
  message: string;
  client_id: string | null;
  /** 1 once the receiver has fetched it. */
  is_read: ColumnType<Flag, Flag | undefined, Flag>;
  created_at: string;
}

/** A user who asked for no more notifications about a check-in's thread. */
export interface ThreadMutesTable {
  user_id: number;
  checkin_id: number;
  created_at: string;
}

/** A Google sign-in under way in a browser, found again by the hash of its state parameter. */
export interface GoogleStatesTable {
  id: Generated<number>;
  state_hash: string;
  nonce: string;
  /** PKCE verifier, sent to Google once when the code is exchanged. */
  code_verifier: string;
  mode: string;
  /** The account to link in mode "link". */
  user_id: number | null;
  created_at: string;
  expires_at: string;
}

/** Single-use codes, stored only as SHA-256. */
export interface GoogleCodesTable {
  id: Generated<number>;
  purpose: string;
  code_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export type GoogleState = Selectable<GoogleStatesTable>;

/** An event; the wire calls it a trip. Dates are "YYYY-MM-DD", times "HH:MM", null when not set. */
export interface TripsTable {
  id: Generated<number>;
  owner_id: number;
  name: string;
  kind: string;
  year: number | null;
  starts_on: string | null;
  ends_on: string | null;
  start_time: string | null;
  end_time: string | null;
  description: ColumnType<string, string | undefined, string>;
  /** "friends": members' friends see name and dates in their calendar; "private" otherwise. */
  visibility: ColumnType<string, string | undefined, string>;
  created_at: string;
}

export interface TripMembersTable {
  trip_id: number;
  user_id: number;
  role: string;
  chat_seen_id: ColumnType<number, number | undefined, number>;
  chat_muted: ColumnType<Flag, Flag | undefined, Flag>;
  joined_at: string;
}

/** A direct invitation waiting for the invited user's answer. */
export interface TripInvitationsTable {
  trip_id: number;
  user_id: number;
  invited_by: number | null;
  created_at: string;
}

/** A friend of a member who would like to come along. */
export interface TripInterestTable {
  trip_id: number;
  user_id: number;
  created_at: string;
}

export interface TripInviteLinksTable {
  id: Generated<number>;
  trip_id: number;
  code: string;
  max_uses: number | null;
  uses: ColumnType<number, number | undefined, number>;
  active: ColumnType<Flag, Flag | undefined, Flag>;
  created_by: number | null;
  created_at: string;
}

export type Trip = Selectable<TripsTable>;

/** An act of an event's running order; times "HH:MM" as shown. */
export interface TripBandsTable {
  id: Generated<number>;
  trip_id: number;
  name: string;
  day_index: number;
  position: number;
  day_label: string;
  starts_at: string;
  ends_at: string;
  stage: ColumnType<string, string | undefined, string>;
}

export interface TripBandMarksTable {
  band_id: number;
  user_id: number;
  want: ColumnType<Flag, Flag | undefined, Flag>;
  here: ColumnType<Flag, Flag | undefined, Flag>;
  updated_at: string;
}

/**
 * Whole öre; the payer is null once their account is gone. A "payment" is a transfer marked
 * paid: its one share is the receiver's.
 */
export interface TripExpensesTable {
  id: Generated<number>;
  trip_id: number;
  payer_id: number | null;
  amount_ore: number;
  description: ColumnType<string, string | undefined, string>;
  created_at: string;
  kind: ColumnType<EntryKind, EntryKind | undefined, EntryKind>;
  /** The sending device's name for the expense; unique per payer, so a retry books it once. */
  client_id: ColumnType<string | null, string | null | undefined, string | null>;
}

/** One sharer's part of an expense, fixed when it was booked; the shares add up to its amount. */
export interface TripExpenseSharesTable {
  id: Generated<number>;
  expense_id: number;
  user_id: number | null;
  share_ore: number;
}

export interface TripPollsTable {
  id: Generated<number>;
  trip_id: number;
  question: string;
  kind: string;
  status: ColumnType<string, string | undefined, string>;
  created_by: number | null;
  created_at: string;
}

export interface TripPollOptionsTable {
  id: Generated<number>;
  poll_id: number;
  label: string;
  position: number;
}

export interface TripPollVotesTable {
  option_id: number;
  user_id: number;
  value: string;
  created_at: string;
}

export interface TripChatMessagesTable {
  id: Generated<number>;
  trip_id: number;
  user_id: number;
  message: string;
  created_at: string;
}
/** A user's badge measure over one period (see rules/periods.ts); only values above 0. */
export interface BoardCountsTable {
  /** The badge key. */
  measure: string;
  period: string;
  /** The Stockholm date the period starts on; "" for "all". */
  period_start: string;
  user_id: number;
  value: number;
}

/** A suspicion the service's own rules raised about a user, open until an administrator resolves it. */
export interface ModFlagsTable {
  id: Generated<number>;
  user_id: number;
  reason: string;
  /** "block" when the service stopped the activity, else "warn". */
  severity: string;
  detail: ColumnType<string, string | undefined, string>;
  /** Stockholm date YYYY-MM-DD. */
  day: string;
  created_at: string;
  resolved_at: ColumnType<string | null, string | null | undefined, string | null>;
}

/** An administrator without the deletion right asks those who have it to delete an account. */
export interface DeleteRequestsTable {
  id: Generated<number>;
  target_user_id: number;
  by_user_id: number | null;
  reason: ColumnType<string, string | undefined, string>;
  created_at: string;
  resolved_at: ColumnType<string | null, string | null | undefined, string | null>;
}
/** A bug report or idea sent from the app; kept when its author's account goes. */
export interface FeedbackTable {
  id: Generated<number>;
  /** Null once the author has deleted the account. */
  user_id: number | null;
  kind: string;
  message: string;
  /** The screenshot's JPEG bytes, checked on the way in. */
  image: Buffer | null;
  app_version: ColumnType<string, string | undefined, string>;
  device: ColumnType<string, string | undefined, string>;
  platform: ColumnType<string, string | undefined, string>;
  /** "open" until an administrator marks it done. */
  status: ColumnType<string, string | undefined, string>;
  created_at: string;
}

/** Mailed links that verify an address: single use, expiring, stored only as SHA-256. */
export interface EmailVerificationsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  email_key: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

/** An imported product of Systembolaget's range; `category` is a drink type key or "". */
export interface SbProductsTable {
  systembolaget_nr: string;
  name: string;
  brewery: string;
  category: string;
  abv: number | null;
  image: string;
  cat_label: string;
  volume: string;
  search_key: string;
}

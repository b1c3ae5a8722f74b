import type { Migration } from 'kysely';

import * as m0001 from './0001_accounts.js';
import * as m0002 from './0002_points_badges.js';
import * as m0003 from './0003_friends.js';
import * as m0004 from './0004_drinks_checkins.js';
import * as m0005 from './0005_drink_catalogue.js';
import * as m0006 from './0006_quick_messages.js';
import * as m0007 from './0007_comments.js';
import * as m0008 from './0008_google_sign_in.js';
import * as m0009 from './0009_text_order.js';
import * as m0010 from './0010_wide_integers.js';
import * as m0011 from './0011_admin_perm_order.js';
import * as m0012 from './0012_name_keys.js';
import * as m0013 from './0013_barcode_links.js';
import * as m0014 from './0014_one_cheer.js';
import * as m0015 from './0015_catalogue_colours.js';
import * as m0020 from './0020_push_sessions.js';
import * as m0030 from './0030_leaderboards.js';
import * as m0040 from './0040_direct_messages.js';
import * as m0050 from './0050_live_positions.js';
import * as m0060 from './0060_feedback_verification.js';
import * as m0070 from './0070_events.js';
import * as m0075 from './0075_event_tabs.js';
import * as m0080 from './0080_administration.js';
import * as m0090 from './0090_job_runs.js';
import * as m0095 from './0095_name_skeletons.js';
import * as m0096 from './0096_expense_client_ids.js';
import * as m0100 from './0100_ledger_payments.js';
import * as m0110 from './0110_sb_products.js';
import * as m0120 from './0120_feed_indexes.js';
import * as m0140 from './0140_feed_entries.js';
import * as m0150 from './0150_comment_counts.js';
import * as m0160 from './0160_dm_conversations.js';
import * as m0170 from './0170_cheer_counts.js';

/**
 * Applied in key order at every start; a new migration takes the next number and is listed here,
 * or in migrate.ts when it needs more than the database.
 */
export const migrations: Record<string, Migration> = {
  '0001_accounts': m0001,
  '0002_points_badges': m0002,
  '0003_friends': m0003,
  '0004_drinks_checkins': m0004,
  '0005_drink_catalogue': m0005,
  '0006_quick_messages': m0006,
  '0007_comments': m0007,
  '0008_google_sign_in': m0008,
  '0009_text_order': m0009,
  '0010_wide_integers': m0010,
  '0011_admin_perm_order': m0011,
  '0012_name_keys': m0012,
  '0013_barcode_links': m0013,
  '0014_one_cheer': m0014,
  '0015_catalogue_colours': m0015,
  '0020_push_sessions': m0020,
  '0030_leaderboards': m0030,
  '0040_direct_messages': m0040,
  '0050_live_positions': m0050,
  '0060_feedback_verification': m0060,
  '0070_events': m0070,
  '0075_event_tabs': m0075,
  '0080_administration': m0080,
  '0090_job_runs': m0090,
  '0095_name_skeletons': m0095,
  '0096_expense_client_ids': m0096,
  '0100_ledger_payments': m0100,
  '0110_sb_products': m0110,
  '0120_feed_indexes': m0120,
  '0140_feed_entries': m0140,
  '0150_comment_counts': m0150,
  '0160_dm_conversations': m0160,
  '0170_cheer_counts': m0170,
};

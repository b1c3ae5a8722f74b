import BetterSqlite3 from 'better-sqlite3';

import { sqlTime } from '../src/clock.js';
import { boundAnalysis } from '../src/db/connection.js';
import type { MigrationSources } from '../src/db/migrate.js';
import { FEED_ENTRIES_OF_STORED } from '../src/db/migrations/0140_feed_entries.js';
import { NAME_SKELETON_COLUMNS, nameKey, nameSkeletonKeys } from '../src/rules/keys.js';
import { hashSecret, newSecret } from '../src/rules/secrets.js';

export interface Scale {
  users: number;
  /** Friends each user asks for; with the other side's asks the average is about twice this. */
  friendAsks: number;
  checkins: number;
  comments: number;
  directMessages: number;
  /** Events with about ten members each and a chat of about thirty messages. */
  events: number;
  /** Users given a bearer token to load pages with. */
  viewers: number;
}

/** What one token holder polls: a conversation, an event chat and a thread, each at its end. */
export interface Viewer {
  userId: number;
  token: string;
  dm: { friendId: number; afterId: number } | null;
  chat: { tripId: number; afterId: number } | null;
  thread: { checkinId: number; afterId: number } | null;
}

export interface Seeded {
  tokens: Viewer[];
  counts: Record<string, number>;
}

/** The seeded databases start empty: the migrations find no stored pictures. */
export const NO_AVATARS: MigrationSources = { hasStoredAvatar: () => Promise.resolve(false) };

/** Deterministic, so two runs measure the same data. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Fills a migrated database with plain inserts in one transaction: far quicker than the
 * endpoints, and the rows are what the endpoints would write.
 */
export function seed(file: string, scale: Scale, now: Date): Seeded {
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  const rnd = random(42);
  const pick = (n: number) => 1 + Math.floor(rnd() * n);
  const created = sqlTime(now);

  const tokens: Seeded['tokens'] = [];
  const friends: number[][] = Array.from({ length: scale.users + 1 }, () => []);
  const categoriesOf: number[][] = Array.from({ length: scale.users + 1 }, () => []);
  let memberRows = 0;
  let liveRows = 0;
  let dmRows = 0;
  let chatRows = 0;
  let feedRows = 0;

  db.transaction(() => {
    const user = db.prepare(
      `INSERT INTO users (id, name, name_key, ${NAME_SKELETON_COLUMNS.join(', ')}, friend_code, created_at)
       VALUES (?, ?, ?, ${NAME_SKELETON_COLUMNS.map(() => '?').join(', ')}, ?, ?)`,
    );
    for (let id = 1; id <= scale.users; id++) {
      const name = `Bänk${id}`;
      const keys = nameSkeletonKeys(name);
      user.run(
        id,
        name,
        nameKey(name),
        ...NAME_SKELETON_COLUMNS.map((c) => keys[c]),
        `B${id.toString(36).toUpperCase()}`,
        created,
      );
    }

    const drink = db.prepare(
      `INSERT INTO drinks (name, brewery, style, category, search_key, approved, created_at)
       VALUES (?, 'Bänkbryggeriet', 'IPA', ?, ?, 1, ?)`,
    );
    const types = ['beer', 'cider', 'wine', 'cocktail', 'spirits', 'other'];
    for (let i = 1; i <= 500; i++) {
      drink.run(`Bänkdryck ${i}`, types[i % types.length], `bankdryck ${i}`, created);
    }
    const drinkIds = db.prepare('SELECT id FROM drinks').pluck().all() as number[];

    const pairs = new Set<number>();
    const friendship = db.prepare(
      `INSERT INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, ?)`,
    );
    for (let a = 1; a <= scale.users; a++) {
      for (let k = 0; k < scale.friendAsks; k++) {
        const b = pick(scale.users);
        const key = Math.min(a, b) * (scale.users + 1) + Math.max(a, b);
        if (a === b || pairs.has(key)) continue;
        pairs.add(key);
        friendship.run(a, b, created);
        friendship.run(b, a, created);
        friends[a]!.push(b);
        friends[b]!.push(a);
      }
    }

    // Two categories per user, each holding about a fifth of the user's friends.
    const category = db.prepare(
      `INSERT INTO categories (owner_id, name, name_key, created_at) VALUES (?, ?, ?, ?)`,
    );
    const member = db.prepare(
      `INSERT OR IGNORE INTO category_members (category_id, friend_id) VALUES (?, ?)`,
    );
    for (let owner = 1; owner <= scale.users; owner++) {
      for (const name of ['Nära', 'Jobbet']) {
        const id = Number(category.run(owner, name, name.toLowerCase(), created).lastInsertRowid);
        categoriesOf[owner]!.push(id);
        for (const f of friends[owner]!) {
          if (rnd() < 0.2) {
            member.run(id, f);
            memberRows++;
          }
        }
      }
    }

    // A year of check-ins, ids rising with time; one in twenty limited to a category,
    // one in a hundred of those left private.
    const checkin = db.prepare(
      `INSERT INTO checkins (id, user_id, drink_id, lat, lng, venue, city, comment, restricted, created_at)
       VALUES (?, ?, ?, 59.3, 18.0, ?, 'Stockholm', '', ?, ?)`,
    );
    const limit = db.prepare(
      `INSERT INTO checkin_categories (checkin_id, category_id) VALUES (?, ?)`,
    );
    // The database hands each check-in to its author and the author's friends as it is
    // written; the seed writes those rows in one go afterwards, in key order, far quicker.
    const fanOut = db
      .prepare(`SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = ?`)
      .pluck()
      .get('feed_entries_checkin_added') as string;
    db.exec('DROP TRIGGER feed_entries_checkin_added');
    const start = now.getTime() - 365 * 86400_000;
    const step = (365 * 86400_000) / scale.checkins;
    for (let id = 1; id <= scale.checkins; id++) {
      const author = pick(scale.users);
      const restricted = rnd() < 0.05;
      checkin.run(
        id,
        author,
        drinkIds[Math.floor(rnd() * drinkIds.length)],
        id % 3 === 0 ? 'Puben' : '',
        restricted ? 1 : 0,
        sqlTime(new Date(start + id * step)),
      );
      if (restricted && rnd() > 0.01) limit.run(id, categoriesOf[author]![id % 2]);
    }
    feedRows = db
      .prepare(
        `INSERT INTO feed_entries (viewer_id, checkin_id) ${FEED_ENTRIES_OF_STORED} ORDER BY 1, 2`,
      )
      .run().changes;
    db.exec(fanOut);

    // Comments and cheers by friends on the newer half of the check-ins.
    const cheered = new Set<string>();
    const comment = db.prepare(
      `INSERT INTO comments (checkin_id, user_id, message, is_quick, created_at) VALUES (?, ?, ?, ?, ?)`,
    );
    const author = db.prepare('SELECT user_id FROM checkins WHERE id = ?').pluck();
    for (let i = 0; i < scale.comments; i++) {
      const target = scale.checkins / 2 + pick(scale.checkins / 2);
      const owner = author.get(target) as number;
      const circle = friends[owner]!;
      if (circle.length === 0) continue;
      const by = circle[Math.floor(rnd() * circle.length)]!;
      // One cheer per user and check-in, as the service holds it; a second one is a comment.
      const pair = `${target}:${by}`;
      const quick = rnd() < 0.6 && !cheered.has(pair);
      if (quick) cheered.add(pair);
      comment.run(target, by, quick ? 'Skål! 🍻' : 'Vilket val!', quick ? 1 : 0, created);
    }

    // One user in ten has shared a position within the last half hour; half of those are stale.
    const live = db.prepare(
      `INSERT INTO live_positions (user_id, lat, lng, accuracy, updated_at) VALUES (?, ?, ?, 20, ?)`,
    );
    for (let id = 1; id <= scale.users; id++) {
      if (rnd() >= 0.1) continue;
      const at = new Date(now.getTime() - rnd() * 1800_000);
      live.run(id, 59.3 + rnd() * 0.05, 18.0 + rnd() * 0.1, sqlTime(at));
      liveRows++;
    }

    // Direct messages between friends, a few conversations per sender.
    const dm = db.prepare(
      `INSERT INTO dm_messages (sender_id, receiver_id, message, is_read, created_at) VALUES (?, ?, 'Ses ikväll?', ?, ?)`,
    );
    for (let i = 0; i < scale.directMessages; i++) {
      const from = pick(scale.users);
      const circle = friends[from]!;
      if (circle.length === 0) continue;
      const to = circle[i % Math.min(3, circle.length)]!;
      dm.run(from, to, rnd() < 0.9 ? 1 : 0, created);
      dmRows++;
    }

    // Events of a user and some of their friends, each with a chat.
    const trip = db.prepare(
      `INSERT INTO trips (owner_id, name, kind, created_at) VALUES (?, 'Bänkfesten', 'event', ?)`,
    );
    const tripMember = db.prepare(
      `INSERT OR IGNORE INTO trip_members (trip_id, user_id, role, chat_seen_id, joined_at) VALUES (?, ?, ?, ?, ?)`,
    );
    const chat = db.prepare(
      `INSERT INTO trip_chat_messages (trip_id, user_id, message, created_at) VALUES (?, ?, 'Vi ses vid scenen!', ?)`,
    );
    for (let e = 0; e < scale.events; e++) {
      const owner = pick(scale.users);
      const tripId = Number(trip.run(owner, created).lastInsertRowid);
      const members = [owner, ...friends[owner]!.slice(0, 9)];
      let last = 0;
      for (let m = 0; m < 30; m++) {
        last = Number(chat.run(tripId, members[m % members.length], created).lastInsertRowid);
        chatRows++;
      }
      members.forEach((u, i) => {
        tripMember.run(tripId, u, i === 0 ? 'owner' : 'member', rnd() < 0.5 ? last : 0, created);
      });
    }

    const token = db.prepare(
      `INSERT INTO auth_tokens (user_id, token_hash, device, created_at, last_used_at, expires_at)
       VALUES (?, ?, 'bench', ?, ?, '2999-01-01 00:00:00')`,
    );
    for (let i = 0; i < scale.viewers; i++) {
      const userId = pick(scale.users);
      const secret = newSecret();
      token.run(userId, hashSecret(secret), created, created);
      tokens.push({ userId, token: secret, ...pollTargets(db, userId) });
    }
  })();
  // Statistics as the service's housekeeping keeps them: row counts, no value samples.
  boundAnalysis(db);
  db.exec('ANALYZE');
  db.close();

  return {
    tokens,
    counts: {
      users: scale.users,
      friendships: friendPairs(friends),
      category_members: memberRows,
      checkins: scale.checkins,
      feed_entries: feedRows,
      comments: scale.comments,
      live_positions: liveRows,
      dm_messages: dmRows,
      events: scale.events,
      event_chat_messages: chatRows,
    },
  };
}

/** The newest conversation, event chat and friend's thread of the user, polled after their last id. */
function pollTargets(db: BetterSqlite3.Database, userId: number): Omit<Viewer, 'userId' | 'token'> {
  const one = (text: string, ...args: unknown[]) =>
    db.prepare(text).get(...args) as Record<string, number> | undefined;
  const dm = one(
    `SELECT f.friend_id AS other, (SELECT coalesce(max(id), 0) FROM dm_messages m
       WHERE (m.sender_id = f.user_id AND m.receiver_id = f.friend_id)
          OR (m.sender_id = f.friend_id AND m.receiver_id = f.user_id)) AS last
     FROM friendships f WHERE f.user_id = ? ORDER BY last DESC LIMIT 1`,
    userId,
  );
  const chat = one(
    `SELECT t.trip_id AS id, (SELECT max(id) FROM trip_chat_messages m WHERE m.trip_id = t.trip_id) AS last
     FROM trip_members t WHERE t.user_id = ? LIMIT 1`,
    userId,
  );
  const thread = one(
    `SELECT c.id, (SELECT coalesce(max(id), 0) FROM comments m WHERE m.checkin_id = c.id) AS last
     FROM friendships f JOIN checkins c ON c.user_id = f.friend_id
     WHERE f.user_id = ? AND c.restricted = 0 ORDER BY c.id DESC LIMIT 1`,
    userId,
  );
  return {
    dm: dm ? { friendId: dm.other!, afterId: dm.last! } : null,
    chat: chat ? { tripId: chat.id!, afterId: chat.last! } : null,
    thread: thread ? { checkinId: thread.id!, afterId: thread.last! } : null,
  };
}

function friendPairs(friends: number[][]): number {
  return friends.reduce((n, f) => n + f.length, 0) / 2;
}

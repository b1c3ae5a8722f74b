import fs from 'node:fs/promises';

import { type Kysely, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { sqlTime } from '../../clock.js';
import type { Db } from '../../db/connection.js';
import { isPostgres } from '../../db/migrations/helpers.js';
import { ACCOUNT_DATA } from '../../db/repos/accountData.js';
import { NO_PASSWORD, WRONG_PASSWORD } from '../../domain/accountDeletion.js';
import {
  createHarness,
  type Harness,
  TEST_PASSWORD,
  type TestUser,
} from '../../testing/harness.js';
import { tinyJpeg } from '../../testing/images.js';
import { avatarPath } from '../../web/avatars.js';

let h: Harness;
let founder: TestUser;
let anna: TestUser;
let bertil: TestUser;
beforeEach(async () => {
  h = await createHarness();
  founder = await h.user('Grundaren', { isAdmin: true });
  anna = await h.user('Anna');
  bertil = await h.user('Bertil');
  await h.befriend(anna, bertil);
});
afterEach(() => h.close());

const deleteAccount = (user: TestUser, password: unknown) =>
  h.post('account.php', { action: 'delete_account', password }, user.token);
const login = (name: string, password: string) =>
  h.post('token.php', { action: 'login', name, password });

describe('account.php delete_account', () => {
  test('deletes the account with its password and signs it out', async () => {
    expect(await deleteAccount(anna, TEST_PASSWORD)).toEqual({ status: 200, body: { ok: true } });
    expect((await h.get('me.php', {}, anna.token)).status).toBe(401);
    expect((await login('Anna', TEST_PASSWORD)).status).toBe(403);
    const friends = (await h.get('friends.php', {}, bertil.token)).body.friends;
    expect(friends).toEqual([]);
  });

  test.each([
    ['a wrong password', 'fel-lösenord', 403, WRONG_PASSWORD],
    ['the password with a space added', `${TEST_PASSWORD} `, 403, WRONG_PASSWORD],
    ['an empty field', '', 400, 'Skriv ditt lösenord.'],
    ['no field', undefined, 400, 'Lösenordet saknas.'],
  ])('refuses %s and deletes nothing', async (_label, password, status, error) => {
    expect(await deleteAccount(anna, password)).toEqual({ status, body: { error } });
    expect((await h.get('me.php', {}, anna.token)).status).toBe(200);
  });

  test('wrong passwords count as failed sign-ins with the name, and are slowed alike', async () => {
    for (let i = 0; i < 3; i++) expect((await deleteAccount(anna, 'gissning-1')).status).toBe(403);
    for (let i = 0; i < 2; i++) expect((await login('Anna', 'gissning-2')).status).toBe(403);
    // Five failures in all: the next try of either kind waits.
    const slowed = await deleteAccount(anna, TEST_PASSWORD);
    expect(slowed).toEqual({
      status: 429,
      body: { error: expect.stringMatching(/^För många/), retry_after_sec: 2 },
    });
    expect((await login('Anna', TEST_PASSWORD)).status).toBe(429);
    h.advance(2);
    expect((await deleteAccount(anna, TEST_PASSWORD)).status).toBe(200);
    const left = await h.db.selectFrom('auth_attempts').select('key').execute();
    expect(left.filter((a) => a.key.startsWith('anna|'))).toEqual([]);
  });

  test('the founder cannot delete the account', async () => {
    expect(await deleteAccount(founder, TEST_PASSWORD)).toEqual({
      status: 403,
      body: { error: 'Grundarens konto kan inte raderas.' },
    });
    expect((await h.get('me.php', {}, founder.token)).status).toBe(200);
  });

  test('an account without a password is confirmed with its own e-mail address', async () => {
    await h.db
      .updateTable('users')
      .set({ password_hash: null })
      .where('id', '=', anna.id)
      .execute();
    for (const typed of ['', 'fel@example.com', TEST_PASSWORD]) {
      const res = await deleteAccount(anna, typed);
      expect(res.body.error).toBe(typed === '' ? 'Skriv ditt lösenord.' : NO_PASSWORD);
    }
    expect((await h.get('me.php', {}, anna.token)).status).toBe(200);
    expect(await deleteAccount(anna, `  ${anna.email.toUpperCase()} `)).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect((await h.get('me.php', {}, anna.token)).status).toBe(401);
  });

  test('the avatar goes with the account: whoever takes the name next has none', async () => {
    await h.post(
      'avatar.php',
      { action: 'upload', image: tinyJpeg().toString('base64') },
      anna.token,
    );
    await deleteAccount(anna, TEST_PASSWORD);
    await expect(fs.stat(avatarPath(h.dataDir, 'Anna'))).rejects.toThrow();

    const signup = await h.post('signup.php', {
      name: 'anna',
      password: 'ett-nytt-lösen',
      email: 'nya.anna@example.com',
    });
    expect(signup.status).toBe(200);
    const token = (await login('anna', 'ett-nytt-lösen')).body.token;
    const res = await h.app.inject({
      method: 'GET',
      url: `/avatars/${Buffer.from('anna').toString('hex')}.jpg`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.statusCode).toBe(404);
  });
});

/** Columns with a foreign key to users.id, as the database itself declares them. */
async function userColumns(db: Db): Promise<Array<{ table: string; column: string }>> {
  if (isPostgres(db as unknown as Kysely<unknown>)) {
    const { rows } = await sql<{ table: string; column: string }>`
      select kcu.table_name as "table", kcu.column_name as "column"
      from information_schema.table_constraints tc
      join information_schema.key_column_usage kcu
        on kcu.constraint_name = tc.constraint_name and kcu.table_schema = tc.table_schema
      join information_schema.constraint_column_usage ccu
        on ccu.constraint_name = tc.constraint_name and ccu.table_schema = tc.table_schema
      where tc.constraint_type = 'FOREIGN KEY' and tc.table_schema = current_schema()
        and ccu.table_name = 'users'
      order by 1, 2`.execute(db);
    return rows;
  }
  const out: Array<{ table: string; column: string }> = [];
  for (const table of await appTables(db)) {
    const { rows } = await sql<{ table: string; from: string }>`
      select "table", "from" from pragma_foreign_key_list(${table.name})`.execute(db);
    for (const fk of rows)
      if (fk.table === 'users') out.push({ table: table.name, column: fk.from });
  }
  return out;
}

async function appTables(db: Db) {
  return (await db.introspection.getTables()).filter((t) => !t.name.startsWith('kysely_'));
}

async function count(db: Db, table: string, column: string, value: unknown): Promise<number> {
  const { rows } = await sql<{ n: number | string }>`
    select count(*) as n from ${sql.table(table)} where ${sql.ref(column)} = ${value}`.execute(db);
  return Number(rows[0]!.n);
}

describe('account deletion over the whole schema', () => {
  test('every table has a rule, and every column that refers to a user is in it', async () => {
    const tables = (await appTables(h.db)).map((t) => t.name).sort();
    expect(ACCOUNT_DATA.map((r) => r.table).sort()).toEqual(tables);
    const covered = ACCOUNT_DATA.flatMap((r) =>
      Object.keys(r.users ?? {}).map((column) => ({ table: r.table, column })),
    ).filter((c) => !(c.table === 'users' && c.column === 'id'));
    const sortKey = (c: { table: string; column: string }) => `${c.table}.${c.column}`;
    expect(covered.map(sortKey).sort()).toEqual((await userColumns(h.db)).map(sortKey).sort());
    for (const rule of ACCOUNT_DATA) {
      expect(rule.users || rule.also || rule.none, `${rule.table} says what happens`).toBeTruthy();
    }
  });

  test('after deletion no row identifies the user, except those kept on purpose without them', async () => {
    const cecilia = await h.user('Cecilia');
    const david = await h.user('David');
    const post = (user: TestUser, file: string, body: Record<string, unknown>) =>
      h.post(file, body, user.token).then((res) => {
        expect(res.status, `${file} ${JSON.stringify(body)}: ${JSON.stringify(res.body)}`).toBe(
          200,
        );
        return res.body;
      });
    const checkIn = (user: TestUser, drink: Record<string, unknown>, barcode?: string) =>
      post(user, 'checkins.php', {
        action: 'create',
        venue: 'Kvarnen',
        lat: 59.33,
        lng: 18.06,
        drink,
        ...(barcode ? { barcode } : {}),
      });

    // Anna leaves a trace in every table the service has.
    await checkIn(anna, { name: 'Annas hembrygd', category: 'beer' }, '73512345678');
    const annasCheckin = (await h.get('checkins.php', { feed: 'own' }, anna.token)).body.checkins[0]
      .id;
    await checkIn(bertil, { name: 'Bertils lager', category: 'beer' });
    const bertilsCheckin = (await h.get('checkins.php', { feed: 'own' }, bertil.token)).body
      .checkins[0].id;
    const bertilsComment = (
      await post(bertil, 'comments.php', {
        action: 'create',
        checkin_id: bertilsCheckin,
        message: 'Skål!',
      })
    ).id;
    await post(bertil, 'comments.php', {
      action: 'create',
      checkin_id: annasCheckin,
      message: 'Fin!',
    });
    await post(anna, 'comments.php', {
      action: 'create',
      checkin_id: bertilsCheckin,
      message: 'Tack @Bertil',
    });
    await post(anna, 'comments.php', { action: 'react', comment_id: bertilsComment, emoji: '🍻' });
    await post(anna, 'comments.php', { action: 'mute_thread', checkin_id: bertilsCheckin });
    await h.get('quick_messages.php', {}, anna.token);
    await post(anna, 'dm.php', { action: 'create', friend_id: bertil.id, message: 'Hej Bertil' });
    await post(bertil, 'dm.php', { action: 'create', friend_id: anna.id, message: 'Hej Anna' });
    await post(anna, 'friend_map.php', { action: 'update', lat: 59.33, lng: 18.06, accuracy: 5 });
    await post(anna, 'push.php', {
      action: 'register',
      token: 'ExponentPushToken[anna]',
      app_version: '1.0.0',
    });
    await post(anna, 'friends.php', { action: 'add_by_code', code: cecilia.friendCode });
    await post(david, 'friends.php', { action: 'add_by_code', code: anna.friendCode });
    const annasCategory = (
      await post(anna, 'friends.php', { action: 'cat_create', name: 'Jobbet' })
    ).id;
    await post(anna, 'friends.php', {
      action: 'cat_toggle',
      id: annasCategory,
      friend_id: bertil.id,
    });
    const bertilsCategory = (
      await post(bertil, 'friends.php', { action: 'cat_create', name: 'Kompisar' })
    ).id;
    await post(bertil, 'friends.php', {
      action: 'cat_toggle',
      id: bertilsCategory,
      friend_id: anna.id,
    });
    await post(anna, 'avatar.php', { action: 'upload', image: tinyJpeg().toString('base64') });
    await post(anna, 'feedback.php', { kind: 'idea', message: 'Mörkt läge!' });
    await h.post('token.php', { action: 'login', name: 'Anna', password: 'fel-gissning' });
    await post(anna, 'reset.php', { who: 'Anna' });
    await h.db.updateTable('users').set({ email_verified: 0 }).where('id', '=', anna.id).execute();
    await post(anna, 'verify.php', { action: 'resend' });
    const now = sqlTime(h.app.clock());
    await h.db.insertInto('admin_perms').values({ user_id: anna.id, perm: 'drinks' }).execute();
    await h.db
      .insertInto('google_states')
      .values({
        state_hash: 'x'.repeat(64),
        nonce: 'n',
        code_verifier: 'v',
        mode: 'link',
        user_id: anna.id,
        created_at: now,
        expires_at: now,
      })
      .execute();
    await h.db
      .insertInto('google_codes')
      .values({
        purpose: 'link',
        code_hash: 'y'.repeat(64),
        user_id: anna.id,
        created_at: now,
        expires_at: now,
        used_at: null,
      })
      .execute();
    await h.db
      .updateTable('users')
      .set({ google_sub: 'google-anna' })
      .where('id', '=', anna.id)
      .execute();

    // Events: Anna's own with members passes to the longest-standing one, her lonely one goes.
    const trip = (owner: TestUser, name: string) =>
      h.db
        .insertInto('trips')
        .values({ owner_id: owner.id, name, kind: 'party', created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
        .then((r) => r.id);
    const join = (tripId: number, user: TestUser, role: string, at: string) =>
      h.db
        .insertInto('trip_members')
        .values({ trip_id: tripId, user_id: user.id, role, joined_at: at })
        .execute();
    const annasParty = await trip(anna, 'Annas fest');
    await join(annasParty, anna, 'owner', '2025-01-01 10:00:00');
    await join(annasParty, cecilia, 'member', '2025-01-03 10:00:00');
    await join(annasParty, bertil, 'member', '2025-01-02 10:00:00');
    const annasAlone = await trip(anna, 'Bara Anna');
    await join(annasAlone, anna, 'owner', '2025-01-01 10:00:00');
    const bertilsTrip = await trip(bertil, 'Bertils resa');
    await join(bertilsTrip, bertil, 'owner', '2025-01-01 10:00:00');
    await join(bertilsTrip, anna, 'member', '2025-01-02 10:00:00');
    await h.db
      .insertInto('trip_invitations')
      .values([
        { trip_id: bertilsTrip, user_id: anna.id, invited_by: bertil.id, created_at: now },
        { trip_id: annasParty, user_id: david.id, invited_by: anna.id, created_at: now },
      ])
      .execute();
    await h.db
      .insertInto('trip_interest')
      .values({ trip_id: bertilsTrip, user_id: anna.id, created_at: now })
      .execute();
    await h.db
      .insertInto('trip_invite_links')
      .values({ trip_id: annasParty, code: 'FEST1234', created_by: anna.id, created_at: now })
      .execute();

    // The event tabs of Bertil's trip: her expense, her share of his, a mark, a poll and a message.
    await post(anna, 'expenses.php', {
      action: 'create',
      trip_id: bertilsTrip,
      amount_ore: 30000,
      description: 'Hyrbil',
      shares: [anna.id, bertil.id],
    });
    await post(bertil, 'expenses.php', {
      action: 'create',
      trip_id: bertilsTrip,
      amount_ore: 10001,
      description: 'Mat',
      shares: [anna.id, bertil.id],
    });
    const band = await h.db
      .insertInto('trip_bands')
      .values({
        trip_id: bertilsTrip,
        name: 'Kometen',
        day_index: 0,
        position: 0,
        day_label: 'Fredag',
        starts_at: '20:00',
        ends_at: '21:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await post(anna, 'mark.php', { band_id: band.id, type: 'want', value: true });
    const annasPoll = (
      await post(anna, 'polls.php', {
        action: 'create',
        trip_id: bertilsTrip,
        question: 'Vilken dag?',
        type: 'date',
        options: ['Fre', 'Lör'],
      })
    ).id;
    const polls = (await h.get('polls.php', { trip_id: bertilsTrip }, anna.token)).body.polls;
    const firstOption = polls[0].options[0].id;
    for (const user of [anna, bertil]) {
      await post(user, 'polls.php', {
        action: 'vote',
        poll_id: annasPoll,
        votes: [{ option_id: firstOption, value: 'yes' }],
      });
    }
    await post(anna, 'event_chat.php', { action: 'create', trip_id: bertilsTrip, message: 'Hej!' });
    await post(anna, 'event_chat.php', { action: 'mute_chat', trip_id: bertilsTrip });
    const ledgerBefore = (await h.get('expenses.php', { trip_id: bertilsTrip }, bertil.token)).body;

    // Administration: a flag on Anna, a request to delete her, one she made, one she recruited.
    await h.db
      .insertInto('mod_flags')
      .values({
        user_id: anna.id,
        reason: 'fast',
        severity: 'warn',
        day: '2025-06-01',
        created_at: now,
      })
      .execute();
    await h.db
      .insertInto('delete_requests')
      .values([
        { target_user_id: anna.id, by_user_id: founder.id, created_at: now },
        { target_user_id: david.id, by_user_id: anna.id, created_at: now },
      ])
      .execute();
    await h.db
      .updateTable('users')
      .set({ referred_by: anna.id })
      .where('id', '=', cecilia.id)
      .execute();

    // The fixture must reach every table whose rule names a user column, so the walk means something.
    for (const rule of ACCOUNT_DATA) {
      for (const column of Object.keys(rule.users ?? {})) {
        expect(
          await count(h.db, rule.table, column, anna.id),
          `${rule.table}.${column} before`,
        ).toBeGreaterThan(0);
      }
    }
    expect(await count(h.db, 'auth_attempts', 'key', `user:${anna.id}`)).toBeGreaterThan(0);

    const annasDrink = await h.db
      .selectFrom('drinks')
      .select('id')
      .where('created_by', '=', anna.id)
      .executeTakeFirstOrThrow();
    expect(await deleteAccount(anna, TEST_PASSWORD)).toEqual({ status: 200, body: { ok: true } });

    // No column that refers to a user holds Anna's id, and no text anywhere names her.
    for (const { table, column } of await userColumns(h.db)) {
      expect(await count(h.db, table, column, anna.id), `${table}.${column}`).toBe(0);
    }
    expect(await count(h.db, 'users', 'id', anna.id)).toBe(0);
    const traces = [
      'Anna',
      'anna',
      anna.email,
      `user:${anna.id}`,
      'google-anna',
      'ExponentPushToken[anna]',
    ];
    for (const table of await appTables(h.db)) {
      for (const column of table.columns.filter((c) => /text|char/i.test(c.dataType))) {
        for (const trace of traces) {
          expect(
            await count(h.db, table.name, column.name, trace),
            `${table.name}.${column.name} = ${trace}`,
          ).toBe(0);
        }
      }
    }

    // Kept on purpose, without her: the drink she added (with its barcode) and her report.
    const drink = await h.db
      .selectFrom('drinks')
      .select(['name', 'created_by'])
      .where('id', '=', annasDrink.id)
      .executeTakeFirst();
    expect(drink).toEqual({ name: 'Annas hembrygd', created_by: null });
    const barcode = await h.db
      .selectFrom('drink_barcode_links')
      .select(['drink_id', 'created_by'])
      .where('barcode', '=', '73512345678')
      .executeTakeFirst();
    expect(barcode).toEqual({ drink_id: annasDrink.id, created_by: null });
    const reports = await h.db.selectFrom('feedback').select(['message', 'user_id']).execute();
    expect(reports).toEqual([{ message: 'Mörkt läge!', user_id: null }]);

    // Her party lives on under Bertil, who joined before Cecilia, with its invitation and link.
    expect(
      await h.db.selectFrom('trips').select(['id', 'owner_id']).orderBy('id').execute(),
    ).toEqual([
      { id: annasParty, owner_id: bertil.id },
      { id: bertilsTrip, owner_id: bertil.id },
    ]);
    const roles = await h.db
      .selectFrom('trip_members')
      .select(['trip_id', 'user_id', 'role'])
      .orderBy('trip_id')
      .orderBy('user_id')
      .execute();
    expect(roles).toEqual([
      { trip_id: annasParty, user_id: bertil.id, role: 'owner' },
      { trip_id: annasParty, user_id: cecilia.id, role: 'member' },
      { trip_id: bertilsTrip, user_id: bertil.id, role: 'owner' },
    ]);
    expect(
      await h.db
        .selectFrom('trip_invitations')
        .select(['trip_id', 'user_id', 'invited_by'])
        .execute(),
    ).toEqual([{ trip_id: annasParty, user_id: david.id, invited_by: null }]);
    expect(
      await h.db.selectFrom('trip_invite_links').select(['code', 'created_by']).execute(),
    ).toEqual([{ code: 'FEST1234', created_by: null }]);

    expect(
      await h.db.selectFrom('delete_requests').select(['target_user_id', 'by_user_id']).execute(),
    ).toEqual([{ target_user_id: david.id, by_user_id: null }]);
    expect(
      await h.db
        .selectFrom('users')
        .select('referred_by')
        .where('id', '=', cecilia.id)
        .executeTakeFirst(),
    ).toEqual({ referred_by: null });

    // Bertil's balance stays as it was: Anna's side of the ledger lives on as "?".
    const ledger = (await h.get('expenses.php', { trip_id: bertilsTrip }, bertil.token)).body;
    const bertilBefore = ledgerBefore.balances.find(
      (b: { user_id: number }) => b.user_id === bertil.id,
    );
    expect(bertilBefore.balance_ore).toBe(-9999);
    expect(ledger.balances).toEqual([
      bertilBefore,
      { user_id: 0, name: '?', has_avatar: false, balance_ore: 9999, former: true },
    ]);
    expect(ledger.settlements).toEqual([
      {
        from_id: bertil.id,
        from_name: 'Bertil',
        from_former: false,
        to_id: 0,
        to_name: '?',
        to_former: true,
        ore: 9999,
        can_mark_paid: true,
      },
    ]);
    expect(ledger.expenses.map((e: { payer_name: string }) => e.payer_name)).toEqual([
      'Bertil',
      '?',
    ]);
    const pollsAfter = (await h.get('polls.php', { trip_id: bertilsTrip }, bertil.token)).body
      .polls;
    expect(pollsAfter[0]).toMatchObject({ created_by: 0, created_by_name: '?' });
    expect(pollsAfter[0].options[0].tally).toEqual({ yes: 1, maybe: 0, no: 0, picked: 0 });

    // Everyone else keeps their own: Bertil's check-in, comment and category.
    const thread = (
      await h.get('comments.php', { checkin_id: bertilsCheckin, after_id: 0 }, bertil.token)
    ).body;
    expect(thread.comments.map((c: { message: string }) => c.message)).toEqual(['Skål!']);
    expect(thread.reactions).toEqual({});
    const bertilsList = (await h.get('friends.php', {}, bertil.token)).body;
    expect(bertilsList.categories).toEqual([
      { id: bertilsCategory, name: 'Kompisar', member_ids: [] },
    ]);
    expect((await h.get('friends.php', {}, cecilia.token)).body.pending_in).toEqual([]);
    expect((await h.get('friends.php', {}, david.token)).body.pending_out).toEqual([]);
    // The friends' scope holds Bertil's own check-in and nothing of the deleted user's.
    const bertilsFeed = (await h.get('checkins.php', { feed: 'friends' }, bertil.token)).body;
    expect(bertilsFeed.checkins.map((c: { id: number }) => c.id)).toEqual([bertilsCheckin]);
    expect((await h.get('dm.php', { list: 1 }, bertil.token)).body.conversations).toEqual([]);
    expect((await h.get('friend_map.php', {}, bertil.token)).body.live).toEqual([]);
  });
});

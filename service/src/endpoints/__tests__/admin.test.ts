/*
 * Drives the admin.php endpoint of the service through an in-process harness and checks who may
 * call which action, what it answers and what it leaves in the database. A fresh harness and a
 * founder account are made before each test and shared through two module variables; tests that
 * need other settings or a product source close that harness and build their own. Setup goes
 * through real endpoints such as check-in and signup where those matter, and straight to the
 * repositories otherwise. Time moves only when a test advances the harness clock, which the
 * check-in cooldown, the daily cap and the jump detection depend on. Pushes are recorded by the
 * harness, so tests can assert who was told what.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { CHECKIN_COOLDOWN_SEC } from '../../rules/cooldown.js';
import {
  createHarness,
  type Harness,
  TEST_PASSWORD,
  type TestUser,
} from '../../testing/harness.js';

/**
 * Reassigned before each test and by the tests that build their own harness. The helpers below
 * read it at call time, so they follow such a swap without being rebuilt.
 */
let h: Harness;
let founder: TestUser;

/**
 * Two places a little under 400 km apart. The time between check-ins decides whether going from
 * one to the other counts as a jump: 6 minutes does, 3 hours does not.
 */
const STOCKHOLM = { lat: 59.3293, lng: 18.0686 };
const GOTHENBURG = { lat: 57.7089, lng: 11.9746 };

/**
 * Answers the status and parsed body of one admin call. The extra fields travel beside the action
 * in the same body, as the endpoint expects.
 */
const admin = (user: TestUser | undefined, action: string, fields: Record<string, unknown> = {}) =>
  h.post('admin.php', { action, ...fields }, user?.token);

/**
 * By default the check-in names only a type of drink, not a drink. The given fields are spread
 * last, so passing GOTHENBURG replaces both coordinates, while passing a drink replaces the whole
 * object and must bring its own category.
 */
const checkIn = (user: TestUser, fields: Record<string, unknown> = {}) =>
  h.post(
    'checkins.php',
    { action: 'create', venue: '', ...STOCKHOLM, drink: { name: '', category: 'beer' }, ...fields },
    user.token,
  );

/** A user holding the given admin rights, granted in that order. */
async function holder(name: string, ...perms: string[]): Promise<TestUser> {
  const user = await h.user(name);
  // Granted one at a time and awaited, because the order of granting is part of what admin_me and
  // the user list answer.
  for (const perm of perms) await h.app.repos.users.grantAdminPerm(user.id, perm);
  return user;
}

/** A drink Bertil described at check-in, still waiting for approval. */
async function pendingDrink(by: TestUser, name = 'Hemmabrygd'): Promise<number> {
  // Naming a drink at check-in is what creates the unapproved entry; the status is checked here so
  // that a refused check-in fails at once and not later as a puzzling lookup.
  const res = await checkIn(by, { drink: { name, brewery: 'Garaget', category: 'beer' } });
  expect(res.status).toBe(200);
  // Leaves the cooldown behind, so the same user can check in again straight after this helper, as
  // the tests with two pending drinks do. Callers should expect the clock to have moved.
  h.advance(CHECKIN_COOLDOWN_SEC);
  // The check-in answer carries the id of the check-in, so the drink's id is read from the stored
  // row.
  const row = await h.app.repos.checkins.byId(res.body.id);
  return row!.drink_id;
}

/**
 * Writes the report through the repository and resolves to its id. The fixed texts here are the
 * ones the feedback list is later compared with.
 */
const report = (by: TestUser, kind: 'bug' | 'idea' = 'bug') =>
  h.app.repos.feedback.create({
    userId: by.id,
    kind,
    message: 'Knappen syns inte',
    image: null,
    appVersion: '1.2.0',
    device: 'Pixel 8',
    platform: 'android',
  });

beforeEach(async () => {
  h = await createHarness();
  founder = await h.user('Grundaren', { isAdmin: true });
  // The tests on the protected founder rest on this account being the first one, so no user may be
  // created before it in a new harness.
  expect(founder.id).toBe(1);
});
// Closes whatever harness the variable holds at that moment, so a test that replaces it must close
// the old one itself.
afterEach(() => h.close());

/**
 * Ids of one row of each kind that an admin action can work on, so that each entry in the action
 * table can build a body that would succeed for a caller with the right.
 */
interface Fixture {
  target: TestUser;
  drinkId: number;
  flagId: number;
  requestId: number;
  feedbackId: number;
}

async function fixture(): Promise<Fixture> {
  // A plain account apart from the callers. Were it an admin or the caller itself, the protection
  // rules for targets would answer 403 and hide what the rights check does.
  const target = await h.user('Målet');
  const drinkId = await pendingDrink(target);
  // Raising answers null when the same user, reason and day already have an open flag. In a new
  // database there is none, hence the assertion.
  const flagId = (await h.app.repos.modFlags.raise({
    userId: target.id,
    reason: 'teleport',
    severity: 'warn',
    detail: 'x',
    day: '2025-06-01',
  }))!;
  const requestId = await h.app.repos.deleteRequests.create(target.id, founder.id, 'spam');
  const feedbackId = await report(target);
  return { target, drinkId, flagId, requestId, feedbackId };
}

/**
 * What a caller must hold for an action. Four of these are ordinary areas; 'super' stands for main
 * admins alone, and 'user_delete' is a finer right that holding 'users' does not include.
 */
type Need = 'anyone' | 'drinks' | 'users' | 'moderation' | 'feedback' | 'super' | 'user_delete';

/**
 * One row per action: its name, the right it needs and a body that is valid for the fixture. The
 * bodies must stay valid, since an allowed caller is expected to get 200 and a 400 or 404 would
 * fail the case.
 */
const ACTIONS: [string, Need, (f: Fixture) => Record<string, unknown>][] = [
  ['admin_me', 'anyone', () => ({})],
  ['admin_counts', 'anyone', () => ({})],
  ['flags_list', 'moderation', () => ({})],
  ['flag_resolve', 'moderation', (f) => ({ id: f.flagId })],
  ['feedback_list', 'feedback', () => ({})],
  ['feedback_resolve', 'feedback', (f) => ({ id: f.feedbackId, done: true })],
  ['drinks_list', 'drinks', () => ({})],
  ['drink_approve', 'drinks', (f) => ({ id: f.drinkId })],
  ['drink_delete', 'drinks', (f) => ({ id: f.drinkId })],
  ['drink_update', 'drinks', (f) => ({ id: f.drinkId, name: 'Ny', category: 'beer', abv: '5' })],
  ['list', 'users', () => ({})],
  ['set_feedback_access', 'users', (f) => ({ user_id: f.target.id, can_feedback: false })],
  ['reset', 'users', (f) => ({ id: f.target.id, password: 'nytt-lösen-99' })],
  ['delete_request', 'users', (f) => ({ user_id: f.target.id, reason: 'spam' })],
  [
    'set_admin_perms',
    'super',
    (f) => ({ user_id: f.target.id, is_admin: false, perms: ['drinks'] }),
  ],
  ['delete_requests_list', 'user_delete', () => ({})],
  ['delete_request_resolve', 'user_delete', (f) => ({ id: f.requestId })],
  ['delete', 'user_delete', (f) => ({ id: f.target.id })],
];

/**
 * The kinds of caller tried on each action. "The area's right" is relative: it becomes the area
 * the action in question belongs to.
 */
type Role = 'no right' | "the area's right" | 'user_delete' | 'main admin';
const ROLES: Role[] = ['no right', "the area's right", 'user_delete', 'main admin'];

/**
 * States the expected rule apart from the service. For example, 'delete' needs 'user_delete', so a
 * caller with only 'users' is refused, and a caller with only 'user_delete' is in turn refused
 * 'list', which needs 'users'.
 */
function allowed(need: Need, role: Role): boolean {
  if (need === 'anyone' || role === 'main admin') return true;
  if (need === 'user_delete') return role === 'user_delete';
  if (need === 'super') return false;
  return role === "the area's right";
}

describe('admin.php rights', () => {
  // Crosses 18 actions with 4 roles into 72 cases. A new action needs just one row in the table to
  // be tried with all the roles.
  const table = ACTIONS.flatMap(([action, need, body]) =>
    ROLES.map((role) => ({ action, need, body, role })),
  );

  test.each(table)('$action with $role', async ({ action, need, body, role }) => {
    // Built anew for each case, because several actions use up what they work on: a deleted drink
    // or a resolved flag would answer 404 to the next caller.
    const f = await fixture();
    // A delete request would meet the fixture's own open one.
    if (action === 'delete_request') await h.app.repos.deleteRequests.resolve(f.requestId);
    // The finer rights sit in the users area: holding that area alone is not enough.
    const area =
      need === 'super' || need === 'user_delete' ? 'users' : need === 'anyone' ? 'drinks' : need;
    // Callers are created after the fixture and are never its target. The main admin is the
    // founder, who needs no granted right.
    const caller =
      role === 'main admin'
        ? founder
        : role === 'user_delete'
          ? await holder('Raderaren', 'user_delete')
          : role === "the area's right"
            ? await holder('Hjälparen', area)
            : await h.user('Vanlig');
    const res = await admin(caller, action, body(f));
    if (allowed(need, role)) {
      // The body is given as the failure message, so a failing case shows the error text of the
      // service and not only the status number.
      expect(res.status, JSON.stringify(res.body)).toBe(200);
    } else {
      // Comparing the whole answer also shows that a refusal carries nothing besides the error.
      expect(res).toEqual({ status: 403, body: { error: expect.any(String) } });
      // The action reserved for main admins is only required to answer some text; the others share
      // this one.
      if (need !== 'super') expect(res.body.error).toBe('Du har inte behörighet.');
    }
  });

  test('answers 400 for an unknown action', async () => {
    expect(await admin(founder, 'run_sql', { sql: 'drop table users' })).toEqual({
      status: 400,
      body: { error: 'Okänd åtgärd.' },
    });
  });
});

describe('admin.php admin_me and admin_counts', () => {
  // Asking about one's own rights is open to a plain user and answers 200 with empty results, and
  // the names of the areas are sent even to someone who holds none.
  test('a plain user has no rights and no counts', async () => {
    const plain = await h.user('Vanlig');
    const me = await admin(plain, 'admin_me');
    expect(me.body).toMatchObject({ super: false, perms: [] });
    expect(me.body.areas).toMatchObject({ drinks: 'Dryckeslistan', feedback: 'Feedback' });
    expect((await admin(plain, 'admin_counts')).body).toEqual({ counts: {} });
  });

  // Bertil leaves two pending drinks and one flag. The helper holds 'feedback' and 'drinks', so
  // the answer has drinks 2 and feedback 0: a held area with nothing waiting shows zero, while
  // moderation is left out although a flag is open.
  test('rights are listed in the order granted; counts cover only the areas held', async () => {
    const bertil = await h.user('Bertil');
    await pendingDrink(bertil, 'Ett');
    await pendingDrink(bertil, 'Två');
    await h.app.repos.modFlags.raise({
      userId: bertil.id,
      reason: 'teleport',
      severity: 'warn',
      detail: '',
      day: '2025-06-01',
    });
    const helper = await holder('Hjälparen', 'feedback', 'drinks');
    expect((await admin(helper, 'admin_me')).body).toMatchObject({
      super: false,
      perms: ['feedback', 'drinks'],
    });
    expect((await admin(helper, 'admin_counts')).body.counts).toEqual({ drinks: 2, feedback: 0 });

    await h.app.repos.deleteRequests.create(bertil.id, founder.id, '');
    // A main admin sees the counts without any granted right, and the deletion request just
    // created appears under its own key.
    expect((await admin(founder, 'admin_counts')).body.counts).toMatchObject({
      drinks: 2,
      moderation: 1,
      user_delete: 1,
    });
  });
});

describe('admin.php users', () => {
  test('lists every user with rights, version, check-ins and recruiter', async () => {
    const bertil = await h.user('Bertil');
    // Cissi signs up through the endpoint with Bertil's friend code, since that is how an account
    // gets a recruiter.
    await h.post('signup.php', {
      name: 'Cissi',
      password: TEST_PASSWORD,
      email: 'cissi@example.com',
      friend_code: bertil.friendCode,
    });
    await h.app.repos.users.grantAdminPerm(bertil.id, 'moderation');
    await h.app.repos.users.grantAdminPerm(bertil.id, 'drinks');
    await checkIn(bertil);
    // Sent directly because this request needs its own version header. The listed version is the
    // one seen on the account's latest such request, and stays an empty string for the founder,
    // who sent none.
    await h.app.inject({
      method: 'GET',
      url: '/api/me.php',
      headers: { authorization: `Bearer ${bertil.token}`, 'x-app-version': '1.4.2' },
    });

    const users = (await admin(founder, 'list')).body.users;
    // Bertil's entry is compared in full, so a newly added or leaked column would fail here. His
    // rights come as one comma-separated string in the order granted, and no recruiter is an empty
    // string, not null.
    expect(users).toEqual([
      expect.objectContaining({ id: founder.id, is_admin: 1, app_version: '', checkins: 0 }),
      {
        id: bertil.id,
        name: 'Bertil',
        has_avatar: false,
        is_admin: 0,
        admin_perms: 'moderation,drinks',
        can_feedback: 1,
        created_at: expect.any(String),
        app_version: '1.4.2',
        checkins: 1,
        referred_by_name: '',
      },
      expect.objectContaining({ name: 'Cissi', referred_by_name: 'Bertil', checkins: 0 }),
    ]);
  });

  // The header is whatever the client sends and ends up in the admin list, so text that does not
  // look like a version must leave the stored value untouched.
  test('an X-App-Version that is no version name is ignored', async () => {
    await h.app.inject({
      method: 'GET',
      url: '/api/me.php',
      headers: { authorization: `Bearer ${founder.token}`, 'x-app-version': '<script>' },
    });
    expect((await admin(founder, 'list')).body.users[0].app_version).toBe('');
  });

  // Bertil holds moderation and drinks, and is sent feedback, drinks and user_delete. Drinks was
  // held and stays first, moderation is dropped, and the two new ones follow in the order sent.
  test('set_admin_perms keeps held rights in place, adds new ones last and tells the user', async () => {
    const bertil = await holder('Bertil', 'moderation', 'drinks');
    await h.pushDevice(bertil, 'token-bertil');
    const res = await admin(founder, 'set_admin_perms', {
      user_id: bertil.id,
      is_admin: false,
      perms: ['feedback', 'drinks', 'user_delete'],
    });
    expect(res.status).toBe(200);
    expect((await admin(bertil, 'admin_me')).body.perms).toEqual([
      'drinks',
      'feedback',
      'user_delete',
    ]);
    // One change of rights gives one push, however many rights were added or removed.
    expect(h.pushes.map((p) => [p.channel, p.data?.type])).toEqual([['default', 'perms']]);
  });

  test.each([
    [{ perms: ['root'] }, 'Okänd behörighet.'],
    [{ perms: 'drinks' }, 'Behörigheterna ska vara en lista.'],
    [{ is_admin: 'ja' }, 'Fältet huvudadmin ska vara 0 eller 1.'],
  ])('set_admin_perms refuses %j', async (fields, error) => {
    const bertil = await h.user('Bertil');
    // The bad field is spread over a body that is otherwise valid, so the expected error can only
    // come from that field.
    const res = await admin(founder, 'set_admin_perms', {
      user_id: bertil.id,
      is_admin: false,
      perms: [],
      ...fields,
    });
    expect(res).toEqual({ status: 400, body: { error } });
  });

  // Tried by a second main admin, who passes the rights check, so the 403 comes from the
  // protection of the founder. The follow-up call shows that nothing was changed before the
  // refusal.
  test('the founder never loses main admin rights', async () => {
    const second = await h.user('Andra', { isAdmin: true });
    const res = await admin(second, 'set_admin_perms', {
      user_id: founder.id,
      is_admin: false,
      perms: [],
    });
    expect(res).toEqual({ status: 403, body: { error: 'Grundaren kan inte nedgraderas.' } });
    expect((await admin(founder, 'admin_me')).body.super).toBe(true);
  });

  test('a reset sets the password and ends every session of the account', async () => {
    const helper = await holder('Hjälparen', 'users');
    const bertil = await h.user('Bertil');
    const res = await admin(helper, 'reset', { id: bertil.id, password: 'helt-nytt-lösen' });
    expect(res.status).toBe(200);
    // The token issued before the reset must stop working, otherwise someone already logged in
    // would stay in after the password change.
    expect((await h.get('me.php', {}, bertil.token)).status).toBe(401);
    const login = await h.post('token.php', {
      action: 'login',
      name: 'Bertil',
      password: 'helt-nytt-lösen',
      device: 'test',
    });
    expect(login.status).toBe(200);
  });

  test('a reset follows the password rule of the service', async () => {
    const bertil = await h.user('Bertil');
    expect(await admin(founder, 'reset', { id: bertil.id, password: 'kort' })).toEqual({
      status: 400,
      body: { error: 'Lösenordet måste vara minst 8 tecken.' },
    });
  });

  type Target = 'founder' | 'self' | 'an admin' | 'a plain user';
  type Caller = 'users right' | 'main admin';
  // Who may be acted on once the caller has the right. Admins are out of reach for a holder of
  // 'users' but not for a main admin. Resetting oneself is allowed while requesting one's own
  // deletion is not, and the founder's account cannot be requested for deletion even by a main
  // admin.
  const cases: [string, Caller, Target, number][] = [
    ['reset', 'users right', 'founder', 403],
    ['reset', 'users right', 'an admin', 403],
    ['reset', 'users right', 'self', 200],
    ['reset', 'users right', 'a plain user', 200],
    ['reset', 'main admin', 'an admin', 200],
    ['delete_request', 'users right', 'founder', 403],
    ['delete_request', 'users right', 'self', 403],
    ['delete_request', 'users right', 'an admin', 403],
    ['delete_request', 'users right', 'a plain user', 200],
    ['delete_request', 'main admin', 'founder', 403],
    ['delete_request', 'main admin', 'self', 403],
    ['delete_request', 'main admin', 'an admin', 200],
  ];
  test.each(cases)('%s by %s on %s answers %i', async (action, callerKind, targetKind, status) => {
    // The main admin is a second one and not the founder, so that 'self' and 'founder' stay two
    // different targets.
    const caller =
      callerKind === 'main admin'
        ? await h.user('Chefen', { isAdmin: true })
        : await holder('Hjälparen', 'users');
    const target =
      targetKind === 'founder'
        ? founder
        : targetKind === 'self'
          ? caller
          : targetKind === 'an admin'
            ? await holder('Kollegan', 'feedback')
            : await h.user('Vanlig');
    const fields =
      action === 'reset'
        ? { id: target.id, password: 'helt-nytt-lösen' }
        : { user_id: target.id, reason: '' };
    const res = await admin(caller, action, fields);
    expect(res.status, JSON.stringify(res.body)).toBe(status);
  });

  // The same targets for the deletion itself. An admin here is someone with a single granted
  // right; that is enough to put the account out of reach for a non-main admin.
  test.each([
    ['the deletion right', 'founder', 403],
    ['the deletion right', 'self', 403],
    ['the deletion right', 'an admin', 403],
    ['the deletion right', 'a plain user', 200],
    ['main admin', 'founder', 403],
    ['main admin', 'self', 403],
    ['main admin', 'an admin', 200],
  ])('delete by %s on %s answers %i', async (callerKind, targetKind, status) => {
    const caller =
      callerKind === 'main admin'
        ? await h.user('Chefen', { isAdmin: true })
        : await holder('Raderaren', 'users', 'user_delete');
    const target =
      targetKind === 'founder'
        ? founder
        : targetKind === 'self'
          ? caller
          : targetKind === 'an admin'
            ? await holder('Kollegan', 'drinks')
            : await h.user('Vanlig');
    const res = await admin(caller, 'delete', { id: target.id });
    expect(res.status, JSON.stringify(res.body)).toBe(status);
    // Ties the answer to the database in both directions: the account is gone exactly when the
    // status is 200, so a refusal that had already deleted something would fail.
    expect((await h.app.repos.users.byId(target.id)) === undefined).toBe(status === 200);
  });

  test('a deleted account takes its open deletion requests with it', async () => {
    const bertil = await h.user('Bertil');
    await h.app.repos.deleteRequests.create(bertil.id, founder.id, '');
    expect(await admin(founder, 'delete', { id: bertil.id })).toEqual({
      status: 200,
      body: { ok: true },
    });
    // An open request for an account that no longer exists could not be acted on, so it must
    // vanish with the account. Deleting again then finds nobody and answers 404.
    expect((await admin(founder, 'delete_requests_list')).body.requests).toEqual([]);
    expect((await admin(founder, 'delete', { id: bertil.id })).status).toBe(404);
  });

  test('a deletion request reaches those who may delete, once per account', async () => {
    const helper = await holder('Hjälparen', 'users');
    const deleter = await holder('Raderaren', 'user_delete');
    await h.pushDevice(deleter, 'token-deleter');
    const bertil = await h.user('Bertil');
    // The spaces around the reason are deliberate: the list further down expects it trimmed to
    // 'spam'.
    expect(await admin(helper, 'delete_request', { user_id: bertil.id, reason: ' spam ' })).toEqual(
      { status: 200, body: { ok: true } },
    );
    // Only the holder of the deletion right has a device registered, and the push goes to that
    // token. The requester gets none.
    expect(h.pushes.map((p) => [p.tokens, p.data?.type])).toEqual([
      [['token-deleter'], 'delete_request'],
    ]);
    // One open request per account is the rule, so the second attempt conflicts even without a
    // reason.
    expect((await admin(helper, 'delete_request', { user_id: bertil.id })).status).toBe(409);

    const list = await admin(deleter, 'delete_requests_list');
    expect(list.body.requests).toEqual([
      {
        id: expect.any(Number),
        target_user_id: bertil.id,
        target_name: 'Bertil',
        reason: 'spam',
        by_name: 'Hjälparen',
      },
    ]);
    const id = list.body.requests[0].id;
    expect((await admin(deleter, 'delete_request_resolve', { id })).status).toBe(200);
    // A resolved request counts as not found, so two admins working through the same list cannot
    // both resolve it.
    expect((await admin(deleter, 'delete_request_resolve', { id })).status).toBe(404);
    expect((await admin(deleter, 'delete_requests_list')).body.requests).toEqual([]);
  });

  test('feedback access is switched per user', async () => {
    const bertil = await h.user('Bertil');
    // Sent as 0 here and as false in the action table; both forms are accepted, and the list
    // answers a number.
    await admin(founder, 'set_feedback_access', { user_id: bertil.id, can_feedback: 0 });
    const listed = (await admin(founder, 'list')).body.users.find(
      (u: { id: number }) => u.id === bertil.id,
    );
    expect(listed.can_feedback).toBe(0);
    expect(
      (await admin(founder, 'set_feedback_access', { user_id: 999, can_feedback: 1 })).status,
    ).toBe(404);
  });
});

describe('admin.php feedback', () => {
  test('lists every report, open first, and marks one done or open again', async () => {
    const bertil = await h.user('Bertil');
    const first = await report(bertil, 'idea');
    const second = await report(bertil);
    await h.app.repos.feedback.setDone(second, true);
    const list = async () => (await admin(founder, 'feedback_list')).body.feedback;
    // Here the order would be the same if sorted by id, since the open report is also the older
    // one. Swapping the two states below is what shows that open ones come first.
    expect(await list()).toEqual([
      {
        id: first,
        kind: 'idea',
        status: 'open',
        user_name: 'Bertil',
        message: 'Knappen syns inte',
        has_image: false,
        app_version: '1.2.0',
        device: 'Pixel 8',
        platform: 'android',
        created_at: expect.any(String),
      },
      expect.objectContaining({ id: second, status: 'done' }),
    ]);
    // Only open reports are counted: of the two, one is done.
    expect((await admin(founder, 'admin_counts')).body.counts.feedback).toBe(1);
    await admin(founder, 'feedback_resolve', { id: first, done: true });
    await admin(founder, 'feedback_resolve', { id: second, done: false });
    expect((await list()).map((r: { id: number; status: string }) => [r.id, r.status])).toEqual([
      [second, 'open'],
      [first, 'done'],
    ]);
    expect((await admin(founder, 'feedback_resolve', { id: 999, done: true })).status).toBe(404);
  });

  // The report outlives its author, so the name is null and the client must cope with that.
  test('a report of a deleted account shows no name', async () => {
    const bertil = await h.user('Bertil');
    await report(bertil);
    await admin(founder, 'delete', { id: bertil.id });
    expect((await admin(founder, 'feedback_list')).body.feedback[0].user_name).toBeNull();
  });
});

describe('admin.php drinks', () => {
  test('lists the catalogue without the type stand-ins, with creator and types', async () => {
    const bertil = await h.user('Bertil');
    await checkIn(bertil); // a check-in of the type alone makes a stand-in
    h.advance(CHECKIN_COOLDOWN_SEC);
    const id = await pendingDrink(bertil);
    const res = await admin(founder, 'drinks_list');
    const drinks = res.body.drinks as { id: number; source: string; name: string }[];
    expect(drinks.some((d) => d.source === 'type')).toBe(false);
    expect(drinks.find((d) => d.id === id)).toEqual({
      id,
      name: 'Hemmabrygd',
      brewery: 'Garaget',
      style: '',
      category: 'beer',
      abv: null,
      image_url: '',
      systembolaget_nr: '',
      approved: 0,
      checkin_count: 1,
      source: 'app',
      created_by_name: 'Bertil',
    });
    expect(res.body.categories[0]).toEqual({ key: 'beer', label: 'Öl', icon: '🍺' });
  });

  test('approving makes the drink everyone’s', async () => {
    const bertil = await h.user('Bertil');
    const cissi = await h.user('Cissi');
    const id = await pendingDrink(bertil);
    // Cissi searches because she did not describe the drink; before approval it must be hidden
    // from her.
    const search = () => h.get('drinks.php', { q: 'hemmabrygd' }, cissi.token);
    expect((await search()).body.drinks).toEqual([]);
    expect((await admin(founder, 'drink_approve', { id })).status).toBe(200);
    expect((await search()).body.drinks.map((d: { id: number }) => d.id)).toEqual([id]);
    expect((await admin(founder, 'drink_approve', { id: 99999 })).status).toBe(404);
  });

  test('an edit re-computes the search key, so search finds the new name', async () => {
    const bertil = await h.user('Bertil');
    const id = await pendingDrink(bertil);
    await admin(founder, 'drink_approve', { id });
    // The values are as a person might type them: the name has stray spaces and the strength a
    // decimal comma. They are stored as 'Åbro Fatöl' and 5.2.
    const res = await admin(founder, 'drink_update', {
      id,
      name: '  Åbro Fatöl ',
      brewery: 'Åbro',
      style: 'Lager',
      category: 'beer',
      abv: '5,2',
      image_url: 'https://example.com/a.jpg',
      systembolaget_nr: '1234',
    });
    expect(res.status).toBe(200);
    // Searched in lower case and without the dots and ring, so it matches only if the key was
    // rebuilt from the new name. The old name must then find nothing.
    const found = (await h.get('drinks.php', { q: 'abro fatol' }, bertil.token)).body.drinks;
    expect(found[0]).toMatchObject({ id, name: 'Åbro Fatöl', abv: 5.2 });
    expect((await h.get('drinks.php', { q: 'hemmabrygd' }, bertil.token)).body.drinks).toEqual([]);
  });

  test.each([
    [{ name: '  ' }, 'Namnet får inte vara tomt.'],
    [{ image_url: 'http://example.com/a.jpg' }, 'Bildadressen måste vara en https-adress.'],
    [{ image_url: 'javascript:alert(1)' }, 'Bildadressen måste vara en https-adress.'],
    [{ abv: '101' }, 'Alkoholhalten ska vara ett tal mellan 0 och 100.'],
    [{ category: 'mead' }, 'Okänd dryckestyp.'],
    [{ systembolaget_nr: '12a' }, 'Artikelnumret ska vara siffror.'],
  ])('drink_update refuses %j', async (fields, error) => {
    const bertil = await h.user('Bertil');
    const id = await pendingDrink(bertil);
    // A valid new name goes along with each bad field except where the name is the bad one. If the
    // service saved field by field, 'Ok' would be left in the database, so the unchanged name
    // below shows that all is checked before anything is written.
    const res = await admin(founder, 'drink_update', { id, name: 'Ok', ...fields });
    expect(res).toEqual({ status: 400, body: { error } });
    const drink = await h.app.repos.drinks.byId(id);
    expect(drink!.name).toBe('Hemmabrygd');
  });

  test('deleting a drink keeps its check-ins, cheers and comments on the type stand-in', async () => {
    const bertil = await h.user('Bertil');
    const cissi = await h.user('Cissi');
    // Cissi must be a friend, as she comments on the check-in and later reads it in her friends
    // feed.
    await h.befriend(bertil, cissi);
    const res = await checkIn(bertil, { drink: { name: 'Hemmabrygd', category: 'cider' } });
    const checkinId = res.body.id;
    const drinkId = (await h.app.repos.checkins.byId(checkinId))!.drink_id;
    await h.post(
      'comments.php',
      { action: 'create', checkin_id: checkinId, message: 'Skål!', quick: 1 },
      cissi.token,
    );

    const del = await admin(founder, 'drink_delete', { id: drinkId });
    expect(del).toEqual({ status: 200, body: { ok: true, moved_checkins: 1 } });
    expect(await h.app.repos.drinks.byId(drinkId)).toBeUndefined();
    const moved = await h.app.repos.checkins.byId(checkinId);
    const standIn = await h.app.repos.drinks.byId(moved!.drink_id);
    expect(standIn).toMatchObject({ source: 'type', category: 'cider', name: 'Cider' });
    const feed = (await h.get('checkins.php', { feed: 'friends' }, cissi.token)).body.checkins;
    // The quick comment is shown in the feed as a reaction, so one entry there means it is still
    // attached.
    expect(feed[0]).toMatchObject({ id: checkinId, reactions: [expect.anything()] });
    expect((await admin(founder, 'drink_delete', { id: drinkId })).status).toBe(404);
  });

  test('a type stand-in is no catalogue entry to edit or delete', async () => {
    const bertil = await h.user('Bertil');
    const res = await checkIn(bertil);
    const standIn = (await h.app.repos.checkins.byId(res.body.id))!.drink_id;
    expect((await admin(founder, 'drink_delete', { id: standIn })).status).toBe(404);
    expect((await admin(founder, 'drink_update', { id: standIn, name: 'X' })).status).toBe(404);
  });

  test('the product search is off unless a source is configured', async () => {
    expect(await admin(founder, 'sb_search', { q: 'pripps' })).toEqual({
      status: 503,
      body: { error: 'Systembolagssökningen är inte påslagen på den här servern.' },
    });
  });

  test('the product search answers what a source proposes, cleaned', async () => {
    await h.close();
    // The product source can only be handed over when the harness is created. The first proposal
    // is well formed; the second has an unknown category, a strength above 100 and a picture that
    // is not https.
    h = await createHarness(
      {},
      {
        productSearch: {
          search: (q) =>
            Promise.resolve([
              {
                name: `${q} Blå`,
                brewery: 'Carlsberg',
                category: 'beer',
                abv: 2.2,
                image: 'https://sb.example/p.jpg',
                systembolaget_nr: '1234',
                cat_label: 'Öl',
                volume: '330 ml',
              },
              {
                name: 'Fuskvin',
                brewery: '',
                category: 'mead',
                abv: 300,
                image: 'http://sb.example/p.jpg',
                systembolaget_nr: '12',
                cat_label: '',
                volume: '',
              },
            ]),
        },
      },
    );
    // The account from the common setup belongs to the closed harness, so its token is of no use
    // in the new one.
    founder = await h.user('Grundaren', { isAdmin: true });
    const res = await admin(founder, 'sb_search', { q: 'Pripps' });
    // Bad values are removed one by one and the product itself stays: 'Fuskvin' loses its
    // category, its strength becomes null and its picture an empty string, while the name and
    // article number are kept.
    expect(res.body.products).toEqual([
      {
        name: 'Pripps Blå',
        brewery: 'Carlsberg',
        category: 'beer',
        abv: 2.2,
        image: 'https://sb.example/p.jpg',
        systembolaget_nr: '1234',
        cat_label: 'Öl',
        volume: '330 ml',
      },
      {
        name: 'Fuskvin',
        brewery: '',
        abv: null,
        image: '',
        systembolaget_nr: '12',
        cat_label: '',
        volume: '',
      },
    ]);
  });
});

describe('admin.php moderation', () => {
  // Reads the open flags as the founder, through the endpoint. The founder has no device
  // registered in these tests, so the recorded pushes are those to the moderator.
  const flags = async () =>
    (await admin(founder, 'flags_list')).body.flags as Record<string, unknown>[];

  test('tries during the cooldown raise one blocking flag that outlives the refusal', async () => {
    const moderator = await holder('Moderatorn', 'moderation');
    await h.pushDevice(moderator, 'token-mod');
    const bertil = await h.user('Bertil');
    expect((await checkIn(bertil)).status).toBe(200);
    // Four refused tries, yet the flag below says 3: it is raised on the third, and the fourth
    // neither adds another nor changes the text. It must be stored although the request that
    // raised it is answered with 429.
    for (let i = 0; i < 4; i++) expect((await checkIn(bertil)).status).toBe(429);
    expect(await flags()).toEqual([
      {
        id: expect.any(Number),
        user_id: bertil.id,
        user_name: 'Bertil',
        has_avatar: false,
        reason: 'rapid_checkin',
        severity: 'block',
        detail: '3 försök under väntetiden på 5 min',
        created_at: expect.any(String),
      },
    ]);
    expect(h.pushes.map((p) => [p.tokens, p.channel, p.title, p.body, p.data])).toEqual([
      [['token-mod'], 'default', '🚩 Ny flagga', 'Bertil: ⚡ Spam-incheckningar', { type: 'flag' }],
    ]);
  });

  test('an implausible jump between two check-ins is flagged as a warning', async () => {
    const bertil = await h.user('Bertil');
    await checkIn(bertil);
    // One minute past the 5 minute cooldown, so the check-in is accepted and the text says 6
    // minutes. Some 390 km in a tenth of an hour is about 3,900 km/h. A warning does not stop the
    // check-in, unlike a blocking flag.
    h.advance(CHECKIN_COOLDOWN_SEC + 60);
    expect((await checkIn(bertil, GOTHENBURG)).status).toBe(200);
    expect(await flags()).toEqual([
      expect.objectContaining({
        reason: 'teleport',
        severity: 'warn',
        detail: expect.stringMatching(/^39\d km på 6 min \(\d+ km\/h\)$/),
      }),
    ]);
  });

  test('a trip at train speed raises nothing', async () => {
    const bertil = await h.user('Bertil');
    await checkIn(bertil);
    // The same distance in 3 hours is roughly 130 km/h, which a train manages.
    h.advance(3 * 3600);
    await checkIn(bertil, GOTHENBURG);
    expect(await flags()).toEqual([]);
  });

  test('the daily cap refuses the next check-in and flags it, once a day', async () => {
    await h.close();
    // Only the cap is lowered; the other moderation settings keep their defaults. With a cap of 2,
    // the test needs just two accepted check-ins before the refusal.
    h = await createHarness({
      moderation: { ...(await createHarness()).settings.moderation, dailyCap: 2 },
    });
    founder = await h.user('Grundaren', { isAdmin: true });
    const bertil = await h.user('Bertil');
    for (let i = 0; i < 2; i++) {
      expect((await checkIn(bertil)).status).toBe(200);
      // The cooldown also answers 429, so it must have passed for the refusal below to come from
      // the cap.
      h.advance(CHECKIN_COOLDOWN_SEC);
    }
    const refused = await checkIn(bertil);
    expect(refused).toEqual({
      status: 429,
      body: { error: 'Du har checkat in 2 gånger i dag. Fortsätt i morgon! 🌙' },
    });
    await checkIn(bertil);
    const raised = await flags();
    expect(raised).toEqual([
      expect.objectContaining({ reason: 'daily_cap', severity: 'block', user_name: 'Bertil' }),
    ]);
    // The two refused tries were not stored, so they cannot count towards the cap themselves.
    expect(await h.app.repos.modFlags.checkinsSince(bertil.id, new Date(0))).toBe(2);
    // Midnight in Stockholm (22:00 UTC in summer) opens a new day.
    h.advance(10 * 3600);
    expect((await checkIn(bertil)).status).toBe(200);
  });

  test('many newly described drinks in a day are flagged', async () => {
    const bertil = await h.user('Bertil');
    // Each name is different, as it is new drinks that count and not check-ins. The clock moves on
    // after each so that the cooldown does not refuse one of them.
    for (let i = 1; i <= 5; i++) {
      await checkIn(bertil, { drink: { name: `Påhitt ${i}`, category: 'beer' } });
      h.advance(CHECKIN_COOLDOWN_SEC);
    }
    expect(await flags()).toEqual([
      expect.objectContaining({ reason: 'fake_drinks', detail: '5 nya drycker beskrivna i dag' }),
    ]);
  });

  test('recruits who never check in flag their recruiter', async () => {
    const bertil = await h.user('Bertil');
    // Three accounts join on Bertil's code and none of them checks in. The flag lands on him, not
    // on the recruits.
    for (const name of ['Ett', 'Två', 'Tre']) {
      const res = await h.post('signup.php', {
        name,
        password: TEST_PASSWORD,
        email: `${name.toLowerCase()}@example.com`,
        friend_code: bertil.friendCode,
      });
      expect(res.status).toBe(200);
    }
    expect(await flags()).toEqual([
      expect.objectContaining({
        user_id: bertil.id,
        reason: 'fake_referrals',
        severity: 'warn',
        detail: '3 värvade konton som aldrig checkat in',
      }),
    ]);
  });

  test('moderators hear of flags at most once per quiet period', async () => {
    const moderator = await holder('Moderatorn', 'moderation');
    await h.pushDevice(moderator, 'token-mod');
    const [a, b] = [await h.user('A'), await h.user('B')];
    // Each user makes one jump. The second flag comes 6 minutes after the first, still within the
    // quiet period, so both are stored but only the first is pushed.
    for (const user of [a, b]) {
      await checkIn(user);
      h.advance(CHECKIN_COOLDOWN_SEC + 60);
      await checkIn(user, GOTHENBURG);
    }
    expect((await flags()).length).toBe(2);
    expect(h.pushes).toHaveLength(1);
  });

  test('resolving one flag, or a user’s flags up to the newest listed', async () => {
    const bertil = await h.user('Bertil');
    const raise = (reason: string, day: string) =>
      h.app.repos.modFlags.raise({ userId: bertil.id, reason, severity: 'warn', detail: '', day });
    const first = (await raise('teleport', '2025-05-30'))!;
    const second = (await raise('teleport', '2025-05-31'))!;
    // The same user, reason and day already have an open flag, so nothing is added and the answer
    // is null.
    expect(await raise('teleport', '2025-05-31')).toBeNull();
    const listed = (await flags()).map((f) => f.id);
    expect(listed).toEqual([first, second]);
    // Raised after the list was read, like a flag that arrives while a moderator is looking at the
    // page.
    const later = (await raise('fake_drinks', '2025-06-01'))!;

    expect((await admin(founder, 'flag_resolve', { id: first })).status).toBe(200);
    expect((await admin(founder, 'flag_resolve', { id: first })).status).toBe(404);
    // The upper bound keeps flags the moderator has not seen from being resolved. The first is
    // already resolved and the later one lies above the bound, so just one is counted and the
    // later one stays open.
    const all = await admin(founder, 'flag_resolve', { user_id: bertil.id, max_id: second });
    expect(all.body).toEqual({ ok: true, resolved: 1 });
    expect((await flags()).map((f) => f.id)).toEqual([later]);
    // Resolved, the same reason and day can be raised again.
    expect(await raise('teleport', '2025-05-31')).not.toBeNull();
    // Neither a flag nor a user is named, so the call is refused and does not resolve everything.
    expect((await admin(founder, 'flag_resolve', {})).status).toBe(400);
  });
});

describe('has_avatar in the admin lists', () => {
  test('the user list and the flags say whose picture is stored', async () => {
    const bertil = await h.user('Bertil');
    // Sets the column directly, as the lists only need the mark and not an actual picture. The
    // stored 1 must come out as true in both answers.
    await h.db.updateTable('users').set({ has_avatar: 1 }).where('id', '=', bertil.id).execute();
    for (const user of [founder, bertil]) {
      await h.app.repos.modFlags.raise({
        userId: user.id,
        reason: 'teleport',
        severity: 'warn',
        detail: '',
        day: '2025-06-01',
      });
    }
    const users = (await admin(founder, 'list')).body.users as Record<string, unknown>[];
    const flags = (await admin(founder, 'flags_list')).body.flags as Record<string, unknown>[];
    expect(users.map((u) => [u.name, u.has_avatar])).toEqual([
      [founder.name, false],
      ['Bertil', true],
    ]);
    expect(flags.map((f) => [f.user_name, f.has_avatar])).toEqual([
      [founder.name, false],
      ['Bertil', true],
    ]);
  });
});

import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { createHarness, type Harness, type TestUser } from '../../testing/harness.js';

let h: Harness;
let anna: TestUser;
beforeEach(async () => {
  h = await createHarness();
  anna = await h.user('Anna');
});
afterEach(() => h.close());

describe('unread.php', () => {
  test('answers both counts, 0 without messages', async () => {
    expect(await h.get('unread.php', {}, anna.token)).toEqual({
      status: 200,
      body: { dm: 0, events: 0 },
    });
    expect((await h.get('unread.php')).status).toBe(401);
  });

  test('counts unread direct messages from friends only', async () => {
    const bertil = await h.user('Bertil');
    await h.befriend(anna, bertil);
    for (const message of ['Ett', 'Två']) {
      await h.post('dm.php', { action: 'create', friend_id: anna.id, message }, bertil.token);
    }
    expect((await h.get('unread.php', {}, anna.token)).body).toEqual({ dm: 2, events: 0 });
    expect((await h.get('unread.php', {}, bertil.token)).body).toEqual({ dm: 0, events: 0 });
  });
});

describe('help.php', () => {
  test('answers Swedish sections with icon, title and body, titles unique', async () => {
    const { status, body } = await h.get('help.php');
    expect(status).toBe(200);
    expect(body.sections.length).toBeGreaterThan(5);
    const titles = body.sections.map((s: { title: string }) => s.title);
    expect(new Set(titles).size).toBe(titles.length);
    expect(body.sections[0]).toEqual({
      icon: expect.any(String),
      title: expect.any(String),
      body: expect.any(String),
    });
  });
});

describe('every endpoint', () => {
  test.each([
    ['an unknown endpoint', 'GET', '/api/nope.php', undefined, 404],
    ['POST to a read-only endpoint', 'POST', '/api/me.php', '{}', 405],
    ['GET on an action-only endpoint', 'GET', '/api/token.php', undefined, 405],
    ['a body that is no JSON', 'POST', '/api/token.php', '{nope', 400],
    ['a JSON body that is no object', 'POST', '/api/token.php', '[1]', 400],
    ['a body without action', 'POST', '/api/token.php', '{}', 400],
  ])('refuses %s with a Swedish error object', async (_what, method, url, payload, status) => {
    const res = await h.app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${anna.token}` },
    });
    expect(res.statusCode).toBe(status);
    expect(Object.keys(res.json())).toEqual(['error']);
    expect(res.json().error).toMatch(/[a-zåäö]/);
  });

  // Ids are checked up to 2^53; SQLite's integers hold that, so PostgreSQL's must too.
  const BEYOND_32_BITS = 2 ** 40;
  test.each([
    ['GET', 'comments.php', { checkin_id: BEYOND_32_BITS }, 404],
    ['GET', 'checkins.php', { feed: 'friends', before_id: BEYOND_32_BITS }, 200],
    ['GET', 'drinks.php', { barcode: String(BEYOND_32_BITS) }, 200],
    ['POST', 'friends.php', { action: 'accept', id: BEYOND_32_BITS }, 404],
    ['POST', 'friends.php', { action: 'remove', friend_id: BEYOND_32_BITS }, 404],
    [
      'POST',
      'checkins.php',
      { action: 'create', drink_id: BEYOND_32_BITS, lat: 59.3, lng: 18 },
      404,
    ],
    ['POST', 'quick_messages.php', { action: 'delete', id: BEYOND_32_BITS }, 404],
  ])(
    '%s %s with an id past 32 bits answers like any unknown id',
    async (method, endpoint, fields, status) => {
      const res =
        method === 'GET'
          ? await h.get(endpoint, fields, anna.token)
          : await h.post(endpoint, fields, anna.token);
      expect(res.status).toBe(status);
    },
  );

  test('refuses a body over the size limit', async () => {
    const small = await createHarness({ bodyLimitBytes: 1024 });
    const res = await small.post('token.php', {
      action: 'login',
      name: 'x'.repeat(2000),
      password: 'y',
    });
    expect(res).toEqual({ status: 413, body: { error: 'Förfrågan är för stor.' } });
    await small.close();
  });

  test.each([
    ['a read of the signed-in user', '/api/me.php', true, 200],
    ['a read with its query', '/api/unread.php', true, 200],
    ['a read without a sign-in', '/api/me.php', false, 401],
    ['an action-only endpoint', '/api/token.php', true, 405],
  ])('HEAD answers %s as GET does, without a body', async (_what, url, signedIn, status) => {
    const headers = signedIn ? { authorization: `Bearer ${anna.token}` } : {};
    const get = await h.app.inject({ method: 'GET', url, headers });
    const head = await h.app.inject({ method: 'HEAD', url, headers });
    expect([get.statusCode, head.statusCode]).toEqual([status, status]);
    expect(head.headers['content-type']).toBe(get.headers['content-type']);
    expect(head.body).toBe('');
  });

  test('answers with no-store so no cache keeps private data', async () => {
    const res = await h.app.inject({
      url: '/api/me.php',
      headers: { authorization: `Bearer ${anna.token}` },
    });
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

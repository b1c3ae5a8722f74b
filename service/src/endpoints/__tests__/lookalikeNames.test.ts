import { type Kysely, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { up as rebuildNameKeys } from '../../db/migrations/0012_name_keys.js';
import { createHarness, type Harness, TEST_PASSWORD } from '../../testing/harness.js';

let h: Harness;
beforeEach(async () => {
  h = await createHarness();
});
afterEach(() => h.close());

const form = (name: string, n = 1) => ({
  name,
  password: 'minst8tecken',
  email: `ny${n}@example.com`,
  website: '',
});

const HIDDEN = 'Namnet innehåller osynliga tecken. Ta bort dem och försök igen.';
const TAKEN = 'Namnet är upptaget. Välj ett annat.';

describe('names that look like another user’s', () => {
  test.each([
    ['a zero-width space', 'An\u200bna', HIDDEN],
    ['a zero-width joiner between letters', 'An\u200dna', HIDDEN],
    ['a right-to-left mark', 'Anna\u200f', HIDDEN],
    ['a soft hyphen', 'An\u00adna', HIDDEN],
    ['a word joiner', 'An\u2060na', HIDDEN],
    ['full-width letters', 'Ａnna', TAKEN],
    ['a ligature form', 'Ｂｅｒｔｉｌ', TAKEN],
  ])('%s is refused', async (_kind, name, error) => {
    await h.user('Anna');
    await h.user('Bertil');
    const res = await h.post('signup.php', form(name));
    expect(res).toEqual({ status: expect.any(Number), body: { error } });
    expect(await h.app.repos.users.count()).toBe(2);
  });

  test.each([
    ['a family emoji joined by zero-width joiners', 'Familjen 👨‍👩‍👧'],
    ['a profession emoji with skin tone', 'Kocken 👩🏽‍🍳'],
    ['a subdivision flag', 'Skotten 🏴󠁧󠁢󠁳󠁣󠁴󠁿'],
  ])('%s is still a name', async (_kind, name) => {
    expect((await h.post('signup.php', form(name))).status).toBe(200);
  });

  test('text that is not well-formed Unicode is refused, not stored as replacement marks', async () => {
    const res = await h.post('signup.php', form('Ab\ud800c'));
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(/trasiga tecken/);
    expect(await h.app.repos.users.count()).toBe(0);
  });
});

describe('rebuilding the keys of existing users', () => {
  test('the older of two colliding names keeps the key; both still sign in by their own name', async () => {
    const anna = await h.user('Anna');
    const lookalike = await h.user('Annax');
    // as the former key rule let it in
    await sql`update users set name = ${'Ａnna'}, name_key = ${'ａnna'} where id = ${lookalike.id}`.execute(
      h.db,
    );
    await rebuildNameKeys(h.db as unknown as Kysely<unknown>);

    const keys = await sql<{
      id: number;
      name_key: string;
    }>`select id, name_key from users order by id`.execute(h.db);
    expect(keys.rows.map((r) => r.name_key)).toEqual(['anna', `anna@${lookalike.id}`]);

    for (const [name, id] of [
      ['Anna', anna.id],
      ['Ａnna', lookalike.id],
    ] as const) {
      const res = await h.post('token.php', { action: 'login', name, password: TEST_PASSWORD });
      expect(res.body.user?.id).toBe(id);
    }
    expect((await h.post('signup.php', form('ANNA'))).body).toEqual({ error: TAKEN });
  });
});

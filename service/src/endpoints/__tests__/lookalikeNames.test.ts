import { type Kysely, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { up as rebuildNameKeys } from '../../db/migrations/0012_name_keys.js';
import {
  down as dropSkeletons,
  up as buildSkeletons,
} from '../../db/migrations/0095_name_skeletons.js';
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

/** Each name signs into its own account. */
async function expectSignIns(accounts: [name: string, id: number][]) {
  for (const [name, id] of accounts) {
    const res = await h.post('token.php', { action: 'login', name, password: TEST_PASSWORD });
    expect(res.body.user?.id).toBe(id);
  }
}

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
    ['a Cyrillic А', '\u0410nna', TAKEN],
    ['Cyrillic а and е', 'B\u0435rtil', TAKEN],
    ['Greek capitals', '\u0391\u039d\u039d\u0391', TAKEN],
    ['a Cyrillic capital among Latin capitals', 'BERT\u0406L', TAKEN],
    ['a digit one for an l', 'Berti1', TAKEN],
    ['a capital I for an l, as written', 'BertiI', TAKEN],
    ['a Hangul filler', 'Anna\u3164', HIDDEN],
    ['a half-width Hangul filler', 'Anna\uffa0', HIDDEN],
    ['a combining grapheme joiner', 'Anna\u034f', HIDDEN],
    ['a braille blank', 'Anna\u2800', HIDDEN],
    ['a variation selector after a letter', 'Anna\ufe00', HIDDEN],
    ['a Mongolian vowel separator', 'An\u180ena', HIDDEN],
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
    ['a heart in emoji presentation', 'Hjärtat ❤️'],
    ['a keycap', 'Nummer 1️⃣'],
  ])('%s is still a name', async (_kind, name) => {
    expect((await h.post('signup.php', form(name))).status).toBe(200);
  });

  test('names in every script stand beside each other when none looks like another', async () => {
    const names = [
      'Anna',
      'Åsa Öberg',
      'Zoë',
      'Анна', // Cyrillic: the lower-case н is not an n
      'Наталья',
      'Ёжик',
      'Νίκος',
      'Άννα',
      'فاطمة',
      'محمد',
      'علی',
      '🍺',
      '🍺🍺',
      'Öl-Olle 🍻',
      'Bertil',
      'Bertil 2',
    ];
    for (const [i, name] of names.entries()) {
      const res = await h.post('signup.php', form(name, i));
      expect([name, res.status]).toEqual([name, 200]);
    }
    expect(await h.app.repos.users.count()).toBe(names.length);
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

    await expectSignIns([
      ['Anna', anna.id],
      ['Ａnna', lookalike.id],
    ]);
    expect((await h.post('signup.php', form('ANNA'))).body).toEqual({ error: TAKEN });
  });
});

describe('building the skeleton keys of existing users', () => {
  test('the older of two lookalikes keeps the key; both still sign in by their own name', async () => {
    const anna = await h.user('Anna');
    const bertil = await h.user('Bertil');
    const lookalike = await h.user('Annax');
    await dropSkeletons(h.db as unknown as Kysely<unknown>);
    // as the former rules let it in
    await sql`update users set name = ${'\u0410nna'}, name_key = ${'\u0430nna'} where id = ${lookalike.id}`.execute(
      h.db,
    );
    await buildSkeletons(h.db as unknown as Kysely<unknown>);

    const keys = await sql<{
      skeleton_key: string;
      upper_skeleton_key: string;
      cased_skeleton_key: string;
    }>`select skeleton_key, upper_skeleton_key, cased_skeleton_key from users order by id`.execute(
      h.db,
    );
    expect(keys.rows).toEqual([
      { skeleton_key: 'anna', upper_skeleton_key: 'ANNA', cased_skeleton_key: 'Anna' },
      { skeleton_key: 'bertil', upper_skeleton_key: 'BERTlL', cased_skeleton_key: 'Bertil' },
      {
        skeleton_key: `anna@${lookalike.id}`,
        upper_skeleton_key: `ANNA@${lookalike.id}`,
        cased_skeleton_key: `Anna@${lookalike.id}`,
      },
    ]);
    await expectSignIns([
      ['Anna', anna.id],
      ['Bertil', bertil.id],
      ['\u0410nna', lookalike.id],
    ]);
    expect((await h.post('signup.php', form('\u0391nna'))).body).toEqual({ error: TAKEN });
  });
});

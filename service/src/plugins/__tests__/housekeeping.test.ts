import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { createHarness, type Harness } from '../../testing/harness.js';

let h: Harness;

beforeEach(async () => {
  h = await createHarness();
});
afterEach(() => h.close());

async function rows(table: 'auth_attempts' | 'auth_tokens'): Promise<number> {
  const row = await h.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

const counts = async () => [await rows('auth_attempts'), await rows('auth_tokens')];

describe('housekeeping', () => {
  test('drops attempts past every window and lapsed tokens, and keeps live ones', async () => {
    await h.user('Anna');
    await h.post('token.php', { action: 'login', name: 'Anna', password: 'fel-lösenord' });
    await h.post('reset.php', { who: 'nobody' });
    expect(await counts()).toEqual([3, 1]);

    h.advance(30 * 60);
    await h.app.housekeep();
    expect(await counts()).toEqual([3, 1]);

    h.advance(91 * 24 * 3600);
    await h.app.housekeep();
    expect(await counts()).toEqual([0, 0]);
  });

  // Value samples would have every statement planned from them prepared again on each call.
  test.skipIf(Boolean(process.env.TEST_DATABASE_URL))(
    'keeps SQLite planner statistics as row counts, without value samples',
    async () => {
      for (const name of ['Anna', 'Bertil', 'Cecilia']) await h.user(name);
      const count = async (table: string) =>
        Number(
          (await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}`.execute(h.db))
            .rows[0]!.n,
        );
      // A full ANALYZE, as an operator might run by hand.
      await sql`pragma analysis_limit = 0`.execute(h.db);
      await sql`analyze`.execute(h.db);
      expect(await count('sqlite_stat4')).toBeGreaterThan(0);

      await h.app.housekeep();
      expect(await count('sqlite_stat4')).toBe(0);
      expect(await count('sqlite_stat1')).toBeGreaterThan(0);
    },
  );

  test('runs once an hour between all instances, whichever asks', async () => {
    // the start of the harness has run it already
    expect(await h.app.housekeepOnce()).toBe(false);
    h.advance(59 * 60);
    expect(await h.app.housekeepOnce()).toBe(false);
    h.advance(60);
    const asked = await Promise.all([h.app.housekeepOnce(), h.app.housekeepOnce()]);
    expect(asked.filter(Boolean)).toHaveLength(1);
  });
});

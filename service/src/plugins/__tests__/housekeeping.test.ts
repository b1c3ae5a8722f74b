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

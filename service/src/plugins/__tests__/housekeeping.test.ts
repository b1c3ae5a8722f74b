import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { createHarness, type Harness } from '../../testing/harness.js';

let h: Harness;

beforeEach(async () => {
  h = await createHarness();
});
afterEach(() => h.close());

function rows(table: string): number {
  const db = new BetterSqlite3(path.join(h.dataDir, 'clinkcrew.sqlite'), { readonly: true });
  try {
    return (db.prepare(`select count(*) as n from ${table}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('housekeeping', () => {
  test('drops attempts past every window and lapsed tokens, and keeps live ones', async () => {
    await h.user('Anna');
    await h.post('token.php', { action: 'login', name: 'Anna', password: 'fel-lösenord' });
    await h.post('reset.php', { who: 'nobody' });
    expect([rows('auth_attempts'), rows('auth_tokens')]).toEqual([3, 1]);

    h.advance(30 * 60);
    await h.app.housekeep();
    expect([rows('auth_attempts'), rows('auth_tokens')]).toEqual([3, 1]);

    h.advance(91 * 24 * 3600);
    await h.app.housekeep();
    expect([rows('auth_attempts'), rows('auth_tokens')]).toEqual([0, 0]);
  });
});

/*
 * Checks the look of the drinks in the starting catalogue, both as stored and as the drinks list
 * answers it. The last test alters rows, takes the colour migration off the record and runs it
 * again, to show which rows it fills in and which it leaves alone.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { migrationSources } from '../../plugins/core.js';
import { createHarness, type Harness } from '../../testing/harness.js';
import { migrateToLatest } from '../migrate.js';

let h: Harness;

beforeEach(async () => {
  h = await createHarness();
});
afterEach(async () => {
  await h.close();
});

/**
 * Limited to the starting catalogue, so a drink of the same name from another source is not picked
 * up. A missing row throws here.
 */
const look = (name: string) =>
  h.db
    .selectFrom('drinks')
    .select(['name', 'style', 'shape', 'color'])
    .where('name', '=', name)
    .where('source', '=', 'start')
    .executeTakeFirstOrThrow();

describe('starting catalogue colours', () => {
  test.each([
    ['Guinness Draught', { style: 'Stout', shape: '', color: '#1e120c' }],
    ['Punk IPA', { style: 'IPA', shape: '', color: '#d9821e' }],
    ['Husets vita', { style: 'Vitt vin', shape: '', color: '#f1e6a6' }],
    ['Champagne', { style: 'Mousserande vin', shape: 'flute', color: '#efd99a' }],
    ['Prosecco', { style: 'Mousserande vin', shape: 'flute', color: '#f3e3a8' }],
    ['Rosé', { style: 'Rosévin', shape: '', color: '#f4a0ae' }],
  ])('%s is drawn as it looks', async (name, expected) => {
    expect(await look(name)).toEqual({ name, ...expected });
  });

  test('the drinks list answers with the new look', async () => {
    const user = await h.user('Anna');
    const res = await h.get('drinks.php', { q: 'Guinness' }, user.token);
    const guinness = res.body.drinks.find((d: { name: string }) => d.name === 'Guinness Draught');
    // The stored shape is empty, as the table above shows, so "pint" is worked out for the answer.
    expect(guinness).toMatchObject({ shape: 'pint', color: '#1e120c' });
  });

  test('a row an administrator edited keeps the edit, also when the migration runs late', async () => {
    // As on a database that ran the later migrations first: this one comes afterwards.
    await h.db.deleteFrom('drinks').where('name', '=', 'Husets vita').execute();
    // Guinness gets a colour of its own, which must survive. Rosé below gets an empty colour and
    // another style, and both must be filled in again.
    await h.db
      .updateTable('drinks')
      .set({ shape: '', color: '#123456', style: 'Stout' })
      .where('name', '=', 'Guinness Draught')
      .execute();
    await h.db
      .updateTable('drinks')
      .set({ shape: '', color: '', style: 'Roséviner' })
      .where('name', '=', 'Rosé')
      .execute();
    // The later migrations stay on record, so this one now runs after them, which Kysely accepts
    // only from a migrator that allows unordered migrations.
    await sql`delete from kysely_migration where name = '0015_catalogue_colours'`.execute(h.db);
    await migrateToLatest(h.db, migrationSources(h.app.storage));
    expect(await look('Guinness Draught')).toMatchObject({ color: '#123456' });
    expect(await look('Rosé')).toMatchObject({ style: 'Rosévin', color: '#f4a0ae' });
  });
});

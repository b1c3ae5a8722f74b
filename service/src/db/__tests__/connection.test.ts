import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { inspect } from 'node:util';

import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

import { buildApp } from '../../app.js';
import { loadSettings } from '../../settings.js';
import { createTestStore } from '../../testing/harness.js';
import { openSqlite, sqliteRuntimeProblem } from '../connection.js';

const SECRET = 'hemligt-lösen-9';

let dataDir: string;

beforeEach(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'clinkcrew-connection-'));
});
afterEach(() => fs.rm(dataDir, { recursive: true, force: true }));

/** What a failed start leaves for a log or a crash report to print. */
async function startError(databaseUrl: string): Promise<string> {
  const settings = {
    ...loadSettings({ DATA_DIR: dataDir, DEMO: '0', LOG_LEVEL: 'silent' }),
    databaseUrl,
  };
  const err: unknown = await buildApp(settings).then(
    async (app) => {
      await app.close();
      return null;
    },
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(Error);
  return inspect(err, { depth: 20 });
}

describe('DATABASE_URL', () => {
  test('absent keeps the data in SQLite under DATA_DIR', () => {
    expect(loadSettings({ DATA_DIR: dataDir }).databaseUrl).toBeNull();
    expect(loadSettings({ DATA_DIR: dataDir, DATABASE_URL: ' ' }).databaseUrl).toBeNull();
  });

  test.each(['postgres://clink:x@db.example:5432/clinkcrew', 'postgresql://db.example/clinkcrew'])(
    'takes %s',
    (url) => {
      expect(loadSettings({ DATABASE_URL: url }).databaseUrl).toBe(url);
    },
  );

  test.each([
    `mysql://clink:${SECRET}@db.example/clinkcrew`,
    `postgres://clink:${SECRET}@[db.example/clinkcrew`,
    `clink:${SECRET}@db.example`,
  ])('refuses %s without repeating the address', (url) => {
    let message = '';
    try {
      loadSettings({ DATABASE_URL: url });
    } catch (err) {
      message = inspect(err);
    }
    expect(message).toContain('DATABASE_URL must be a postgres:// address');
    expect(message).not.toContain(SECRET);
  });

  test('the start makes DATA_DIR, for outboxes and avatars, whichever database is used', async () => {
    const store = await createTestStore();
    const folder = path.join(store.settings.dataDir, 'nytt');
    const app = await buildApp({ ...store.settings, dataDir: folder });
    try {
      expect((await fs.stat(folder)).isDirectory()).toBe(true);
    } finally {
      await app.close();
      await store.drop();
    }
  });

  test('a server out of reach fails the start, and the error holds no password', async () => {
    const text = await startError(`postgres://clink:${SECRET}@127.0.0.1:1/clinkcrew`);
    expect(text).toContain('ECONNREFUSED');
    expect(text).not.toContain(SECRET);
  });

  test.skipIf(!process.env.TEST_DATABASE_URL)(
    'a wrong password fails the start, and the error does not repeat it',
    async () => {
      const url = new URL(process.env.TEST_DATABASE_URL!);
      url.password = SECRET;
      const text = await startError(url.toString());
      expect(text).toContain('28P01');
      expect(text).not.toContain(SECRET);
      expect(text).not.toContain(encodeURIComponent(SECRET));
    },
  );
});

describe('SQLite durability', () => {
  // PRAGMA synchronous reads 2 for FULL, 1 for NORMAL.
  test.each([
    [{}, 2],
    [{ SQLITE_SYNCHRONOUS: 'full' }, 2],
    [{ SQLITE_SYNCHRONOUS: 'normal' }, 1],
  ])('settings %j sync the log at %i', async (env, level) => {
    const settings = loadSettings({ DATA_DIR: dataDir, ...env });
    const db = openSqlite(dataDir, settings.sqliteSynchronous);
    try {
      const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(db);
      expect(rows).toEqual([{ synchronous: level }]);
    } finally {
      await db.destroy();
    }
  });

  test('any other setting is refused at start', () => {
    expect(() => loadSettings({ SQLITE_SYNCHRONOUS: 'off' })).toThrow(/SQLITE_SYNCHRONOUS/);
  });
});

describe('SQLite statements kept prepared', () => {
  test('a text runs again without being prepared again, with its own values', async () => {
    const prepare = vi.spyOn(BetterSqlite3.prototype, 'prepare');
    const db = openSqlite(dataDir);
    try {
      await sql`create table t (id integer primary key, v text)`.execute(db);
      for (const v of ['a', 'b', 'c']) await sql`insert into t (v) values (${v})`.execute(db);
      const texts = prepare.mock.calls.map(([text]) => text);
      expect(texts.filter((t) => t.startsWith('insert'))).toHaveLength(1);
      const { rows } = await sql<{ v: string }>`select v from t order by id`.execute(db);
      expect(rows.map((r) => r.v)).toEqual(['a', 'b', 'c']);
    } finally {
      prepare.mockRestore();
      await db.destroy();
    }
  });

  test('a kept statement sees a column added after it was prepared', async () => {
    const db = openSqlite(dataDir);
    try {
      await sql`create table t (id integer primary key)`.execute(db);
      await sql`insert into t (id) values (1)`.execute(db);
      const all = () => sql`select * from t`.execute(db).then((r) => r.rows);
      expect(await all()).toEqual([{ id: 1 }]);
      await sql`alter table t add column v text not null default 'x'`.execute(db);
      expect(await all()).toEqual([{ id: 1, v: 'x' }]);
    } finally {
      await db.destroy();
    }
  });

  test('rows come as better-sqlite3 itself would give them', async () => {
    const db = openSqlite(dataDir);
    const plain = new BetterSqlite3(path.join(dataDir, 'clinkcrew.sqlite'));
    try {
      await sql`create table t (id integer primary key, v text, b blob, r real)`.execute(db);
      await sql`insert into t (v, b, r) values ('å', x'00ff', 1.5), (null, null, null)`.execute(db);
      const texts = [
        'select * from t order by id',
        // A name twice: the last value wins, in the first one's place.
        'select id as a, v as a, r from t order by id',
        'select count(*) as n, max(id) from t',
        'select * from t where id > 99',
        "insert into t (v) values ('ny') returning id, v",
        'pragma table_info(t)',
      ];
      for (const text of texts) {
        // Twice, so the second answer comes from the kept statement.
        for (let i = 0; i < 2; i++) {
          const { rows } = await sql.raw(text).execute(db);
          const expected = plain.prepare(text).all();
          // A returning insert adds a row each time; compare its shape, not its id.
          if (text.startsWith('insert')) {
            expect(rows.map((r) => Object.keys(r as object))).toEqual([['id', 'v']]);
            expect(Object.keys(expected[0] as object)).toEqual(['id', 'v']);
          } else {
            expect(rows).toStrictEqual(expected);
            expect(rows.map((r) => Object.keys(r as object))).toEqual(
              expected.map((r) => Object.keys(r as object)),
            );
          }
        }
      }
    } finally {
      plain.close();
      await db.destroy();
    }
  });

  test.each([
    ['here', false],
    ['by another connection', true],
  ])('a kept statement names the columns of a table changed %s', async (_where, elsewhere) => {
    const db = openSqlite(dataDir);
    const other = new BetterSqlite3(path.join(dataDir, 'clinkcrew.sqlite'));
    const change = async (text: string) => {
      if (elsewhere) other.exec(text);
      else await sql.raw(text).execute(db);
    };
    try {
      await sql`create table t (id integer primary key, v text)`.execute(db);
      await sql`insert into t (id, v) values (1, 'x')`.execute(db);
      const all = () => sql`select * from t`.execute(db).then((r) => r.rows);
      expect(await all()).toEqual([{ id: 1, v: 'x' }]);
      await change("alter table t add column w text not null default 'y'");
      expect(await all()).toEqual([{ id: 1, v: 'x', w: 'y' }]);
      await change('alter table t drop column v');
      expect(await all()).toEqual([{ id: 1, w: 'y' }]);
      // The same count of columns under a new name: only a change made here is noticed.
      if (!elsewhere) {
        await change('alter table t rename column w to z');
        expect(await all()).toEqual([{ id: 1, z: 'y' }]);
      }
    } finally {
      other.close();
      await db.destroy();
    }
  });

  test('a failed statement inside a transaction rolls it back and the connection goes on', async () => {
    const db = openSqlite(dataDir);
    try {
      await sql`create table t (id integer primary key)`.execute(db);
      const insert = (id: number) => sql`insert into t (id) values (${id})`.execute(db);
      await expect(
        db.transaction().execute(async (trx) => {
          await sql`insert into t (id) values (${1})`.execute(trx);
          await sql`insert into t (id) values (${1})`.execute(trx);
        }),
      ).rejects.toThrow(/UNIQUE/);
      await insert(2);
      const { rows } = await sql<{ id: number }>`select id from t`.execute(db);
      expect(rows).toEqual([{ id: 2 }]);
    } finally {
      await db.destroy();
    }
  });
});

describe('the Node that runs SQLite', () => {
  test.each(['v20.20.2', 'v22.12.0', 'v24.18.1', 'v24.22.0', 'v24.23.0', 'v26.1.0'])(
    '%s may open it',
    (version) => {
      expect(sqliteRuntimeProblem(version)).toBeNull();
    },
  );

  test.each(['v24.19.0', 'v24.20.0', 'v24.21.0'])('%s is refused with the way out', (version) => {
    expect(sqliteRuntimeProblem(version)).toBe(
      `Node ${version} aborts better-sqlite3 when it frees a statement: run the service on Node 24.22 or newer, or on Node 20`,
    );
  });
});

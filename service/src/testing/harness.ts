import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { inject } from 'vitest';

import { buildApp } from '../app.js';
import { type Db, openDatabase } from '../db/connection.js';
import { noProductLookup, type ProductLookup, type ProductSearch } from '../domain/products.js';
import { generateFriendCode } from '../rules/friendCodes.js';
import { hashPassword } from '../rules/passwords.js';
import { hashSecret, newSecret } from '../rules/secrets.js';
import type { Mail } from '../senders/mail.js';
import type { PushMessage } from '../senders/push.js';
import { loadSettings, type Settings } from '../settings.js';
import { adminStatement, dropDatabase } from './postgresAdmin.js';

export interface TestUser {
  id: number;
  name: string;
  email: string;
  password: string;
  token: string;
  friendCode: string;
}

export interface Answer {
  status: number;
  // Answers are JSON objects of any shape; tests read them loosely.
  body: any;
}

export const TEST_PASSWORD = 'hemligt-lösen-1';

export interface TestStore {
  /** Settings for a fresh, empty store: a temporary folder and, with TEST_DATABASE_URL, a database. */
  settings: Settings;
  /** Removes the folder and the database; call after the app has closed. */
  drop(): Promise<void>;
}

let serialDb = 0;

/**
 * A temporary folder, and with TEST_DATABASE_URL set a new PostgreSQL database on that
 * server: a copy of the run's migrated template (see postgresTemplate.ts).
 */
export async function createTestStore(env: NodeJS.ProcessEnv = process.env): Promise<TestStore> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'clinkcrew-test-'));
  // A throwaway database needs no power-cut durability; a disk sync per commit made the suite
  // several times slower (the durable default has its own test in db/__tests__/connection).
  const base = {
    DATA_DIR: dataDir,
    DEMO: '0',
    LOG_LEVEL: 'silent',
    SCRYPT_LOG_N: '10',
    SQLITE_SYNCHRONOUS: 'normal',
  };
  const serverUrl = env.TEST_DATABASE_URL?.trim();
  if (!serverUrl) {
    return {
      settings: loadSettings(base),
      drop: () => fs.rm(dataDir, { recursive: true, force: true }),
    };
  }
  const template = inject('postgresTemplate');
  if (!template) throw new Error('TEST_DATABASE_URL needs the global setup of vitest.config.ts');
  const name = `clinkcrew_test_${process.pid}_${++serialDb}_${Date.now().toString(36)}`;
  await adminStatement(serverUrl, `create database ${name} template ${template}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    settings: loadSettings({ ...base, DATABASE_URL: url.toString() }),
    drop: async () => {
      await dropDatabase(serverUrl, name);
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The service on a fresh database (SQLite in a temporary folder, or PostgreSQL with
 * TEST_DATABASE_URL), with a clock the test moves and senders that keep what they were given.
 */
export async function createHarness(
  overrides: Partial<Settings> = {},
  /** With `senders: 'configured'`, mail and push go to the senders the settings name; outside
   * sources a test brings (none is configured by default). */
  options: { senders?: 'recorded' | 'configured'; productSearch?: ProductSearch } = {},
) {
  const store = await createTestStore();
  const settings: Settings = { ...store.settings, ...overrides };
  const { dataDir } = settings;
  let now = new Date('2025-06-01T12:00:00Z');
  const mails: Mail[] = [];
  const pushes: PushMessage[] = [];
  let products: ProductLookup = noProductLookup;

  const app: FastifyInstance = await buildApp(settings, {
    clock: () => new Date(now),
    ...(options.senders === 'configured'
      ? {}
      : {
          mailer: { send: (m: Mail) => Promise.resolve(void mails.push(m)) },
          pusher: { send: (m: PushMessage) => Promise.resolve(void pushes.push(m)) },
        }),
    products: { lookup: (code) => products.lookup(code) },
    productSearch: options.productSearch,
  });

  const parse = (res: { statusCode: number; body: string }): Answer => {
    let body: unknown = res.body;
    try {
      body = JSON.parse(res.body);
    } catch {
      // Pages and images are checked as text.
    }
    return { status: res.statusCode, body };
  };
  const auth = (token?: string) => (token ? { authorization: `Bearer ${token}` } : {});

  let serial = 0;
  let direct: Db | undefined;
  const harness = {
    app,
    settings,
    dataDir,
    mails,
    pushes,
    /** Answers barcode lookups the catalogue does not know from then on. */
    useProducts(lookup: ProductLookup) {
      products = lookup;
    },

    /**
     * A connection of its own to the app's database, for fixtures that write rows directly
     * and checks that count them; opened on first use.
     */
    get db(): Db {
      direct ??= openDatabase(settings);
      return direct;
    },
    advance(seconds: number) {
      now = new Date(now.getTime() + seconds * 1000);
    },

    async get(
      endpoint: string,
      query: Record<string, string | number> = {},
      token?: string,
    ): Promise<Answer> {
      const res = await app.inject({
        method: 'GET',
        url: endpoint.startsWith('/') ? endpoint : `/api/${endpoint}`,
        query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
        headers: { 'content-type': 'application/json', ...auth(token) },
      });
      return parse(res);
    },

    async post(endpoint: string, body: Record<string, unknown>, token?: string): Promise<Answer> {
      const res = await app.inject({
        method: 'POST',
        url: `/api/${endpoint}`,
        payload: body,
        headers: auth(token),
      });
      return parse(res);
    },

    /** A user with a live token, made directly in the database to keep tests quick. */
    async user(name = `Testare${++serial}`, extra: { isAdmin?: boolean } = {}): Promise<TestUser> {
      const email = `${name.toLowerCase().replace(/\s+/g, '.')}@example.com`;
      const friendCode = generateFriendCode();
      const id = await app.repos.users.create({
        name,
        email,
        emailVerified: true,
        passwordHash: await hashPassword(TEST_PASSWORD, settings.scrypt),
        friendCode,
        isAdmin: extra.isAdmin,
      });
      const token = newSecret();
      await app.repos.tokens.create(id, hashSecret(token), 'test');
      return { id, name, email, password: TEST_PASSWORD, token, friendCode };
    },

    /** Registers a phone for the user's sign-in, as the app does after signing in. */
    async pushDevice(user: TestUser, device: string): Promise<void> {
      const res = await harness.post('push.php', { action: 'register', token: device }, user.token);
      if (res.status !== 200) throw new Error(`push.php register answered ${res.status}`);
    },

    /** Makes two users friends directly, skipping the request round. */
    async befriend(a: TestUser, b: TestUser): Promise<void> {
      await app.repos.transaction((r) => r.friends.befriend(a.id, b.id));
    },

    async close(): Promise<void> {
      await direct?.destroy();
      await app.close();
      await store.drop();
    },
  };
  return harness;
}

export type Harness = Awaited<ReturnType<typeof createHarness>>;

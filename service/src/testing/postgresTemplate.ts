import type { TestProject } from 'vitest/node';

import { openPostgres } from '../db/connection.js';
import { migrateToLatest } from '../db/migrate.js';
import { adminStatement, dropDatabase } from './postgresAdmin.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The migrated database each PostgreSQL harness copies; empty on SQLite. */
    postgresTemplate: string;
  }
}

/**
 * Vitest global setup: with TEST_DATABASE_URL, migrates one database for the run, which
 * every harness copies, so the migrations run once instead of once a test.
 */
export default async function setup(project: TestProject) {
  const serverUrl = process.env.TEST_DATABASE_URL?.trim();
  if (!serverUrl) {
    project.provide('postgresTemplate', '');
    return;
  }
  const name = `clinkcrew_template_${process.pid}_${Date.now().toString(36)}`;
  // Sorts text the Swedish way, so a query that leans on the server's collation instead of
  // the byte order SQLite uses shows in the tests.
  await adminStatement(
    serverUrl,
    `create database ${name} template template0 encoding 'UTF8'
       locale_provider icu icu_locale 'sv-SE' locale 'C.UTF-8'`,
  );
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const db = openPostgres(url.toString());
  try {
    // A new database has no users whose pictures could be looked for.
    await migrateToLatest(db, { hasStoredAvatar: () => Promise.resolve(false) });
  } finally {
    await db.destroy();
  }
  // A copy fails while anyone is connected to the original, autovacuum included.
  await adminStatement(serverUrl, `alter database ${name} with allow_connections false`);
  project.provide('postgresTemplate', name);
  return () => dropDatabase(serverUrl, name);
}

import { type Migration, Migrator } from 'kysely';

import type { Db } from './connection.js';
import { avatarFlags } from './migrations/0130_avatar_flags.js';
import { migrations } from './migrations/index.js';

/** What some migrations read from outside the database. */
export interface MigrationSources {
  /** Whether a picture is stored under the user name, in whatever storage the service uses. */
  hasStoredAvatar: (name: string) => Promise<boolean>;
}

export async function migrateToLatest(db: Db, sources: MigrationSources): Promise<void> {
  const all: Record<string, Migration> = {
    ...migrations,
    '0130_avatar_flags': avatarFlags(sources.hasStoredAvatar),
  };
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(all) },
    // Numbers are handed out in ranges to work done side by side, so a lower number may land after
    // a database has run higher ones; each migration stands on its own.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error !== undefined || failed) {
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}

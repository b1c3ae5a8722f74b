import {
  type ColumnDataType,
  type ColumnDefinitionBuilder,
  type Expression,
  type Kysely,
  PostgresAdapter,
  type RawBuilder,
  sql,
} from 'kysely';

export function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Auto-numbered primary key in the form each database spells it. */
export function idColumn(db: Kysely<unknown>) {
  const postgres = isPostgres(db);
  return (col: ColumnDefinitionBuilder) =>
    postgres ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement();
}

/** Text that compares by code point, as SQLite's does, whatever the PostgreSQL database's collation. */
export function textType(db: Kysely<unknown>): ColumnDataType | Expression<unknown> {
  return isPostgres(db) ? sql`text collate "C"` : 'text';
}

/** A 64-bit integer on both: SQLite's "integer" already is one, PostgreSQL's has 32 bits. */
export function integerType(db: Kysely<unknown>): ColumnDataType {
  return isPostgres(db) ? 'bigint' : 'integer';
}

/** The app's columns of one type on PostgreSQL, table by table, for migrations that change them. */
export async function columnsOfType(
  db: Kysely<unknown>,
  dataType: string,
): Promise<Map<string, string[]>> {
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    select table_name, column_name from information_schema.columns
    where table_schema = current_schema() and data_type = ${dataType}
      and table_name not like 'kysely\\_%'
    order by table_name, ordinal_position`.execute(db);
  const byTable = new Map<string, string[]>();
  for (const { table_name, column_name } of rows) {
    byTable.set(table_name, [...(byTable.get(table_name) ?? []), column_name]);
  }
  return byTable;
}

/** A trigger after each changed row of a table: its name, the change it follows, its statements. */
export type RowTrigger = readonly [name: string, when: string, body: RawBuilder<unknown>];

/** Creates the triggers in each database's form; on PostgreSQL each runs a function of its name. */
export async function createRowTriggers(
  db: Kysely<unknown>,
  table: string,
  triggers: readonly RowTrigger[],
): Promise<void> {
  const postgres = isPostgres(db);
  for (const [name, when, body] of triggers) {
    if (postgres) {
      await sql`
        create function ${sql.raw(name)}() returns trigger language plpgsql as $$
        begin ${body} return null; end $$`.execute(db);
      await sql`
        create trigger ${sql.raw(name)} after ${sql.raw(when)} on ${sql.raw(table)}
        for each row execute function ${sql.raw(name)}()`.execute(db);
    } else {
      await sql`
        create trigger ${sql.raw(name)} after ${sql.raw(when)} on ${sql.raw(table)}
        begin ${body} end`.execute(db);
    }
  }
}

export async function dropRowTriggers(
  db: Kysely<unknown>,
  table: string,
  triggers: readonly RowTrigger[],
): Promise<void> {
  const postgres = isPostgres(db);
  for (const [name] of triggers) {
    await sql`drop trigger ${sql.raw(name)}${sql.raw(postgres ? ` on ${table}` : '')}`.execute(db);
    if (postgres) await sql`drop function ${sql.raw(name)}()`.execute(db);
  }
}

/**
 * A check-in column that counts its comments of one kind (thread comments or cheers), kept by
 * triggers on comments whichever code writes them: a comment added, removed (an account's
 * deletion included) or moved between check-ins or kinds. Filled from the stored comments.
 */
export function commentKindCount(column: 'comment_count' | 'cheer_count', isQuick: 0 | 1) {
  const col = sql.raw(column);
  const added = sql`update checkins set ${col} = ${col} + 1
    where id = new.checkin_id and new.is_quick = ${sql.lit(isQuick)};`;
  const removed = sql`update checkins set ${col} = ${col} - 1
    where id = old.checkin_id and old.is_quick = ${sql.lit(isQuick)};`;
  const triggers: RowTrigger[] = [
    [`${column}_added`, 'insert', added],
    [`${column}_removed`, 'delete', removed],
    [`${column}_changed`, 'update of checkin_id, is_quick', sql`${removed} ${added}`],
  ];
  return {
    up: async (db: Kysely<unknown>): Promise<void> => {
      await db.schema
        .alterTable('checkins')
        .addColumn(column, 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await sql`
        update checkins set ${col} = (select count(*) from comments m
          where m.checkin_id = checkins.id and m.is_quick = ${sql.lit(isQuick)})
        where id in (select checkin_id from comments where is_quick = ${sql.lit(isQuick)})`.execute(
        db,
      );
      await createRowTriggers(db, 'comments', triggers);
    },
    down: async (db: Kysely<unknown>): Promise<void> => {
      await dropRowTriggers(db, 'comments', triggers);
      await db.schema.alterTable('checkins').dropColumn(column).execute();
    },
  };
}

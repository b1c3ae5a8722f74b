import { type ColumnDefinitionBuilder, type Kysely, PostgresAdapter } from 'kysely';

/** Auto-numbered primary key in the form each database spells it. */
export function idColumn(db: Kysely<unknown>) {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  return (col: ColumnDefinitionBuilder) =>
    postgres ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement();
}

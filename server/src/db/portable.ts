import { type ColumnDefinitionBuilder, type Kysely, PostgresAdapter } from 'kysely';

/** A generated integer key: SQLite's rowid alias, or an identity column on PostgreSQL. */
export function generatedId(db: Kysely<unknown>) {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  return (column: ColumnDefinitionBuilder) =>
    postgres ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey();
}

import type Database from 'better-sqlite3';

/**
 * Whether a table holds any row: a feature seeds its demo data only into empty tables.
 * `table` is always one of the features' own table names, never outside input.
 */
export function tableHasRows(db: Database.Database, table: string): boolean {
  return db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get() !== undefined;
}

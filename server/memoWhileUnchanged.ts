import type Database from 'better-sqlite3';

/**
 * Keeps values computed from the database for as long as the database is unchanged: any write,
 * by this connection (total_changes) or another one (data_version), drops them all. At most
 * `limit` keys are kept, the latest ones.
 */
export function memoWhileUnchanged<T>(
  db: Database.Database,
  limit = 64,
): (key: string, compute: () => T) => T {
  const stampQuery = db
    .prepare("SELECT total_changes() || ':' || data_version FROM pragma_data_version()")
    .pluck();
  const values = new Map<string, T>();
  let stamp: unknown;
  return (key, compute) => {
    const now = stampQuery.get();
    if (now !== stamp) {
      values.clear();
      stamp = now;
    }
    if (values.has(key)) return values.get(key)!;
    if (values.size >= limit) values.delete(values.keys().next().value!);
    const value = compute();
    values.set(key, value);
    return value;
  };
}

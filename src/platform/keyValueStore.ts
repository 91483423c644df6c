import { fail, ok, type Result } from '../util/result';

/** A persistent store of texts by key. Failures are values, never thrown. */
export interface KeyValueStore {
  /** The stored text, or null when the key holds nothing. */
  get(key: string): Promise<Result<string | null>>;
  set(key: string, value: string): Promise<Result<void>>;
  remove(key: string): Promise<Result<void>>;
}

/** Why a stored JSON value could not be had: the store failed, or the copy is not JSON of the kind asked for. */
export type StoredJsonFailure =
  { kind: 'unreadable'; error: unknown } | { kind: 'corrupt'; error: { corrupt: string } };

/**
 * The JSON value stored under `key`, when it is of the kind `guard` accepts; null when the key
 * holds nothing. Text that is not JSON, or JSON of another kind, is a corrupt copy.
 */
export async function readStoredJson<T>(
  store: Pick<KeyValueStore, 'get'>,
  key: string,
  guard: (value: unknown) => value is T,
): Promise<Result<T | null, StoredJsonFailure>> {
  const stored = await store.get(key);
  if (!stored.ok) return fail({ kind: 'unreadable', error: stored.error });
  if (stored.value === null) return ok(null);
  const corrupt = fail({ kind: 'corrupt' as const, error: { corrupt: key } });
  let value: unknown;
  try {
    value = JSON.parse(stored.value);
  } catch {
    return corrupt;
  }
  return guard(value) ? ok(value) : corrupt;
}

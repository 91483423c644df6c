/*
 * Wraps each synchronous `localStorage` call in an async method, so a throw, such as a full quota
 * on write, comes back as a `fail` result instead of a rejected promise. A missing key is no
 * failure: `get` gives `ok(null)`.
 */
import { fail, ok } from '../../util/result';
import type { KeyValueStore } from '../keyValueStore';

/** The key-value store on `localStorage`; quota errors and blocked storage become failures. */
export class LocalStorageStore implements KeyValueStore {
  async get(key: string) {
    try {
      return ok(localStorage.getItem(key));
    } catch (error) {
      return fail(error);
    }
  }

  async set(key: string, value: string) {
    try {
      localStorage.setItem(key, value);
      return ok(undefined);
    } catch (error) {
      return fail(error);
    }
  }

  async remove(key: string) {
    try {
      localStorage.removeItem(key);
      return ok(undefined);
    } catch (error) {
      return fail(error);
    }
  }
}

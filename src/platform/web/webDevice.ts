import { fail, ok, type Result } from '../../util/result';
import type { DeviceInfo } from '../device';
import type { KeyValueStore } from '../keyValueStore';

const UNIQUE_ID_KEY = 'device_unique_id';

/** Device information for a browser: the unique id is made once and kept in the store. */
export class WebDevice implements DeviceInfo {
  private pending: Promise<Result<string>> | undefined;

  constructor(
    private readonly store: KeyValueStore,
    private readonly version: string,
  ) {}

  uniqueId(): Promise<Result<string>> {
    this.pending ??= this.loadOrMake();
    return this.pending;
  }

  private async loadOrMake(): Promise<Result<string>> {
    const stored = await this.store.get(UNIQUE_ID_KEY);
    if (stored.ok && stored.value) return ok(stored.value);
    if (typeof crypto === 'undefined' || typeof crypto.randomUUID !== 'function') {
      this.pending = undefined;
      return fail(new Error('No random source for a unique id'));
    }
    const id = crypto.randomUUID().replace(/-/g, '').slice(0, 16);
    const saved = await this.store.set(UNIQUE_ID_KEY, id);
    if (!saved.ok) {
      // Without a place to keep it the id would change on every run.
      this.pending = undefined;
      return fail(saved.error);
    }
    return ok(id);
  }

  versionName(): string {
    return this.version;
  }

  userAgent(): string {
    return typeof navigator === 'undefined' ? '' : navigator.userAgent;
  }
}

/*
 * Checks how `readStoredJson` sorts what a store gives back: a value, nothing, a corrupt copy or a
 * store failure.
 */
import { describe, expect, it } from 'vitest';
import { isRecord } from '../util/isRecord';
import { fail, ok } from '../util/result';
import { readStoredJson } from './keyValueStore';
import { MemoryStore } from './memory/memoryAdapters';

describe('readStoredJson', () => {
  it('reads back a stored value of the kind asked for, and null when the key holds nothing', async () => {
    const store = new MemoryStore({ station: '{"key":"k1"}' });
    expect(await readStoredJson(store, 'station', isRecord)).toEqual(ok({ key: 'k1' }));
    expect(await readStoredJson(store, 'other', isRecord)).toEqual(ok(null));
  });

  // The middle three are valid JSON that the guard refuses. The stored text 'null' is among them:
  // it counts as corrupt, while a missing key gives ok(null).
  it.each(['{not json', '"text"', '[1,2]', 'null', ''])('takes %j as a corrupt copy', async (text) => {
    const store = new MemoryStore({ station: text });
    expect(await readStoredJson(store, 'station', isRecord)).toEqual(
      fail({ kind: 'corrupt', error: { corrupt: 'station' } }),
    );
  });

  it('hands on the failure of a store that cannot be read', async () => {
    const store = new MemoryStore({ station: '{}' });
    // The key holds a good record, so the failure can come only from the store.
    store.failing = true;
    expect(await readStoredJson(store, 'station', isRecord)).toEqual(
      fail({ kind: 'unreadable', error: new Error('store unavailable') }),
    );
  });
});

/*
 * Runs the popup's choice against a stub slot and a memory store, checking both the banner
 * returned and the index left behind. The store is the only link between successive starts, so a
 * test sets the situation by what it stores beforehand.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/memory/memoryAdapters';
import { ok } from '../util/result';
import type { BannerRecord } from './bannerRecord';
import { choosePopupBanner, CURRENT_BANNER_INDEX } from './popupChoice';

const list = (n: number): BannerRecord[] =>
  Array.from({ length: n }, (_, i) => ({ url_image_show: `b${i}` }));
/**
 * Stands in for the banner holder; the hash is ignored, so the 'h' passed below has no effect.
 */
const slot = (banners: BannerRecord[]) => ({ getBanners: async () => ok(banners) });

/** The banners shown over successive starts of the app, sharing one store. */
async function starts(count: number, banners: BannerRecord[], store: MemoryStore) {
  const shown: unknown[] = [];
  for (let i = 0; i < count; i++)
    shown.push((await choosePopupBanner(slot(banners), store, 'h'))?.url_image_show);
  return shown;
}

describe('choosePopupBanner', () => {
  it('shows the next banner at each start, in list order, wrapping at the end', async () => {
    const store = new MemoryStore();
    // The stored index goes 1, 2, 0 and then 1 again, because the third start shows the last
    // banner and wraps.
    expect(await starts(4, list(3), store)).toEqual(['b0', 'b1', 'b2', 'b0']);
    expect(store.data.get(CURRENT_BANNER_INDEX)).toBe('1');
  });

  it('a stored index beyond the list shows the first banner, removes the key, then stores 1', async () => {
    const store = new MemoryStore({ [CURRENT_BANNER_INDEX]: '5' });
    const removed: string[] = [];
    // Bound before the method is replaced, so the recording version can still do the real removal.
    const remove = store.remove.bind(store);
    store.remove = async (key) => {
      removed.push(key);
      return remove(key);
    };
    expect(await starts(1, list(2), store)).toEqual(['b0']);
    // The removal has to be recorded, since the 1 written afterwards hides it in the final store.
    expect(removed).toEqual([CURRENT_BANNER_INDEX]);
    expect(store.data.get(CURRENT_BANNER_INDEX)).toBe('1');
  });

  it('a single banner shows at every start and nothing is written', async () => {
    const store = new MemoryStore();
    expect(await starts(3, list(1), store)).toEqual(['b0', 'b0', 'b0']);
    expect(store.data.has(CURRENT_BANNER_INDEX)).toBe(false);
  });

  // "2" in quotes is valid JSON but a string, and 1.5 and -1 are numbers that fail the index
  // check. The list holds one banner, so nothing is written afterwards and the missing key proves
  // the removal.
  it.each(['"2"', '1.5', '-1', 'abc', 'null', '{}'])(
    'a stored %s is read as 0 and removed',
    async (stored) => {
      const store = new MemoryStore({ [CURRENT_BANNER_INDEX]: stored });
      expect(await starts(1, list(1), store)).toEqual(['b0']);
      expect(store.data.has(CURRENT_BANNER_INDEX)).toBe(false);
    },
  );

  it('a stored index inside the list is used', async () => {
    const store = new MemoryStore({ [CURRENT_BANNER_INDEX]: '2' });
    expect(await starts(1, list(3), store)).toEqual(['b2']);
    // Index 2 is the last of three, so 2 + 1 equals the length and 0 is stored.
    expect(store.data.get(CURRENT_BANNER_INDEX)).toBe('0');
  });

  it('an unreadable store starts at the first banner', async () => {
    const store = new MemoryStore();
    store.failing = true;
    expect(await starts(1, list(2), store)).toEqual(['b0']);
  });

  it.each([
    ['an empty slot', async () => ok([])],
    ['a failure', async () => ({ ok: false as const, error: { message: 'x' } })],
  ])('%s shows no popup and stores nothing', async (_, getBanners) => {
    const store = new MemoryStore({ [CURRENT_BANNER_INDEX]: '1' });
    expect(await choosePopupBanner({ getBanners }, store, 'h')).toBeUndefined();
    // The choice returns before it touches the store, so the rotation resumes at the same place
    // later.
    expect(store.data.get(CURRENT_BANNER_INDEX)).toBe('1');
  });
});

import { readStoredJson, type KeyValueStore } from '../platform/keyValueStore';
import type { BannerRecord } from './bannerRecord';
import type { TivAdsProvider } from './TivAdsProvider';

/** The index of the banner the popup shows at the next start; one key for every slot and station. */
export const CURRENT_BANNER_INDEX = 'CURRENT_BANNER_INDEX';

const isBannerIndex = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** The stored index; 0 when nothing is stored or the store cannot be read; a value that is not a whole number is removed. */
async function storedIndex(store: KeyValueStore): Promise<number> {
  const stored = await readStoredJson(store, CURRENT_BANNER_INDEX, isBannerIndex);
  if (stored.ok) return stored.value ?? 0;
  if (stored.error.kind === 'corrupt') await store.remove(CURRENT_BANNER_INDEX);
  return 0;
}

/**
 * The popup's banner for this start, or undefined when the slot has none. Each start shows
 * the next banner of the slot in list order, wrapping at the end; a single banner is shown
 * every time and nothing is stored.
 */
export async function choosePopupBanner(
  tivAds: Pick<TivAdsProvider, 'getBanners'>,
  store: KeyValueStore,
  hash: string,
): Promise<BannerRecord | undefined> {
  const list = await tivAds.getBanners(hash);
  if (!list.ok || list.value.length === 0) return undefined;
  const banners = list.value;
  let index = await storedIndex(store);
  if (index >= banners.length) {
    index = 0;
    await store.remove(CURRENT_BANNER_INDEX);
  }
  if (banners.length > 1) {
    await store.set(CURRENT_BANNER_INDEX, JSON.stringify(index + 1 === banners.length ? 0 : index + 1));
  }
  return banners[index];
}

import { AD_PICTURE_PATH } from '../server/ads/adsFeature';

/** The path of the picture the start interstitial loads before it reports itself loaded. */
export const INTERSTITIAL_PICTURE_PATH = `${AD_PICTURE_PATH}house-interstitial`;

/**
 * Runs in the page (no outside variables): whether the page has fetched the picture at that
 * path and a picture of the same address has since loaded. The interstitial's own probe of the
 * picture was fetched first, so its load event (on which the interstitial reports itself loaded)
 * came before this one's.
 */
export async function pictureLoadedInPage(path: string): Promise<boolean> {
  const fetched = performance
    .getEntriesByType('resource')
    .find((entry) => new URL(entry.name).pathname.startsWith(path));
  if (!fetched) return false;
  const picture = new Image();
  const loaded = new Promise<boolean>((resolve) => {
    picture.addEventListener('load', () => resolve(true), { once: true });
    picture.addEventListener('error', () => resolve(false), { once: true });
  });
  picture.src = fetched.name;
  return loaded;
}

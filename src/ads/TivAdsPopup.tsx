import { Suspense, useEffect, useRef, useState } from 'react';
import { usePlatform } from '../platform/platform';
import { lazyScreen } from '../shell/lazyScreen';
import { bannerImageAddress, openBannerAddress, popupCacheDate, type BannerRecord } from './bannerRecord';
import { tivAdsContext } from './adsContext';
import { choosePopupBanner } from './popupChoice';
import { useBackCancels } from '../platform/navigation';

/** The banner's layer, loaded only when there is a banner to show. */
const PopupBanner = lazyScreen(() => import('./PopupBanner'), 'PopupBanner');

interface Shown {
  banner: BannerRecord;
  cacheDate: string;
}

/**
 * The own ad server's full-screen banner, once per start of the app. "Fechar", dismissing
 * the layer, the system back button, or opening the banner's address closes it for the rest
 * of the run. `underAd`: the start-up interstitial is on screen above it, so it takes the focus
 * only once that has closed.
 */
export function TivAdsPopup({ hash, underAd = false }: { hash?: string; underAd?: boolean }) {
  const tivAds = tivAdsContext.useHolder();
  const { log, store, clock, opener } = usePlatform();
  const [shown, setShown] = useState<Shown>();
  const [visible, setVisible] = useState(false);
  // The choice moves the stored rotation on: it must run once per view, even if effects run twice.
  const chosen = useRef(false);

  useEffect(() => {
    if (!hash) {
      log.error('## TivAds ERROR: falta enviar como property a Hash do banner');
      return;
    }
    if (chosen.current) return;
    chosen.current = true;
    log.info('#==> useEffect Popup');
    void choosePopupBanner(tivAds, store, hash).then((banner) => {
      if (!banner) return;
      setShown({ banner, cacheDate: popupCacheDate(clock.now()) });
      setVisible(true);
    });
  }, [hash, tivAds, store, clock, log]);

  useEffect(() => {
    if (!visible || !shown) return;
    log.info('#==> Modal');
    log.info(`#==> cacheDate: ${shown.cacheDate}`);
  }, [visible, shown, log]);

  const isOpen = Boolean(hash && shown && visible);
  const close = () => setVisible(false);
  useBackCancels(isOpen, close);
  if (!isOpen || !shown) return null;
  return (
    <Suspense fallback={null}>
      <PopupBanner
        imageAddress={bannerImageAddress(shown.banner, shown.cacheDate)}
        onOpen={() => void openBannerAddress(opener, shown.banner).then((opened) => opened && close())}
        onClose={close}
        underAd={underAd}
      />
    </Suspense>
  );
}

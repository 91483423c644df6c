import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { BannerSize } from '../platform/ads';
import { usePlatform } from '../platform/platform';
import { useStore } from '../util/useStore';
import { adMobContext } from '../ads/adsContext';

export interface AdMobBannerProps {
  /** The unit requested; the station's `banner` id when left out. Screens pass the build's HOME_TOP_BANNER. */
  unitId?: string;
  /** AdMob's anchored adaptive banner when left out. */
  size?: BannerSize;
  style?: CSSProperties;
}

/**
 * An AdMob banner, when the station's data switches banners on. A banner that failed to
 * load leaves an empty place for the life of this view; its screen opened anew asks again.
 */
export function AdMobBanner({ unitId, size, style }: AdMobBannerProps) {
  const { shouldShowBannerAds, currentAdMobData } = useStore(adMobContext.useHolder());
  const { ads, log } = usePlatform();
  const [failed, setFailed] = useState(false);
  const host = useRef<HTMLDivElement>(null);
  const stationBanner = currentAdMobData.banner;
  const shown = shouldShowBannerAds && !!stationBanner && !failed;
  const requestedUnit = unitId ?? stationBanner ?? '';
  const requestedSize = size ?? 'ANCHORED_ADAPTIVE_BANNER';

  useEffect(() => {
    if (!shown || !host.current) return;
    return ads.showBanner(host.current, { unitId: requestedUnit, size: requestedSize }, () => {
      log.info('## => AdMob banner loading error');
      setFailed(true);
    });
  }, [shown, requestedUnit, requestedSize, ads, log]);

  if (!shown) return null;
  return <div ref={host} className="admob-banner" data-testid="admob-banner" style={style} />;
}

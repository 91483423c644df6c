import { useEffect, useState, type CSSProperties } from 'react';
import { usePlatform } from '../platform/platform';
import './tivAdsStrip.css';
import {
  bannerImageAddress,
  openBannerAddress,
  rotationSeconds,
  stripCacheDate,
  type BannerRecord,
} from '../ads/bannerRecord';
import { tivAdsContext } from '../ads/adsContext';

export interface TivAdsBannerStyle {
  /** The pressable area. */
  main?: CSSProperties;
  /** The picture. */
  banner?: CSSProperties;
}

/** Countdown value of a strip whose rotation is not running. */
const STOPPED = -1;

/**
 * The own ad server's strip: the slot's banners in turn. A banner whose rotation time is
 * N seconds stays N + 1 seconds, since the countdown waits one more second at 0; the
 * rotation stops at a banner whose time is not a positive whole number.
 */
export function TivAdsBannerComponent({ hash, style }: { hash?: string; style?: TivAdsBannerStyle }) {
  const tivAds = tivAdsContext.useHolder();
  const { log, timers, clock, opener } = usePlatform();
  const [banners, setBanners] = useState<BannerRecord[]>([]);
  const [index, setIndex] = useState(0);
  const [countdown, setCountdown] = useState(STOPPED);

  useEffect(() => {
    if (!hash) {
      log.error('#=>TivAdsBannerComponent TIV ADS ERROR: falta enviar como property a Hash do banner');
      return;
    }
    let live = true;
    void tivAds.getBanners(hash).then((list) => {
      const first = list.ok ? list.value[0] : undefined;
      if (!live || !list.ok || !first) return;
      setBanners(list.value);
      setCountdown(rotationSeconds(first) ?? STOPPED);
    });
    return () => {
      live = false;
    };
  }, [hash, tivAds, log]);

  useEffect(() => {
    if (countdown === STOPPED) return;
    const tick = timers.once(() => {
      if (countdown > 0) return setCountdown(countdown - 1);
      const next = (index + 1) % banners.length;
      setIndex(next);
      setCountdown(rotationSeconds(banners[next]!) ?? STOPPED);
    }, 1000);
    return () => tick.cancel();
  }, [countdown, index, banners, timers]);

  if (!hash) return null;
  const banner = banners[index];
  if (!banner) return <div className="tiv-ads-strip-empty" />;
  return (
    <button
      type="button"
      className="tiv-ads-strip"
      style={style?.main}
      onClick={() => void openBannerAddress(opener, banner)}
    >
      <img
        className="tiv-ads-strip-image"
        src={bannerImageAddress(banner, stripCacheDate(clock.now()))}
        alt="Publicidade"
        style={style?.banner}
      />
    </button>
  );
}

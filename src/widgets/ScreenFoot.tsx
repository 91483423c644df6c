import { adMobContext } from '../ads/adsContext';
import { AdMobBanner } from './AdMobBanner';
import { NowPlayingCard } from './NowPlayingCard';
import './screenFoot.css';

export interface ScreenFootProps {
  /** Whether the build's home top banner shows under the card; on unless turned off. */
  banner?: boolean;
}

/** The foot of most screens: the song on the air, over the home top banner. */
export function ScreenFoot({ banner = true }: ScreenFootProps) {
  const { units } = adMobContext.useHolder();
  return (
    <div className="screen-foot">
      <NowPlayingCard />
      {banner && <AdMobBanner unitId={units.HOME_TOP_BANNER} />}
    </div>
  );
}

import { AdMobBanner } from '../ads/AdMobBanner';
import { adMobContext } from '../ads/adsContext';
import { NowPlayingCard } from '../music/NowPlayingCard';

/** The foot of the account screens: the song on the air over the top banner. */
export function AccountFoot() {
  const { units } = adMobContext.useHolder();
  return (
    <div className="account-foot">
      <NowPlayingCard />
      <AdMobBanner unitId={units.HOME_TOP_BANNER} />
    </div>
  );
}

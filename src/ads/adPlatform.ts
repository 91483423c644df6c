import { userAgentFor } from '../broker/userAgent';
import type { Settings } from '../broker/settingDefaults';

/** The system whose entry of the station's AdMob data and of the ad-unit table is used. */
export type AdPlatform = 'android' | 'ios';

/** iOS on iPhone and iPad; every other system reads the Android entries. */
export function adPlatformFor(userAgentText: string): AdPlatform {
  const name = userAgentFor(userAgentText);
  return name === 'iphone' || name === 'ipad' ? 'ios' : 'android';
}

/** The build's ad-unit ids for the running system. */
export interface AdUnitIds {
  INTERSTITIAL: string;
  HOME_TOP_BANNER: string;
}

export function adUnitIds(settings: Settings, platform: AdPlatform): AdUnitIds {
  return platform === 'ios'
    ? { INTERSTITIAL: settings.admob_ios_interstitial, HOME_TOP_BANNER: settings.admob_ios_home_top_banner }
    : {
        INTERSTITIAL: settings.admob_android_interstitial,
        HOME_TOP_BANNER: settings.admob_android_home_top_banner,
      };
}

import type { AdMobUnits, RadioRecord } from '../broker/radioRecord';
import type { Logger } from '../platform/logger';
import { Store } from '../util/Store';
import { toJsonText } from '../util/result';
import type { AdPlatform, AdUnitIds } from './adPlatform';
import { ownMember } from '../util/brokerValues';

/** Offered beside the holder for banner views that report their state; nothing here reads it. */
export const BANNER_STATUS = { NO_BANNER: 1, ERROR: 2, BANNER_OK: 3 } as const;

export interface AdMobSnapshot {
  /** True once `start` has run. */
  shouldStartApp: boolean;
  /** Whether the interstitial at start may be shown; true until `start` says otherwise. */
  shouldShowInterstitialAds: boolean;
  shouldShowBannerAds: boolean;
  /** The running system's entry of the station's `admob` data; empty before `start`. */
  currentAdMobData: Partial<Record<keyof AdMobUnits, string>>;
}

/** An id beginning with "#" switches its kind of ad off; a missing one counts as off. */
function switchedOn(id: unknown): boolean {
  return typeof id === 'string' && !id.startsWith('#');
}

/** Turns the station's AdMob data into the switches of banners and of the start interstitial. */
export class AdMobProvider extends Store<AdMobSnapshot> {
  /** The build's ad-unit ids: the ids actually requested. */
  readonly units: AdUnitIds;

  constructor(private readonly deps: { platform: AdPlatform; units: AdUnitIds; log: Logger }) {
    super({
      shouldStartApp: false,
      shouldShowInterstitialAds: true,
      shouldShowBannerAds: true,
      currentAdMobData: {},
    });
    this.units = deps.units;
  }

  start(admob: RadioRecord['admob'] | undefined, custom_json: unknown, suppressInterstitial = false): void {
    const entry = ownMember(admob, this.deps.platform);
    const currentAdMobData: AdMobSnapshot['currentAdMobData'] = {};
    for (const name of ['app_id', 'banner', 'interstitial'] as const) {
      const id = ownMember(entry, name);
      if (typeof id === 'string') currentAdMobData[name] = id;
    }
    const hideInterstitialAd = this.hideInterstitialAd(custom_json);
    this.setState({
      currentAdMobData,
      shouldShowBannerAds: switchedOn(currentAdMobData.banner),
      shouldShowInterstitialAds:
        !suppressInterstitial && switchedOn(currentAdMobData.interstitial) && !hideInterstitialAd,
      shouldStartApp: true,
    });
  }

  /** `custom_json.admob.<system>.hideInterstitialAd`; the station may send `custom_json` as JSON text. */
  private hideInterstitialAd(custom_json: unknown): boolean {
    try {
      const source: unknown = typeof custom_json === 'string' ? JSON.parse(custom_json) : custom_json;
      return (
        ownMember(ownMember(ownMember(source, 'admob'), this.deps.platform), 'hideInterstitialAd') === true
      );
    } catch (error) {
      this.deps.log.error(`AbMob context - Error parsing custom json data - error: ${toJsonText(error)}`);
      return false;
    }
  }
}

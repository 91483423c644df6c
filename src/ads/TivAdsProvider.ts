import type { RadioProvider } from '../broker/RadioProvider';
import type { Logger } from '../platform/logger';
import { STATION_UNREADABLE } from '../shell/stationError';
import { errorRecord } from '../util/errorRecord';
import { fail, ok, toJsonText } from '../util/result';
import { Store } from '../util/Store';
import type { BannerRecord } from './bannerRecord';
import type { BannerQuery, BannersResult, TivAdsService } from './tivAdsService';

/** One slot's banners for one station, as fetched once during the run. */
export interface TivAdsCacheEntry {
  app_key: string;
  hash: string;
  arrBanners: BannerRecord[];
}

export interface TivAdsSnapshot {
  cache: readonly TivAdsCacheEntry[];
}

/**
 * The own ad server's banners per slot. Each slot's list is fetched once per run and
 * station (once a request has succeeded) and then served from the cache, empty lists too.
 */
export class TivAdsProvider extends Store<TivAdsSnapshot> {
  constructor(
    private readonly deps: {
      radio: Pick<RadioProvider, 'getCurrentRadio' | 'getSnapshot'>;
      service: Pick<TivAdsService, 'getBanners'>;
      log: Logger;
    },
  ) {
    super({ cache: [] });
  }

  async getBanners(hash: string): Promise<BannersResult> {
    const station = await this.deps.radio.getCurrentRadio();
    if (!station) {
      return fail(errorRecord('500', STATION_UNREADABLE, ''));
    }
    const cached = this.getSnapshot().cache.find(
      (entry) => entry.hash === hash && entry.app_key === station.key,
    );
    if (cached) return ok(cached.arrBanners);
    const body: BannerQuery = { appKey: station.key, hash, uuid: this.deps.radio.getSnapshot().uniqueId };
    this.deps.log.info(`#=> TivAdsProvider getBanners ${toJsonText(body)}`);
    const banners = await this.deps.service.getBanners(body);
    if (banners.ok) {
      this.setState({
        cache: [...this.getSnapshot().cache, { app_key: station.key, hash, arrBanners: banners.value }],
      });
    }
    return banners;
  }
}

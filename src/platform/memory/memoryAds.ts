import {
  InterstitialReports,
  type AdSdk,
  type BannerRequest,
  type Interstitial,
  type InterstitialReport,
} from '../ads';

export interface MemoryBanner {
  host: HTMLElement;
  request: BannerRequest;
  removed: boolean;
  /** Reports a load failure, as the SDK would. */
  fail(error?: unknown): void;
}

/** An interstitial that records its calls; the test sends the SDK's reports. */
export class MemoryInterstitial extends InterstitialReports implements Interstitial {
  loads = 0;
  shows = 0;
  closes = 0;

  constructor(readonly unitId: string) {
    super();
  }

  load(): void {
    this.loads++;
  }

  show(): void {
    this.shows++;
  }

  close(): void {
    this.closes++;
  }

  /** Sends a report to the listeners, as the SDK would. */
  send(report: InterstitialReport['type'], error?: unknown): void {
    this.report(report === 'error' ? { type: 'error', error } : { type: report });
  }
}

/** Ads in memory: every banner drawn and every interstitial made, for tests to drive. */
export class MemoryAds implements AdSdk {
  readonly banners: MemoryBanner[] = [];
  readonly interstitials: MemoryInterstitial[] = [];

  showBanner(host: HTMLElement, request: BannerRequest, onLoadFailed: (error: unknown) => void): () => void {
    const banner: MemoryBanner = {
      host,
      request,
      removed: false,
      fail: (error = new Error('no fill')) => {
        if (!banner.removed) onLoadFailed(error);
      },
    };
    this.banners.push(banner);
    return () => {
      banner.removed = true;
    };
  }

  createInterstitial(unitId: string): MemoryInterstitial {
    const interstitial = new MemoryInterstitial(unitId);
    this.interstitials.push(interstitial);
    return interstitial;
  }

  /** The banners still drawn. */
  get shownBanners(): MemoryBanner[] {
    return this.banners.filter((b) => !b.removed);
  }
}

import { InterstitialReports, type AdSdk, type Interstitial } from '../ads';

const SWITCHED_OFF = 'Ads are switched off in this build';

/** No ad SDK: banners stay empty and the interstitial reports that it has nothing to show. */
export class NoAds implements AdSdk {
  showBanner(_host: HTMLElement, _request: unknown, onLoadFailed: (error: unknown) => void): () => void {
    let removed = false;
    queueMicrotask(() => {
      if (!removed) onLoadFailed(new Error(SWITCHED_OFF));
    });
    return () => {
      removed = true;
    };
  }

  createInterstitial(): Interstitial {
    return unavailableInterstitial(SWITCHED_OFF);
  }
}

/** An interstitial that cannot be had here: every load and show reports an error, as an SDK would, later. */
export function unavailableInterstitial(reason: string): Interstitial {
  const reports = new InterstitialReports();
  const refuse = () =>
    queueMicrotask(() => reports.report({ type: 'error', error: { code: 'UNAVAILABLE', message: reason } }));
  return { load: refuse, show: refuse, close: () => {}, onReport: (listener) => reports.onReport(listener) };
}

/**
 * The ad SDK: banners drawn into a host element, and full-screen interstitials.
 * Loading and showing are the SDK's work; the app only hands it unit ids and listens.
 */

/** AdMob's banner sizes; the anchored adaptive one takes the host's width. */
export type BannerSize =
  'ANCHORED_ADAPTIVE_BANNER' | 'BANNER' | 'LARGE_BANNER' | 'MEDIUM_RECTANGLE' | 'FULL_BANNER' | 'LEADERBOARD';

export interface BannerRequest {
  unitId: string;
  size: BannerSize;
}

/** What an interstitial reports, each as it happens. */
export type InterstitialReport =
  { type: 'loaded' } | { type: 'showing' } | { type: 'closed' } | { type: 'error'; error: unknown };

export interface Interstitial {
  /** Starts loading; the outcome comes as a `loaded` or an `error` report. */
  load(): void;
  /** Shows the loaded ad over everything; `showing`, then `closed` (or `error`) follow. */
  show(): void;
  /**
   * Closes the shown ad, as the system back does on a phone, where the SDK's window above the
   * app takes the back; `closed` follows. Nothing while no ad shows.
   */
  close(): void;
  /** Listens to the reports; returns the unsubscription. */
  onReport(listener: (report: InterstitialReport) => void): () => void;
}

export interface AdSdk {
  /**
   * Draws a banner into `host` and calls `onLoadFailed` once if it cannot be loaded.
   * Returns the removal of the banner (idempotent).
   */
  showBanner(host: HTMLElement, request: BannerRequest, onLoadFailed: (error: unknown) => void): () => void;
  /** A new interstitial of one unit, not loaded yet. */
  createInterstitial(unitId: string): Interstitial;
}

/** The reports' fan-out, shared by the adapters. */
export class InterstitialReports {
  private readonly listeners = new Set<(report: InterstitialReport) => void>();

  onReport(listener: (report: InterstitialReport) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  report(report: InterstitialReport): void {
    for (const listener of [...this.listeners]) listener(report);
  }
}

import type { Interstitial } from '../platform/ads';
import type { Navigation } from '../platform/navigation';
import { Store } from '../util/Store';

export interface InterstitialOnTopState {
  /** The interstitial is on screen, above every layer of the app. */
  showing: boolean;
}

/**
 * The start-up interstitial while it shows. The ad SDK draws it as a window above the whole app
 * (the own-ads popup, dialogs, the loading overlay and the splash stay under it), so the system
 * back closes it before anything of the app. It lives for the run: the ad outlasts the splash.
 */
export class InterstitialOnTop extends Store<InterstitialOnTopState> {
  private releaseBack: (() => void) | undefined;

  constructor(interstitial: Interstitial, navigation: Pick<Navigation, 'holdBack'>) {
    super({ showing: false });
    this.own(
      interstitial.onReport((report) => {
        if (report.type === 'showing') {
          this.releaseBack ??= navigation.holdBack?.(() => interstitial.close(), true);
          this.setState({ showing: true });
        } else if (report.type === 'closed' || report.type === 'error') {
          this.letBackGo();
          this.setState({ showing: false });
        }
      }),
    );
    this.own(() => this.letBackGo());
  }

  private letBackGo(): void {
    this.releaseBack?.();
    this.releaseBack = undefined;
  }
}

import type { AdMobProvider } from '../ads/AdMobProvider';
import type { RadioRecord } from '../broker/radioRecord';
import type { Interstitial, InterstitialReport } from '../platform/ads';
import type { Logger } from '../platform/logger';
import type { Platform } from '../platform/platform';
import type { PushMessaging } from '../platform/push';
import type { TimerHandle, Timers } from '../platform/timers';
import type { PushProvider } from '../push/PushProvider';
import { toJsonText } from '../util/result';

/** How long the splash stays after the station, when the interstitial had already loaded. */
export const LOADED_INTERSTITIAL_HOLD_MS = 5000;

export interface StartupAdStepDeps {
  adMob: Pick<AdMobProvider, 'start'>;
  messaging: Pick<PushMessaging, 'getInitialNotification'>;
  push: Pick<PushProvider, 'pushNotificationReceived'>;
  /** The one station whose start first looks at the notification that opened the app. */
  initialNotificationRadioKey: string;
}

/**
 * Starts the ads with the station's AdMob data. For the configured station the notification
 * that opened the app goes to the push state first, and suppresses the interstitial.
 */
export async function startupAdStep(record: RadioRecord, deps: StartupAdStepDeps): Promise<void> {
  if (record.key !== deps.initialNotificationRadioKey) {
    deps.adMob.start(record.admob, record.custom_json);
    return;
  }
  const initial = await deps.messaging.getInitialNotification();
  const notification = initial.ok ? initial.value : null;
  if (notification) deps.push.pushNotificationReceived(notification.data);
  deps.adMob.start(record.admob, record.custom_json, notification !== null);
}

export interface StartupAdsDeps extends StartupAdStepDeps {
  adMob: Pick<AdMobProvider, 'start' | 'getSnapshot' | 'subscribe'>;
  /** The build's INTERSTITIAL unit, not loaded yet. */
  interstitial: Interstitial;
  timers: Timers;
  log: Logger;
}

/**
 * The splash gate's start-up ads. The interstitial loads while the station is being
 * fetched; once the station is ready the splash goes when the station shows no
 * interstitial, when the interstitial fails or is closed, or 5 seconds after the station
 * if the interstitial had already loaded by then (the ad stays on top).
 */
export class StartupAds {
  private dismissGate: (() => void) | undefined;
  private stationIsReady = false;
  private loaded = false;
  private showing = false;
  private closed = false;
  private error: { value: unknown } | undefined;
  private showAsked = false;
  private done = false;
  private holdTimer: TimerHandle | undefined;
  private readonly unsubscribers: (() => void)[] = [];

  constructor(private readonly deps: StartupAdsDeps) {}

  /** When the gate is first shown: listen, and load the interstitial. `dismiss` is called at most once. */
  begin(dismiss: () => void): void {
    if (this.dismissGate) return;
    this.dismissGate = dismiss;
    this.unsubscribers.push(
      this.deps.interstitial.onReport((report) => this.onReport(report)),
      this.deps.adMob.subscribe(() => this.evaluate()),
    );
    this.deps.interstitial.load();
  }

  /** The station record has been made current: start the ads (not waited for), then the station is ready. */
  stationReady(record: RadioRecord): void {
    if (this.stationIsReady || this.done) return;
    void startupAdStep(record, this.deps);
    this.stationIsReady = true;
    if (this.loaded && !this.showing) {
      this.holdTimer = this.deps.timers.once(() => this.dismiss(), LOADED_INTERSTITIAL_HOLD_MS);
    }
    this.evaluate();
  }

  /** Stops listening without dismissing (the gate went away). */
  dispose(): void {
    this.done = true;
    this.holdTimer?.cancel();
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
  }

  private onReport(report: InterstitialReport): void {
    if (report.type === 'loaded') this.loaded = true;
    else if (report.type === 'showing') this.showing = true;
    else if (report.type === 'closed') this.closed = true;
    else this.error = { value: report.error };
    this.evaluate();
  }

  private evaluate(): void {
    if (this.done) return;
    if (this.closed) return this.dismiss();
    if (!this.stationIsReady) return;
    if (this.error) {
      this.deps.log.error(`#=> Interstitial error: SysErr: ${toJsonText(this.error.value)}`);
      return this.dismiss();
    }
    const { shouldShowInterstitialAds, shouldStartApp } = this.deps.adMob.getSnapshot();
    if (!shouldShowInterstitialAds) return this.dismiss();
    // Until the ads have started, a notification may still switch the interstitial off.
    if (shouldStartApp && this.loaded && !this.showAsked) {
      this.showAsked = true;
      this.deps.interstitial.show();
    }
  }

  private dismiss(): void {
    if (this.done) return;
    this.dispose();
    this.dismissGate?.();
  }
}

/** The start-up ads over the build's INTERSTITIAL unit, made by the caller and not loaded yet. */
export function createStartupAds(
  platform: Pick<Platform, 'timers' | 'log' | 'push'>,
  holders: { adMob: AdMobProvider; push: StartupAdStepDeps['push'] },
  interstitial: Interstitial,
  initialNotificationRadioKey: string,
): StartupAds {
  return new StartupAds({
    adMob: holders.adMob,
    interstitial,
    timers: platform.timers,
    log: platform.log,
    messaging: platform.push,
    push: holders.push,
    initialNotificationRadioKey,
  });
}

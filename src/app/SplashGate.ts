import type { BrokerFailure } from '../broker/brokerTypes';
import { isRadioRecord, type RadioRecord } from '../broker/radioRecord';
import type { AppState } from '../platform/appState';
import type { Connectivity } from '../platform/connectivity';
import type { Dialogs } from '../platform/dialogs';
import type { Logger } from '../platform/logger';
import type { Splash, StatusBar } from '../platform/splash';
import { toJsonText, type Result } from '../util/result';
import { Store } from '../util/Store';
import type { StartupAds } from './startupAds';

/** What the gate asks of the station state. */
export interface GateStation {
  getRadioData(): Promise<Result<RadioRecord, BrokerFailure>>;
  setCurrentRadio(record: RadioRecord): Promise<void>;
}

export interface SplashGateDeps {
  radio: GateStation;
  dialogs: Dialogs;
  appState: Pick<AppState, 'close' | 'reopen'>;
  connectivity: Connectivity;
  splash: Splash;
  statusBar: StatusBar;
  log: Logger;
  /** The start-up ads: they decide when the splash goes once the station is ready. */
  ads: Pick<StartupAds, 'begin' | 'stationReady' | 'dispose'>;
  /** Asks early for what the home screen shows first, as soon as the station is current. */
  prefetch?: () => void;
}

export interface SplashGateState {
  /** The station record has been fetched and made current. */
  stationReady: boolean;
}

export const START_FAILURE_TITLE = 'Atenção';
export const START_FAILURE_MESSAGE =
  'Ocorreu um erro ao recuperar as informações do aplicativo. Tente novamente mais tarde.';

/**
 * The start of the app under the splash screen: fetches the station record, makes it
 * current, and hands it to the start-up ads, whose interstitial rules let the splash go.
 */
export class SplashGate extends Store<SplashGateState> {
  private started = false;
  private dismissal: Promise<void> | undefined;

  constructor(
    private readonly deps: SplashGateDeps,
    private readonly onDismissed: () => void,
  ) {
    super({ stationReady: false });
    this.own(() => deps.ads.dispose());
  }

  /** Runs the start-up; only the first call, when the gate is first shown, does anything. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.deps.ads.begin(() => void this.dismiss());
    void this.fetchStation();
  }

  /** Hides the splash and tells the root; resolves once the splash is gone. A dismissal after the first changes nothing. */
  dismiss(): Promise<void> {
    this.dismissal ??= this.runDismissal();
    return this.dismissal;
  }

  private async fetchStation(): Promise<void> {
    const { radio, log } = this.deps;
    const fetched = await radio.getRadioData();
    if (!fetched.ok) {
      log.error(`#=> Error while fetching radio data from server: SysErr: ${toJsonText(fetched.error)}`);
      return this.showStartFailure();
    }
    if (!isRadioRecord(fetched.value)) return this.showStartFailure();
    await radio.setCurrentRadio(fetched.value);
    this.deps.prefetch?.();
    this.deps.ads.stationReady(fetched.value);
    this.setState({ stationReady: true });
  }

  /**
   * The splash stays up under the dialog; "Fechar" closes the app. Closed while the device is
   * offline, the app starts again by itself once the network is back.
   */
  private showStartFailure(): void {
    const { dialogs, appState, connectivity } = this.deps;
    const close = () => {
      appState.close();
      if (connectivity.isOnline()) return;
      const stop = connectivity.onOnline(() => {
        stop();
        appState.reopen();
      });
    };
    dialogs.show({
      title: START_FAILURE_TITLE,
      message: START_FAILURE_MESSAGE,
      buttons: [{ text: 'Fechar', onPress: close }],
    });
  }

  /** The main view comes up under the fading splash, so that it is drawn when the fade ends. */
  private async runDismissal(): Promise<void> {
    const { statusBar, splash } = this.deps;
    statusBar.showLight();
    const fade = splash.hide();
    this.onDismissed();
    await fade;
  }
}

import { DialogQueue } from '../dialogQueue';
import type { Http } from '../http';
import { AppEvents } from '../events';
import type { Platform } from '../platform';
import { ConsoleLogger } from './consoleLogger';
import { WebAudioPlayback } from './webAudio';
import { WebCasting, type WebCastingSettings } from './webCasting';
import { FetchHttp } from './fetchHttp';
import { LocalStorageStore } from './localStorageStore';
import { boundResourceTimings } from './resourceTimings';
import { SystemClock, SystemTimers } from './systemTimers';
import { createWebAds, type WebAdsSettings } from './webAds';
import { WebAppState } from './webAppState';
import { WebConnectivity } from './webConnectivity';
import { WebDevice } from './webDevice';
import { WebHistory } from './webHistory';
import { WebLocalisation } from './webLocalisation';
import { WebNetwork } from './webNetwork';
import { WebOpener } from './webOpener';
import { WebOrientation } from './webOrientation';
import { serviceWorkerActive } from './serviceWorker';
import { createWebPush, type WebPushSettings } from './webPush';
import { WebShare } from './webShare';
import { WebSplash, WebStatusBar } from './webSplash';
import { webVideo } from './webVideo';

const NO_ADS: WebAdsSettings = { ads_adapter: 'none', gpt_banner_unit: '', demo_ads_url: '' };
const NO_PUSH: WebPushSettings = {
  push_adapter: 'none',
  demo_push_url: '',
  firebase_api_key: '',
  firebase_project_id: '',
  firebase_messaging_sender_id: '',
  firebase_app_id: '',
  firebase_vapid_key: '',
};

/** Without build settings: no ads and no push; casting where the browser offers it. */
export const DEFAULT_WEB_SETTINGS: WebAdsSettings & WebPushSettings & WebCastingSettings = {
  ...NO_ADS,
  ...NO_PUSH,
  remote_playback: true,
};

/**
 * The platform of the installable web app. `dialogs` is drawn by DialogHost; pass the build
 * settings for ads and push, what the service worker's registration waits for, and the HTTP.
 */
export function createWebPlatform(
  themeColour: string,
  settings = DEFAULT_WEB_SETTINGS,
  serviceWorkerAfter: Promise<void> = Promise.resolve(),
  http: Http = new FetchHttp(),
) {
  boundResourceTimings(performance);
  const store = new LocalStorageStore();
  const dialogs = new DialogQueue();
  const network = new WebNetwork();
  // The stream comes back from a speaker or a TV to the phone's own element.
  const casting = new WebCasting(() => void audio.resumeLocally());
  const audio = new WebAudioPlayback({
    createElement: () => {
      const element = new Audio();
      return settings.remote_playback ? casting.watch(element) : element;
    },
  });
  const platform = {
    store,
    timers: new SystemTimers(document),
    clock: new SystemClock(),
    device: new WebDevice(store, __APP_VERSION__),
    dialogs,
    opener: new WebOpener(),
    share: new WebShare(dialogs),
    events: new AppEvents(),
    appState: new WebAppState(),
    connectivity: new WebConnectivity(),
    localisation: new WebLocalisation(),
    log: new ConsoleLogger(),
    splash: new WebSplash(),
    statusBar: new WebStatusBar(themeColour),
    http,
    history: new WebHistory(),
    audio,
    casting,
    ads: createWebAds(settings, http),
    push: createWebPush(settings, serviceWorkerAfter, network),
    orientation: new WebOrientation(),
    video: webVideo,
    network,
  } satisfies Platform;
  /** `serviceWorkerActive` resolves once the service worker is active, its downloads done. */
  return { ...platform, serviceWorkerActive };
}

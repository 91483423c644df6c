import { DialogQueue } from '../dialogQueue';
import { AppEvents } from '../events';
import type { Platform } from '../platform';
import { ConsoleLogger } from './consoleLogger';
import { FetchHttp } from './fetchHttp';
import { LocalStorageStore } from './localStorageStore';
import { SystemClock, SystemTimers } from './systemTimers';
import { createWebAds, type WebAdsSettings } from './webAds';
import { WebAppState } from './webAppState';
import { WebDevice } from './webDevice';
import { WebLocalisation } from './webLocalisation';
import { WebOpener } from './webOpener';
import { WebShare } from './webShare';
import { WebSplash, WebStatusBar } from './webSplash';

const NO_ADS: WebAdsSettings = { ads_adapter: 'none', gpt_banner_unit: '', demo_ads_url: '' };

/** The platform of the installable web app. `dialogs` is drawn by DialogHost; pass the build settings for ads. */
export function createWebPlatform(themeColour: string, adsSettings: WebAdsSettings = NO_ADS) {
  const store = new LocalStorageStore();
  const dialogs = new DialogQueue();
  const http = new FetchHttp();
  return {
    store,
    timers: new SystemTimers(),
    clock: new SystemClock(),
    device: new WebDevice(store, __APP_VERSION__),
    dialogs,
    opener: new WebOpener(),
    share: new WebShare(dialogs),
    events: new AppEvents(),
    appState: new WebAppState(),
    localisation: new WebLocalisation(),
    log: new ConsoleLogger(),
    splash: new WebSplash(),
    statusBar: new WebStatusBar(themeColour),
    http,
    ads: createWebAds(adsSettings, http),
  } satisfies Platform;
}

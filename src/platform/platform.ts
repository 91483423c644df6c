/*
 * Gathers the platform interfaces into one object type and hands that object to views through a
 * React context. Adapters are put in once by a provider above the views, and `usePlatform` reads
 * the nearest one. Apart from React, everything imported is a type, so loading this module pulls
 * in no adapter code.
 */
import { createContext, useContext } from 'react';
import type { AdSdk } from './ads';
import type { AppState } from './appState';
import type { AudioPlayback } from './audio';
import type { Casting } from './casting';
import type { Connectivity } from './connectivity';
import type { DeviceInfo } from './device';
import type { Dialogs } from './dialogs';
import type { AppEvents } from './events';
import type { Http } from './http';
import type { KeyValueStore } from './keyValueStore';
import type { ScreenHistory } from './history';
import type { Localisation } from './localisation';
import type { Logger } from './logger';
import type { NetworkInfo } from './network';
import type { AddressOpener } from './opener';
import type { ScreenOrientation } from './orientation';
import type { PushMessaging } from './push';
import type { ShareSheet } from './share';
import type { Splash, StatusBar } from './splash';
import type { Clock, Timers } from './timers';
import type { VideoPlayback } from './video';

/** Every platform capability the app uses, each behind its own small interface. */
export interface Platform {
  store: KeyValueStore;
  timers: Timers;
  clock: Clock;
  device: DeviceInfo;
  dialogs: Dialogs;
  opener: AddressOpener;
  share: ShareSheet;
  events: AppEvents;
  appState: AppState;
  connectivity: Connectivity;
  localisation: Localisation;
  log: Logger;
  splash: Splash;
  statusBar: StatusBar;
  http: Http;
  history: ScreenHistory;
  audio: AudioPlayback;
  casting: Casting;
  ads: AdSdk;
  push: PushMessaging;
  orientation: ScreenOrientation;
  video: VideoPlayback;
  network: NetworkInfo;
}

/**
 * Null stands for "no provider above". React redraws the context's readers when the provided value
 * is a different object, so a provider should pass the same `Platform` object on each render.
 */
export const PlatformContext = createContext<Platform | null>(null);

/** The platform adapters, for views that call them directly (dialogs, share, opener). */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  // Without this check the null would surface later, as a property read on null far from its
  // cause.
  if (!platform) throw new Error('Platform is not provided');
  return platform;
}

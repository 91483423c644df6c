import { adPlatformFor, adUnitIds } from '../ads/adPlatform';
import { AdMobProvider } from '../ads/AdMobProvider';
import { TivAdsProvider } from '../ads/TivAdsProvider';
import { TivAdsService } from '../ads/tivAdsService';
import { BrokerClient } from '../broker/brokerClient';
import type { Broker } from '../broker/brokerTypes';
import { RadioProvider } from '../broker/RadioProvider';
import { RadioService } from '../broker/radioService';
import type { Settings } from '../broker/settingDefaults';
import { platformName, userAgentFor } from '../broker/userAgent';
import { createListenerService } from '../listener/listenerService';
import { UserProvider } from '../listener/UserProvider';
import { httpUntil } from '../platform/http';
import type { Platform } from '../platform/platform';
import { createMusicService } from '../music/musicService';
import { MusicProvider } from '../music/MusicProvider';
import { CastProvider } from '../player/CastProvider';
import { PlayerProvider } from '../player/PlayerProvider';
import { HomeProvider } from '../portal/HomeProvider';
import { PodcastProvider } from '../portal/PodcastProvider';
import { createPodcastService } from '../portal/podcastService';
import { createPortalService } from '../portal/portalService';
import { SleepTimerProvider } from '../player/SleepTimerProvider';
import { createPromotionService } from '../promotions/promotionService';
import { PromotionProvider } from '../promotions/PromotionProvider';
import { PushProvider } from '../push/PushProvider';
import { PushService } from '../push/pushService';
import { createScheduleService } from '../schedule/scheduleService';
import { ScheduleProvider } from '../schedule/ScheduleProvider';
import { StationStart } from './stationStart';
import { createTranslator, PORTUGUESE_EVERYWHERE, type Translator } from '../texts/translator';
import { VideoProvider } from '../video/VideoProvider';

/**
 * The app's state holders, outermost first. A holder may use only those above it here,
 * and AppProviders nests their contexts in the same order.
 */
export interface AppHolders {
  radio: RadioProvider;
  player: PlayerProvider;
  adMob: AdMobProvider;
  tivAds: TivAdsProvider;
  push: PushProvider;
  user: UserProvider;
  schedule: ScheduleProvider;
  promotions: PromotionProvider;
  sleepTimer: SleepTimerProvider;
  home: HomeProvider;
  music: MusicProvider;
  video: VideoProvider;
  podcasts: PodcastProvider;
  cast: CastProvider;
}

export interface ComposedApp {
  platform: Platform;
  settings: Settings;
  broker: Broker;
  translator: Translator;
  holders: AppHolders;
  /** The station's start, which the home screen triggers at its first showing. */
  start: StationStart;
  /** Ends the run: disposes the holders, innermost first. */
  dispose(): void;
}

/** Builds everything the app runs on, once per start, from the platform and the build settings. */
export function composeApp(platform: Platform, settings: Settings): ComposedApp {
  const { log, store, device, localisation, events, dialogs, timers } = platform;
  // Ending the run gives up every request still waiting for an answer.
  const life = new AbortController();
  const http = httpUntil(platform.http, life.signal);
  const broker = new BrokerClient(http, log, settings.broker_url, userAgentFor(device.userAgent()));

  const translator = createTranslator(localisation);
  // Before the first view is drawn: every language shows the Portuguese texts.
  translator.config(PORTUGUESE_EVERYWHERE);

  // The holders, in their nesting order; each is handed only holders created above it.
  // 1. RadioProvider: uses no other holder.
  const radio = new RadioProvider({ service: new RadioService(broker, log, settings), store, device, log });
  // 2. PlayerProvider: uses no other holder.
  const player = new PlayerProvider({ audio: platform.audio, timers, dialogs, events, log });
  // 3. AdMobProvider: uses no other holder.
  const adPlatform = adPlatformFor(device.userAgent());
  const adMob = new AdMobProvider({ platform: adPlatform, units: adUnitIds(settings, adPlatform), log });
  // 4. TivAdsProvider: reads radio.
  const tivAds = new TivAdsProvider({ radio, service: new TivAdsService(broker), log });
  // 5. PushProvider: reads radio.
  const push = new PushProvider({
    service: new PushService({ broker, store, events, dialogs, log }),
    messaging: platform.push,
    station: radio,
    log,
  });
  // 6. UserProvider: reads radio.
  const user = new UserProvider({
    service: createListenerService({ broker, store, log, settings }),
    radio,
    log,
  });
  // 7. ScheduleProvider: reads radio.
  const schedule = new ScheduleProvider({
    service: createScheduleService(broker, log),
    radio,
    timers: platform.timers,
    clock: platform.clock,
  });
  // 8. PromotionProvider: reads radio.
  const promotions = new PromotionProvider({
    service: createPromotionService(broker),
    radio,
    clock: platform.clock,
  });
  // 9. SleepTimerProvider: calls the player.
  const sleepTimer = new SleepTimerProvider({ player, timers: platform.timers, clock: platform.clock });
  // 10. HomeProvider: uses no other holder.
  const home = new HomeProvider({
    service: createPortalService({
      http,
      log,
      portalUrl: settings.portal_url,
      userAgent: platformName(device.userAgent()),
    }),
  });
  // 11. MusicProvider: reads radio.
  const music = new MusicProvider({
    music: createMusicService({ broker, store, log, translate: translator.translate }),
    radio,
    timers: platform.timers,
    clock: platform.clock,
    log,
    brokerUrl: settings.broker_url,
  });
  // 12. VideoProvider: uses no other holder.
  const video = new VideoProvider();
  // 13. PodcastProvider: uses no other holder.
  const podcasts = new PodcastProvider({ service: createPodcastService({ broker, http, log }) });
  // 14. CastProvider: uses no other holder; the player plays on the device it picks.
  const cast = new CastProvider({ casting: platform.casting, log });
  const holders: AppHolders = {
    radio,
    player,
    adMob,
    tivAds,
    push,
    user,
    schedule,
    promotions,
    sleepTimer,
    home,
    music,
    video,
    podcasts,
    cast,
  };

  const start = new StationStart({
    radio,
    player,
    push,
    music,
    user,
    schedule,
    findPromotion: (id) => promotions.getSnapshot().currentPromos.find((promo) => String(promo.id) === id),
    lockPortrait: () => platform.orientation.lockPortrait(),
    events,
    opener: platform.opener,
    dialogs,
    log,
  });

  return {
    platform,
    settings,
    broker,
    translator,
    holders,
    start,
    dispose: () => {
      start.dispose();
      for (const holder of Object.values(holders).reverse()) holder.dispose();
      life.abort();
    },
  };
}

import type { Station } from '../broker/radioRecord';
import type { Dialogs } from '../platform/dialogs';
import type { AppEvents } from '../platform/events';
import type { Logger } from '../platform/logger';
import type { HomeStartTrigger, Navigate } from '../home/homeStartContext';
import type { AddressOpener } from '../platform/opener';
import type { Track } from '../player/PlayerProvider';
import { EVENT_PUSH_MESSAGE_WITH_ID, EVENT_PUSH_MESSAGE_WITH_URL } from '../push/pushEvents';
import type { SongRecord } from '../music/songRecord';
import type { PromotionRecord } from '../promotions/promotionService';
import { STATION_UNREADABLE } from '../shell/stationError';
import { toJsonText } from '../util/result';
import { brokerText } from '../util/brokerValues';
import type { Readable } from '../util/useStore';

/** What the station's start starts and listens to; each member is the holder's own operation. */
export interface StationStartDeps {
  radio: { getCurrentRadio(): Promise<Station | undefined>; radioDataLoaded(): void };
  player: Readable<{ playerInitialized: boolean }> & {
    setPlayingTrack(track: Track): Promise<unknown>;
    changeMusicMetadata(artist: string, title: string, artwork: string): Promise<void>;
  };
  push: { start(stationKey: string): Promise<void> };
  music: Readable<{ song: SongRecord }> & { startService(): void };
  user: { start(): Promise<void> };
  schedule: { startCurrentProgram(): void };
  /** A promotion known to the app by its id, to open from a push message that carries one. */
  findPromotion(id: string): PromotionRecord | undefined;
  lockPortrait(): void;
  events: AppEvents;
  opener: AddressOpener;
  dialogs: Dialogs;
  log: Logger;
}

/** The station as the player's track: its key, its name as artist and title, its logo and stream. */
export function stationTrack(radio: Station): Track {
  return {
    id: radio.key,
    artist: brokerText(radio.name),
    title: brokerText(radio.name),
    album: '',
    artwork: brokerText(radio.images.logo),
    url: brokerText(radio.streaming),
  };
}

/**
 * The start of the station's features, which the home screen triggers at its first showing
 * with the screen stack's navigation. It runs once per run of the app: showing the home
 * screen again does not restart the player or the poll.
 */
export class StationStart implements HomeStartTrigger {
  private started = false;
  private readonly disposers: (() => void)[] = [];

  constructor(private readonly deps: StationStartDeps) {}

  async runOnce(navigate: Navigate): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { deps } = this;
    this.listenToPushMessages(navigate);
    deps.lockPortrait();
    const radio = await deps.radio.getCurrentRadio();
    if (!radio) {
      deps.dialogs.show({
        title: 'Atenção',
        message: STATION_UNREADABLE,
        buttons: [{ text: 'Ok' }],
      });
      return;
    }
    try {
      void deps.player.setPlayingTrack(stationTrack(radio));
      void deps.push.start(radio.key);
      deps.music.startService();
      void deps.user.start();
      deps.schedule.startCurrentProgram();
      deps.radio.radioDataLoaded();
    } catch (error) {
      deps.log.error(`ERROR STARTING APP ${toJsonText(error)}`);
    }
    this.followSongInPlayer();
  }

  /** The two push events stay listened to for the life of the app. */
  private listenToPushMessages(navigate: Navigate): void {
    const { events, opener, findPromotion, log } = this.deps;
    const onUrl = events.subscribe(EVENT_PUSH_MESSAGE_WITH_URL, ({ url }) => {
      if (url !== '') void opener.open(url);
    });
    const onId = events.subscribe(EVENT_PUSH_MESSAGE_WITH_ID, ({ id }) => {
      const promotion = id === '' ? undefined : findPromotion(id);
      if (promotion) navigate('PromotionDetails', { promotion });
      else log.info(`#=PUSH=> No content known for id ${id}`);
    });
    this.disposers.push(onUrl, onId);
  }

  /** Hands each new song on the air to the lock screen and the playback notification. */
  private followSongInPlayer(): void {
    const { music, player } = this.deps;
    let shown = music.getSnapshot().song;
    const follow = () => {
      const { song } = music.getSnapshot();
      if (song === shown) return;
      shown = song;
      const current = song.current;
      if (!player.getSnapshot().playerInitialized || !current) return;
      if (current.title && current.artist && current.cover) {
        void player.changeMusicMetadata(current.artist, current.title, current.cover);
      }
    };
    this.disposers.push(music.subscribe(follow));
  }

  /** Releases the listeners (the app's end, or a test's). */
  dispose(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
  }
}

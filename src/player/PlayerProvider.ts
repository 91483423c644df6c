import type {
  AudioOptions,
  AudioPlayback,
  AudioReport,
  AudioSetupOptions,
  AudioTrack,
} from '../platform/audio';
import type { Dialogs } from '../platform/dialogs';
import type { AppEventName, AppEvents } from '../platform/events';
import type { Logger } from '../platform/logger';
import type { Timers } from '../platform/timers';
import { fail, ok, toJsonText, type Result } from '../util/result';
import { Store } from '../util/Store';
import { PLAYER_LOG } from './playerLog';

/** The player's states, shared with the views. */
export const PLAYER_STATE = {
  CONNECTING: 0,
  PLAYING: 1,
  STOPPED: 2,
  ERROR: 3,
  TRACK_CHANGED: 4,
} as const;

export type PlayerStateValue = (typeof PLAYER_STATE)[keyof typeof PLAYER_STATE];

/** What the player is given to play: the playback service's track, handed on as it is. */
export type Track = AudioTrack;

/** No track held. */
export type EmptyTrack = Record<string, never>;

export interface PlayerSnapshot {
  playerState: PlayerStateValue;
  /** The last track handed over successfully; empty when none. */
  getPlayingTrack: Track | EmptyTrack;
  /** Whether the playback service has been set up in this run. */
  playerInitialized: boolean;
}

export interface PlayerDeps {
  audio: AudioPlayback;
  timers: Timers;
  dialogs: Dialogs;
  events: AppEvents;
  log: Logger;
}

/** Published by "Fechar" on the no-track dialog; nobody in the app listens to it. */
export const EVENT_SHOW_MODAL_FROM_SIDE_MENU = 'show_modal_from_side_menu' satisfies AppEventName;

/** Between a play asked for in the app and the service's play. */
export const IN_APP_PLAY_DELAY_MS = 5000;

const SETUP_OPTIONS: AudioSetupOptions = { autoHandleInterruptions: true, androidContentType: 'speech' };

const TRACK_OPTIONS: AudioOptions = {
  capabilities: ['play', 'playFromId', 'playFromSearch', 'pause'],
  alwaysPauseOnInterruption: true,
  stopWithApp: true,
};

const EMPTY_TRACK: EmptyTrack = {};

export function isTrack(track: Track | EmptyTrack): track is Track {
  return 'url' in track;
}

/**
 * The player's state over the platform's playback service: hands it the one track to
 * play, follows its reports and remote controls, and offers play, pause and the
 * now-playing metadata to the views.
 */
export class PlayerProvider extends Store<PlayerSnapshot> {
  constructor(private readonly deps: PlayerDeps) {
    super({ playerState: PLAYER_STATE.CONNECTING, getPlayingTrack: EMPTY_TRACK, playerInitialized: false });
    this.own(deps.audio.onReport((report) => this.onReport(report)));
  }

  /** The hand-over in progress; the next one waits for it, so two never interleave their steps. */
  private handover: Promise<unknown> = Promise.resolve();

  /** Cancels the in-app play that waits out its delay; set while one waits. */
  private cancelPendingPlay: (() => void) | undefined;

  /**
   * Set by a pause and by a play the platform refused: nothing is pending then, so the player
   * shows stopped, whatever loading or ready reports follow, until a play is asked for again.
   */
  private settledStopped = false;

  /**
   * Set by a play the platform refused (it wants the listener's gesture first) and cleared by
   * any play, pause or hand-over since: the listener's first touch then starts that play.
   */
  private refusedPlayWaits = false;

  /** Makes the track the service's only one and starts it; a failed set-up is passed back. */
  readonly setPlayingTrack = (track: Track): Promise<Result<void>> => {
    const next = this.handover.then(() => this.handOver(track));
    this.handover = next;
    return next;
  };

  private async handOver(track: Track): Promise<Result<void>> {
    const { audio, log } = this.deps;
    log.info(PLAYER_LOG.setPlayingTrack);
    this.settledStopped = false;
    this.refusedPlayWaits = false;
    if (!this.getSnapshot().playerInitialized) {
      const setup = await audio.setupPlayer(SETUP_OPTIONS);
      if (!setup.ok) return setup;
      log.info(PLAYER_LOG.initialized);
      this.setState({ playerInitialized: true });
    }
    const index = await audio.getActiveTrackIndex();
    if (index !== undefined && index >= 0) await audio.reset();
    const { id, url, title, album, artist, artwork } = track;
    const added = await audio.add({ id, url, title, album, artist, artwork });
    const prepared = added.ok ? await audio.updateOptions(TRACK_OPTIONS) : added;
    if (!prepared.ok) {
      log.error(PLAYER_LOG.setUpFailed);
      // The next track sets the service up again.
      this.setState({ playerInitialized: false, playerState: PLAYER_STATE.ERROR });
      return fail(prepared.error);
    }
    this.setState({ getPlayingTrack: track, playerState: PLAYER_STATE.CONNECTING });
    await audio.setPlayWhenReady(true);
    return ok(undefined);
  }

  /**
   * Plays the queued track: at once from a remote control, 5 seconds later from within the
   * app (a pause meanwhile cancels it). With nothing queued the held track is handed over again.
   */
  readonly play = async (fromRemoteControl = false): Promise<void> => {
    const { audio, log, timers } = this.deps;
    log.info(PLAYER_LOG.play(fromRemoteControl));
    this.settledStopped = false;
    this.refusedPlayWaits = false;
    const index = await audio.getActiveTrackIndex();
    if (index !== undefined && index >= 0) {
      this.setState({ playerState: PLAYER_STATE.CONNECTING });
      this.release(this.cancelPendingPlay);
      if (fromRemoteControl) {
        await audio.play();
        return;
      }
      const timer = timers.once(() => {
        this.release(this.cancelPendingPlay);
        void audio.play();
      }, IN_APP_PLAY_DELAY_MS);
      this.cancelPendingPlay = this.own(() => {
        this.cancelPendingPlay = undefined;
        timer.cancel();
      });
      return;
    }
    const held = this.getSnapshot().getPlayingTrack;
    if (isTrack(held)) {
      void this.setPlayingTrack(held);
      return;
    }
    this.showNoTrackDialog();
  };

  /**
   * Asks the service to pause, and drops a play still waiting out its delay, whoever asks
   * (bar, lock screen, headset, sleep timer, video screen). The state follows from the
   * service's report, but a dropped play leaves nothing to wait for, so it shows stopped.
   */
  readonly stop = async (): Promise<void> => {
    this.settledStopped = true;
    this.refusedPlayWaits = false;
    if (this.cancelPendingPlay) {
      this.release(this.cancelPendingPlay);
      this.setState({ playerState: PLAYER_STATE.STOPPED });
    }
    await this.deps.audio.pause();
  };

  /** Forgets the held track, stops the service and empties its queue. */
  readonly clear = async (): Promise<void> => {
    this.setState({ getPlayingTrack: EMPTY_TRACK });
    await this.deps.audio.stop();
    await this.deps.audio.reset();
  };

  /** What the lock screen and the notification show; the track itself is unchanged. */
  readonly changeMusicMetadata = async (artist: string, title: string, artwork: string): Promise<void> => {
    await this.deps.audio.updateNowPlayingMetadata({ title, artist, artwork });
  };

  private showNoTrackDialog(): void {
    this.deps.dialogs.show({
      title: 'Atenção',
      message:
        'Ocorreu um erro ao tentar reproduzir o áudio da rádio. Selecione novamente sua estação preferida.',
      buttons: [{ text: 'Fechar', onPress: () => this.deps.events.publish(EVENT_SHOW_MODAL_FROM_SIDE_MENU) }],
    });
  }

  private onReport(report: AudioReport): void {
    if (report.type === 'queueEnded') return;
    const { log, audio } = this.deps;
    log.info(PLAYER_LOG.report + toJsonText(report));
    switch (report.type) {
      case 'state':
        this.onState(report.state, report.playRefused === true);
        break;
      case 'playbackError':
        log.info(PLAYER_LOG.playbackError + toJsonText(report));
        this.setState({ playerState: PLAYER_STATE.ERROR });
        void audio.pause();
        break;
      case 'remotePlay':
        void this.play(true);
        break;
      case 'remotePause':
        void this.stop();
        break;
      case 'playAllowed':
        this.playRefusedPlay();
        break;
      case 'activeTrackChanged':
      case 'remoteStop':
        break;
    }
  }

  /**
   * The listener's first touch lets the play the platform refused through, at once: it is the
   * play the listener was promised, not one the listener asked for in the app.
   */
  private playRefusedPlay(): void {
    if (!this.refusedPlayWaits) return;
    this.refusedPlayWaits = false;
    this.settledStopped = false;
    this.deps.log.info(PLAYER_LOG.firstTouchPlay);
    this.setState({ playerState: PLAYER_STATE.CONNECTING });
    void this.deps.audio.play();
  }

  private onState(state: string, playRefused: boolean): void {
    const { log } = this.deps;
    const { CONNECTING, PLAYING, STOPPED } = PLAYER_STATE;
    if (playRefused) {
      this.settledStopped = true;
      this.refusedPlayWaits = true;
    }
    // A pause confirmed while a play is pending keeps the spinner; after a pause or a refused
    // play nothing is pending, so it shows as stopped, and so do the reports that follow.
    const settled = this.settledStopped;
    const pausedUnlessPending =
      settled || this.getSnapshot().playerState !== CONNECTING ? STOPPED : CONNECTING;
    switch (state) {
      case 'playing':
        log.info(PLAYER_LOG.state.playing);
        this.settledStopped = false;
        this.setState({ playerState: PLAYING });
        return;
      case 'paused':
        log.info(PLAYER_LOG.state.paused);
        this.setState({ playerState: pausedUnlessPending });
        return;
      case 'stopped':
        log.info(PLAYER_LOG.state.stopped);
        this.setState({ playerState: pausedUnlessPending });
        return;
      case 'buffering':
        log.info(PLAYER_LOG.state.buffering);
        break;
      case 'loading':
        log.info(PLAYER_LOG.state.loading);
        break;
      case 'none':
        log.info(PLAYER_LOG.state.none);
        break;
      case 'ready':
        log.info(PLAYER_LOG.state.ready);
        break;
    }
    this.setState({ playerState: settled ? STOPPED : CONNECTING });
  }
}

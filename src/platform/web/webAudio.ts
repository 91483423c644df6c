import { fail, ok, type Result } from '../../util/result';
import type {
  AudioOptions,
  AudioPlayback,
  AudioReport,
  AudioSetupOptions,
  AudioStateName,
  AudioTrack,
  NowPlayingMetadata,
  PlaybackService,
} from '../audio';
import type { TimerHandle, Timers } from '../timers';
import { GestureUnlock } from './gestureUnlock';
import { browserMediaSession, type MediaSessionPort, sessionMetadata } from './mediaSession';
import { attachSource, type AttachedSource, type SourceFailure } from './mediaSource';
import {
  CLOCK_STILL_MS,
  classifyMediaError,
  FRESH_CONNECTION_MS,
  LIVE_EDGE_AFTER_PAUSE_MS,
  MEDIA_ERR,
  reconnectDelay,
  STALL_TIMEOUT_MS,
} from './reconnectPolicy';
import { SystemTimers } from './systemTimers';

/** The part of an `<audio>` element the adapter uses. */
export type MediaElement = Pick<
  HTMLMediaElement,
  | 'src'
  | 'preload'
  | 'paused'
  | 'ended'
  | 'error'
  | 'currentTime'
  | 'play'
  | 'pause'
  | 'load'
  | 'removeAttribute'
  | 'canPlayType'
  | 'addEventListener'
>;

export interface WebAudioDeps {
  createElement: () => MediaElement;
  session: MediaSessionPort;
  timers: Timers;
  now: () => number;
  /** In [0, 1): spreads the reconnect attempts of a station's listeners. */
  random: () => number;
  /** Where the browser's `online` event is heard. */
  connectivity: Pick<EventTarget, 'addEventListener'>;
  /** Whether the browser believes it has a network. */
  isOnline: () => boolean;
  /** The document: the listener's taps and key presses, and whether the page is shown. */
  page: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;
}

function browserDeps(): WebAudioDeps {
  return {
    createElement: () => new Audio(),
    session: browserMediaSession(),
    timers: new SystemTimers(),
    now: () => Date.now(),
    random: () => Math.random(),
    connectivity: window,
    isOnline: () => navigator.onLine,
    page: document,
  };
}

/** The element's current connection to the stream. */
interface Connection {
  source: AttachedSource;
  openedAt: number;
  /** It delivered audio, so a later failure is the network's. */
  delivered: boolean;
  /** It was heard: its buffer grows stale while paused. */
  heard: boolean;
}

/**
 * Why the element is suspected of a stall: a play or an attempt that has not given audio
 * yet, the element waiting for data, no data for a while (all that Firefox and WebKit tell
 * of a frozen socket), or a playing clock that stands still.
 */
type StallCause = 'start' | 'waiting' | 'stalled' | 'clock';

/** A stall suspected: unless audio moves on, the connection counts as lost when the timer fires. */
interface StallWatch {
  cause: StallCause;
  timer: TimerHandle;
}

/** Looks at the playing clock every second: engines do not all tell when it stops. */
interface ClockCheck {
  timer: TimerHandle;
  lastTime: number;
  stillSince: number | undefined;
}

/** Where the adapter stands with its queued track. A phase's timers end with the phase. */
type Phase =
  /** No track queued. */
  | { name: 'empty' }
  /** Queued without a connection: stopped, or given up after a playback error. */
  | { name: 'halted' }
  /** Queued and not wanted: not played yet, paused, or its play refused; `since`: when it stopped playing. */
  | { name: 'paused'; since: number | undefined }
  /** Wanted, waiting for audio; counts the decode errors of fresh connections before any audio. */
  | { name: 'starting'; watch: StallWatch; freshDecodeErrors: number }
  /** Wanted and heard. */
  | { name: 'playing'; watch: StallWatch | undefined; clock: ClockCheck }
  /**
   * Wanted, the connection lost: the timer waits for the next attempt, or, once `trying`,
   * watches the attempt's load; counts the attempts' decode errors before any audio.
   */
  | {
      name: 'reconnecting';
      attempts: number;
      trying: boolean;
      timer: TimerHandle;
      freshDecodeErrors: number;
    };

type PhaseName = Phase['name'];

const WANTED: readonly PhaseName[] = ['starting', 'playing', 'reconnecting'];
/** Element events describe what the listener hears (not a reconnect attempt or a halt). */
const REPORTING: readonly PhaseName[] = ['paused', 'starting', 'playing'];
/** How often the playing clock is looked at. */
const CLOCK_CHECK_MS = 1000;

function timersOf(phase: Phase): TimerHandle[] {
  switch (phase.name) {
    case 'starting':
      return [phase.watch.timer];
    case 'playing':
      return phase.watch ? [phase.clock.timer, phase.watch.timer] : [phase.clock.timer];
    case 'reconnecting':
      return [phase.timer];
    default:
      return [];
  }
}

/**
 * The playback service on one `<audio>` element plus the Media Session API (lock screen,
 * notification, headset keys). Element events become state reports. The station's stream is
 * live, whatever length the engine gives it: a dropped, refused or stalled connection is
 * made again, soon and then every few seconds, for as long as the listener wants to play,
 * at once when the browser is back online or the page is shown again. An address that never
 * gave audio, or a stream that a few fresh connections cannot decode, is reported.
 */
export class WebAudioPlayback implements AudioPlayback {
  private readonly deps: WebAudioDeps;
  private element: MediaElement | undefined;
  private unlock: GestureUnlock | undefined;
  private track: AudioTrack | undefined;
  private phase: Phase = { name: 'empty' };
  private connection: Connection | undefined;
  private service: PlaybackService | undefined;
  private serviceStarted = false;
  private lastState: AudioStateName | undefined;
  private readonly listeners = new Set<(report: AudioReport) => void>();

  constructor(deps?: Partial<WebAudioDeps>) {
    this.deps = { ...browserDeps(), ...deps };
  }

  registerPlaybackService(service: PlaybackService): void {
    this.service = service;
    if (this.element) this.startService();
  }

  async setupPlayer(_options: AudioSetupOptions): Promise<Result<void>> {
    // Browsers handle interruptions and the audio focus themselves.
    if (!this.element) {
      const { connectivity, page, timers } = this.deps;
      const element = this.deps.createElement();
      element.preload = 'auto';
      this.element = element;
      this.listenToElement(element);
      connectivity.addEventListener('online', () => this.retryNow());
      page.addEventListener('visibilitychange', () => {
        if (page.visibilityState === 'visible') this.retryNow();
      });
      this.unlock = new GestureUnlock({
        element,
        page,
        timers,
        onUnlocked: () => this.emit({ type: 'playAllowed' }),
      });
    }
    this.startService();
    return ok(undefined);
  }

  async add(track: AudioTrack): Promise<Result<void>> {
    if (!this.element) return fail(new Error('The player is not set up'));
    if (this.track) return fail(new Error('The queue already holds a track'));
    if (!isUsableAddress(track.url)) return fail(new Error(`Unusable stream address: ${track.url}`));
    this.track = track;
    this.enter({ name: 'paused', since: undefined });
    this.connect();
    this.deps.session.setMetadata(sessionMetadata(track.title, track.artist, track.album, track.artwork));
    this.emit({ type: 'activeTrackChanged', index: 0 });
    return ok(undefined);
  }

  async updateOptions(options: AudioOptions): Promise<Result<void>> {
    // Interruptions and closing the tab are the browser's; only the controls are ours. A
    // browser shows a control for every action with a handler, so stop is never offered.
    const { session } = this.deps;
    const offers = (capability: 'play' | 'pause') => options.capabilities.includes(capability);
    const remotePlay = () => {
      this.unlock?.unlockInGesture();
      this.emit({ type: 'remotePlay' });
    };
    session.setActionHandler('play', offers('play') ? remotePlay : null);
    session.setActionHandler('pause', offers('pause') ? () => this.emit({ type: 'remotePause' }) : null);
    return ok(undefined);
  }

  async reset(): Promise<void> {
    const hadTrack = this.track !== undefined;
    this.halt();
    this.enter({ name: 'empty' });
    this.track = undefined;
    this.deps.session.setMetadata(null);
    this.deps.session.setPlaybackState('none');
    if (hadTrack) this.emit({ type: 'activeTrackChanged', index: undefined });
    this.emitState('none');
  }

  async getActiveTrackIndex(): Promise<number | undefined> {
    return this.track ? 0 : undefined;
  }

  async play(): Promise<void> {
    // Already on its way: a play changes nothing.
    if (!this.element || !this.track || this.wanted()) return;
    if (!this.connectionFitToPlay()) this.connect();
    this.start(0);
  }

  async pause(): Promise<void> {
    const element = this.element;
    if (!element || this.phase.name === 'empty' || this.phase.name === 'halted') return;
    const alreadyPaused = element.paused;
    this.enter({ name: 'paused', since: this.pausedSince() });
    element.pause();
    // A paused element fires no pause event; the caller still hears that it is paused.
    if (alreadyPaused) this.emitState('paused');
  }

  async stop(): Promise<void> {
    if (!this.track) return;
    this.halt();
    this.emitState('stopped');
  }

  async setPlayWhenReady(playWhenReady: boolean): Promise<void> {
    if (playWhenReady) await this.play();
    else await this.pause();
  }

  async updateNowPlayingMetadata(metadata: NowPlayingMetadata): Promise<void> {
    this.deps.session.setMetadata(
      sessionMetadata(metadata.title, metadata.artist, this.track?.album ?? '', metadata.artwork),
    );
  }

  /**
   * The stream comes back from another device (a speaker, a TV) that played it: the next
   * sound here comes from a fresh connection, the live edge, at once if it was playing there.
   */
  async resumeLocally(): Promise<void> {
    const wasWanted = this.wanted();
    this.disconnect();
    if (!wasWanted) return;
    this.enter({ name: 'paused', since: undefined });
    await this.play();
  }

  onReport(listener: (report: AudioReport) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private startService(): void {
    if (!this.service || this.serviceStarted) return;
    this.serviceStarted = true;
    this.service();
  }

  private emit(report: AudioReport): void {
    for (const listener of [...this.listeners]) listener(report);
  }

  private emitState(state: AudioStateName, playRefused = false): void {
    if (state === 'playing') this.deps.session.setPlaybackState('playing');
    else if (state === 'paused' || state === 'stopped') this.deps.session.setPlaybackState('paused');
    this.lastState = state;
    this.emit(playRefused ? { type: 'state', state, playRefused } : { type: 'state', state });
  }

  /** Leaves the current phase (ending the timers the next one does not keep) for the next one. */
  private enter(next: Phase): void {
    const kept = timersOf(next);
    for (const timer of timersOf(this.phase)) if (!kept.includes(timer)) timer.cancel();
    this.phase = next;
  }

  /** The listener wants to hear the stream. */
  private wanted(): boolean {
    return WANTED.includes(this.phase.name);
  }

  private get reporting(): boolean {
    return REPORTING.includes(this.phase.name);
  }

  /** When the element stopped playing: kept while paused, else now. */
  private pausedSince(): number {
    return (this.phase.name === 'paused' ? this.phase.since : undefined) ?? this.deps.now();
  }

  /**
   * Whether a play may go on with the current connection: a heard one paused only briefly (a
   * longer pause plays from the live edge again), or one never heard that is still fresh (the
   * refused start-up play's, whose start a new connection would only delay).
   */
  private connectionFitToPlay(): boolean {
    const connection = this.connection;
    const phase = this.phase;
    if (!connection || phase.name !== 'paused') return connection !== undefined;
    const now = this.deps.now();
    if (!connection.heard) return now - connection.openedAt <= FRESH_CONNECTION_MS;
    return phase.since === undefined || now - phase.since <= LIVE_EDGE_AFTER_PAUSE_MS;
  }

  /** Plays the current connection; `freshDecodeErrors`: how many fresh ones this play lost so far. */
  private start(freshDecodeErrors: number): void {
    const element = this.element;
    if (!element) return;
    this.enter({ name: 'starting', watch: this.stallWatch('start'), freshDecodeErrors });
    element.play().catch((error: unknown) => {
      // Autoplay policy: the browser wants a tap first. That is a paused player, not a fault.
      if (error instanceof DOMException && error.name === 'NotAllowedError' && this.wanted()) {
        this.enter({ name: 'paused', since: this.deps.now() });
        this.emitState('paused', true);
      }
      // Other refusals (a reload interrupting play, an unplayable source) arrive as element events.
    });
  }

  private listenToElement(element: MediaElement): void {
    element.addEventListener('loadstart', () => {
      if (this.reporting) this.emitState('loading');
    });
    element.addEventListener('loadedmetadata', () => {
      if (this.connection) this.connection.delivered = true;
    });
    element.addEventListener('canplay', () => {
      if (this.reporting && element.paused) this.emitState('ready');
    });
    element.addEventListener('waiting', () => {
      if (!this.wanted() || element.paused) return;
      this.suspectStall('waiting');
      if (this.reporting) this.emitState('buffering');
    });
    element.addEventListener('stalled', () => {
      if (this.wanted() && !element.paused) this.suspectStall('stalled');
    });
    element.addEventListener('progress', () => {
      // Data came: the connection is alive after all.
      const phase = this.phase;
      if (phase.name === 'playing' && phase.watch?.cause === 'stalled')
        this.enter({ ...phase, watch: undefined });
    });
    element.addEventListener('playing', () => {
      // A playing event that finds the element paused again is the unlock's, long over.
      const phase = this.phase;
      if (phase.name === 'empty' || phase.name === 'halted' || element.paused) return;
      if (this.connection) this.connection.heard = true;
      const clock = phase.name === 'playing' ? phase.clock : this.clockCheck();
      this.enter({ name: 'playing', watch: undefined, clock });
      this.emitState('playing');
    });
    element.addEventListener('pause', () => {
      if (this.unlock?.claimsPause()) return;
      // Reaching the end pauses the element too; the ended event tells what that means.
      if (!this.reporting || element.ended) return;
      // Paused by the browser itself (an interruption) or by a pause asked for.
      this.enter({ name: 'paused', since: this.pausedSince() });
      this.emitState('paused');
    });
    element.addEventListener('ended', () => {
      // A live stream has no end, whatever length the engine gave it: the connection dropped.
      if (this.phase.name !== 'empty' && this.phase.name !== 'halted') this.connectionLost();
    });
    element.addEventListener('error', () => {
      const error = element.error;
      this.mediaFailed(error?.code ?? 0, error?.message ?? '');
    });
  }

  private mediaFailed(code: number, message: string): void {
    const phase = this.phase;
    if (phase.name === 'empty' || phase.name === 'halted') return;
    const freshDecodeErrors =
      phase.name === 'starting' || phase.name === 'reconnecting' ? phase.freshDecodeErrors : 0;
    const verdict = classifyMediaError({
      code,
      delivered: this.connection?.delivered === true,
      reconnecting: phase.name === 'reconnecting',
      online: this.deps.isOnline(),
      freshDecodeErrors,
    });
    switch (verdict.action) {
      case 'reconnect':
        this.connectionLost();
        return;
      case 'retry':
        if (phase.name === 'reconnecting') {
          this.attemptReconnect(freshDecodeErrors + 1);
          return;
        }
        this.connect();
        // Paused (a refused start-up play): the fresh connection waits for the next play.
        if (phase.name === 'starting') this.start(freshDecodeErrors + 1);
        return;
      case 'report':
        this.giveUp(verdict.code, message || `media error ${code}`);
        return;
      case 'ignore':
        return;
    }
  }

  /** hls.js gave up on the playlist: the same as the element's own errors. */
  private readonly sourceFailed = (failure: SourceFailure, detail: string): void => {
    this.mediaFailed(failure === 'network' ? MEDIA_ERR.NETWORK : MEDIA_ERR.DECODE, detail);
  };

  /** Lets the lost connection go and schedules the next attempt, until audio flows or a pause. */
  private connectionLost(): void {
    const phase = this.phase;
    this.disconnect();
    // Nobody is listening: the next play connects again.
    if (phase.name !== 'starting' && phase.name !== 'playing' && phase.name !== 'reconnecting') return;
    const attempts = phase.name === 'reconnecting' ? phase.attempts : 0;
    if (phase.name !== 'reconnecting' && this.lastState !== 'buffering') this.emitState('buffering');
    const delay = reconnectDelay(attempts, this.deps.random());
    const timer = this.deps.timers.once(() => this.attemptReconnect(), delay);
    this.enter({ name: 'reconnecting', attempts, trying: false, timer, freshDecodeErrors: 0 });
  }

  /** `freshDecodeErrors`: how many attempts of this reconnect began where they could not be decoded. */
  private attemptReconnect(freshDecodeErrors = 0): void {
    const phase = this.phase;
    const element = this.element;
    if (phase.name !== 'reconnecting' || !element) return;
    this.connect();
    const { timer } = this.stallWatch('start');
    this.enter({
      name: 'reconnecting',
      attempts: phase.attempts + 1,
      trying: true,
      timer,
      freshDecodeErrors,
    });
    element.play().catch(() => {
      // the outcome arrives as an element event (playing, error) or the stall watch
    });
  }

  /** The browser is back online, or the page is shown again: try at once instead of waiting out the back-off. */
  private retryNow(): void {
    if (this.phase.name === 'reconnecting' && !this.phase.trying) this.attemptReconnect();
  }

  private stallWatch(cause: StallCause): StallWatch {
    return { cause, timer: this.deps.timers.once(() => this.connectionLost(), STALL_TIMEOUT_MS) };
  }

  /**
   * A sign of a stall: while starting the wait begins again (the connection is coming); while
   * playing the first sign starts the watch, and later ones leave it running.
   */
  private suspectStall(cause: StallCause): void {
    const phase = this.phase;
    if (phase.name === 'starting') this.enter({ ...phase, watch: this.stallWatch('start') });
    else if (phase.name === 'playing' && !phase.watch)
      this.enter({ ...phase, watch: this.stallWatch(cause) });
  }

  private clockCheck(): ClockCheck {
    const check: ClockCheck = {
      timer: this.deps.timers.every(() => this.lookAtClock(check), CLOCK_CHECK_MS),
      lastTime: this.element?.currentTime ?? 0,
      stillSince: undefined,
    };
    return check;
  }

  /** A clock that moves is audio heard; one that stands still for long is a stall, told or not. */
  private lookAtClock(check: ClockCheck): void {
    const phase = this.phase;
    const element = this.element;
    if (phase.name !== 'playing' || phase.clock !== check || !element || element.paused) return;
    if (element.currentTime !== check.lastTime) {
      check.lastTime = element.currentTime;
      check.stillSince = undefined;
      // Only new data clears a silent socket: its buffer may still be playing out.
      if (phase.watch && phase.watch.cause !== 'stalled') this.enter({ ...phase, watch: undefined });
      if (this.lastState === 'buffering') this.emitState('playing');
      return;
    }
    const now = this.deps.now();
    check.stillSince ??= now;
    if (now - check.stillSince < CLOCK_STILL_MS) return;
    this.suspectStall('clock');
    if (this.lastState !== 'buffering') this.emitState('buffering');
  }

  private giveUp(code: string, message: string): void {
    this.halt();
    this.deps.session.setPlaybackState('paused');
    this.emit({ type: 'playbackError', code, message });
  }

  /**
   * Stops playing and lets the connection go; the track stays queued for a later play.
   * The phase changes first, so the element's own pause is not reported.
   */
  private halt(): void {
    this.enter({ name: 'halted' });
    this.element?.pause();
    this.disconnect();
  }

  /** A new connection to the track's stream. */
  private connect(): void {
    const element = this.element;
    if (!element || !this.track) return;
    this.disconnect();
    this.connection = {
      source: attachSource(element, this.track.url, this.sourceFailed),
      openedAt: this.deps.now(),
      delivered: false,
      heard: false,
    };
  }

  private disconnect(): void {
    this.connection?.source.detach();
    this.connection = undefined;
  }
}

function isUsableAddress(address: string): boolean {
  if (address.trim() === '') return false;
  try {
    new URL(address, document.baseURI);
    return true;
  } catch {
    return false;
  }
}

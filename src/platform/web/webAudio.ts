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
  classifyMediaError,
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
  | 'duration'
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
    connectivity: window,
    isOnline: () => navigator.onLine,
    page: document,
  };
}

/** The element's current connection to the stream. */
interface Connection {
  source: AttachedSource;
  /** It delivered audio, so a later failure is the network's. */
  delivered: boolean;
  /** It had no duration when it started: a live stream, which never ends. */
  live: boolean;
}

/** Where the adapter stands with its queued track. A phase's timer ends with the phase. */
type Phase =
  /** No track queued. */
  | { name: 'empty' }
  /** Queued without a connection: stopped, or given up after a playback error. */
  | { name: 'halted' }
  /** Queued and not wanted: not played yet, paused, or its play refused; `since`: when it stopped playing. */
  | { name: 'paused'; since: number | undefined }
  /** Wanted, waiting for audio; the watch takes a stall for a network failure. */
  | { name: 'starting'; watch: TimerHandle }
  /** Wanted and heard; the watch runs while the element waits for data. */
  | { name: 'playing'; watch: TimerHandle | undefined }
  /**
   * Wanted, the connection lost: the timer waits for the next attempt, or, once `trying`,
   * watches the attempt's load.
   */
  | { name: 'reconnecting'; attempts: number; trying: boolean; timer: TimerHandle };

type PhaseName = Phase['name'];

const WANTED: readonly PhaseName[] = ['starting', 'playing', 'reconnecting'];
/** Element events describe what the listener hears (not a reconnect attempt or a halt). */
const REPORTING: readonly PhaseName[] = ['paused', 'starting', 'playing'];

function timerOf(phase: Phase): TimerHandle | undefined {
  switch (phase.name) {
    case 'starting':
    case 'playing':
      return phase.watch;
    case 'reconnecting':
      return phase.timer;
    default:
      return undefined;
  }
}

/**
 * The playback service on one `<audio>` element plus the Media Session API (lock screen,
 * notification, headset keys). Element events become state reports. A dropped, refused
 * or stalled stream is loaded again with back-off for as long as the listener wants to
 * play, at once when the browser is back online or the page is shown again; a stream
 * that cannot be decoded, or an address that never gave audio, is reported at once.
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
    const element = this.element;
    const phase = this.phase;
    // Already on its way: a play changes nothing.
    if (!element || !this.track || this.wanted()) return;
    if (!this.connection || (phase.name === 'paused' && this.behindLiveEdge(phase.since))) this.connect();
    this.enter({ name: 'starting', watch: this.stallWatch() });
    element.play().catch((error: unknown) => {
      // Autoplay policy: the browser wants a tap first. That is a paused player, not a fault.
      if (error instanceof DOMException && error.name === 'NotAllowedError' && this.wanted()) {
        this.enter({ name: 'paused', since: this.deps.now() });
        this.emitState('paused', true);
      }
      // Other refusals (a reload interrupting play, an unplayable source) arrive as element events.
    });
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

  /** Leaves the current phase (ending its timer) for the next one. */
  private enter(next: Phase): void {
    const timer = timerOf(this.phase);
    if (timer !== timerOf(next)) timer?.cancel();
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

  /** A live stream paused this long ago would play from its stale buffer. */
  private behindLiveEdge(pausedSince: number | undefined): boolean {
    return (
      this.connection?.live === true &&
      this.element?.paused === true &&
      pausedSince !== undefined &&
      this.deps.now() - pausedSince > LIVE_EDGE_AFTER_PAUSE_MS
    );
  }

  private listenToElement(element: MediaElement): void {
    element.addEventListener('loadstart', () => {
      if (this.reporting) this.emitState('loading');
    });
    element.addEventListener('loadedmetadata', () => {
      if (!this.connection) return;
      this.connection.delivered = true;
      this.connection.live = !Number.isFinite(element.duration);
    });
    element.addEventListener('canplay', () => {
      if (this.reporting && element.paused) this.emitState('ready');
    });
    element.addEventListener('waiting', () => {
      if (!this.wanted() || element.paused) return;
      this.rearmStallWatch();
      if (this.reporting) this.emitState('buffering');
    });
    element.addEventListener('playing', () => {
      // A playing event that finds the element paused again is the unlock's, long over.
      if (this.phase.name === 'empty' || this.phase.name === 'halted' || element.paused) return;
      this.enter({ name: 'playing', watch: undefined });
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
      if (this.phase.name === 'empty' || this.phase.name === 'halted') return;
      // At the end of a stream the browser knows its length, so look at what it was at the start.
      if (this.connection?.live === false) {
        // A recorded track played to its end.
        this.halt();
        this.emit({ type: 'queueEnded' });
        this.emitState('stopped');
      } else {
        // A live stream has no end: the server dropped the connection.
        this.networkFailure();
      }
    });
    element.addEventListener('error', () => {
      const error = element.error;
      this.mediaFailed(error?.code ?? 0, error?.message ?? '');
    });
  }

  private mediaFailed(code: number, message: string): void {
    if (this.phase.name === 'empty' || this.phase.name === 'halted') return;
    const verdict = classifyMediaError({
      code,
      delivered: this.connection?.delivered === true,
      reconnecting: this.phase.name === 'reconnecting',
      online: this.deps.isOnline(),
    });
    if (verdict.action === 'reconnect') this.networkFailure();
    else if (verdict.action === 'report') this.giveUp(verdict.code, message || `media error ${code}`);
  }

  /** hls.js gave up on the playlist: the same as the element's own errors. */
  private readonly sourceFailed = (failure: SourceFailure, detail: string): void => {
    this.mediaFailed(failure === 'network' ? MEDIA_ERR.NETWORK : MEDIA_ERR.DECODE, detail);
  };

  /** Lets the lost connection go and schedules the next attempt, until audio flows or a pause. */
  private networkFailure(): void {
    const phase = this.phase;
    this.disconnect();
    // Nobody is listening: the next play connects again.
    if (phase.name !== 'starting' && phase.name !== 'playing' && phase.name !== 'reconnecting') return;
    const attempts = phase.name === 'reconnecting' ? phase.attempts : 0;
    if (phase.name !== 'reconnecting' && this.lastState !== 'buffering') this.emitState('buffering');
    const timer = this.deps.timers.once(() => this.attemptReconnect(), reconnectDelay(attempts));
    this.enter({ name: 'reconnecting', attempts, trying: false, timer });
  }

  private attemptReconnect(): void {
    const phase = this.phase;
    const element = this.element;
    if (phase.name !== 'reconnecting' || !element) return;
    this.connect();
    this.enter({
      name: 'reconnecting',
      attempts: phase.attempts + 1,
      trying: true,
      timer: this.stallWatch(),
    });
    element.play().catch(() => {
      // the outcome arrives as an element event (playing, error) or the stall watch
    });
  }

  /** The browser is back online, or the page is shown again: try at once instead of waiting out the back-off. */
  private retryNow(): void {
    if (this.phase.name === 'reconnecting' && !this.phase.trying) this.attemptReconnect();
  }

  private stallWatch(): TimerHandle {
    return this.deps.timers.once(() => this.networkFailure(), STALL_TIMEOUT_MS);
  }

  /** The element waits for data: the watch starts again from now. */
  private rearmStallWatch(): void {
    const phase = this.phase;
    if (phase.name === 'reconnecting') this.enter({ ...phase, timer: this.stallWatch() });
    else if (phase.name === 'starting' || phase.name === 'playing')
      this.enter({ ...phase, watch: this.stallWatch() });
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
      delivered: false,
      live: true,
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

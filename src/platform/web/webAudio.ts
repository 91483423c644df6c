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
import { SystemTimers } from './systemTimers';

/** Waits before the first new attempts after a network failure, as native playback services do. */
export const RETRY_DELAYS_MS = [0, 1000, 2000, 4000, 8000] as const;
/** Then a new attempt this often, for as long as the listener wants to play. */
export const RETRY_EVERY_MS = 15_000;
/** A live stream paused longer than this plays from the live edge again, not from its stale buffer. */
export const LIVE_EDGE_AFTER_PAUSE_MS = 3000;
/** Waiting this long for data while playing counts as a network failure. */
export const STALL_TIMEOUT_MS = 8_000;

const MEDIA_ERR_ABORTED = 1;
const MEDIA_ERR_NETWORK = 2;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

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
  | 'addEventListener'
>;

/** The part of the Media Session API the adapter uses. */
export interface MediaSessionPort {
  setMetadata(metadata: MediaMetadataInit | null): void;
  setPlaybackState(state: MediaSessionPlaybackState): void;
  setActionHandler(action: 'play' | 'pause', handler: (() => void) | null): void;
}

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

/** The events inside which Safari lets a script start a media element. */
const GESTURE_EVENTS = ['touchend', 'click', 'keydown'] as const;

/** The browser's Media Session, or a port that does nothing where there is none. */
export function browserMediaSession(): MediaSessionPort {
  const session =
    typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;
  return {
    setMetadata: (metadata) => {
      if (session) session.metadata = metadata && new MediaMetadata(metadata);
    },
    setPlaybackState: (state) => {
      if (session) session.playbackState = state;
    },
    setActionHandler: (action, handler) => {
      try {
        session?.setActionHandler(action, handler);
      } catch {
        // an action this browser does not know: that control is simply not offered
      }
    },
  };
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

/** How the adapter stands with its queued track. */
type Mode = 'empty' | 'active' | 'stopped' | 'failed';

interface Recovery {
  attempts: number;
  wait: TimerHandle | undefined;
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
  private track: AudioTrack | undefined;
  private mode: Mode = 'empty';
  private playWhenReady = false;
  /** The source must be loaded again before it can play (after a stop or a failure). */
  private needsReload = false;
  /** The current source delivered audio at least once, so a later failure is the network's. */
  private delivered = false;
  /** The current source had no duration when it started: a live stream, which never ends. */
  private live = true;
  private recovery: Recovery | undefined;
  private stallWatch: TimerHandle | undefined;
  private service: PlaybackService | undefined;
  private serviceStarted = false;
  private lastState: AudioStateName | undefined;
  /** When the element last stopped playing: by a pause, or by a play the browser refused. */
  private pausedAt: number | undefined;
  /** The element was started inside a tap once, so Safari lets later plays through. */
  private unlocked = false;
  /** The element's next pause event comes from the unlock, not from the listener. */
  private unlockPausePending = false;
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
      this.element = this.deps.createElement();
      this.element.preload = 'auto';
      this.listenToElement(this.element);
      const { connectivity, page } = this.deps;
      connectivity.addEventListener('online', () => this.retryNow());
      page.addEventListener('visibilitychange', () => {
        if (page.visibilityState === 'visible') this.retryNow();
      });
      for (const type of GESTURE_EVENTS) page.addEventListener(type, this.unlockInGesture, { capture: true });
    }
    this.startService();
    return ok(undefined);
  }

  async add(track: AudioTrack): Promise<Result<void>> {
    const element = this.element;
    if (!element) return fail(new Error('The player is not set up'));
    if (this.track) return fail(new Error('The queue already holds a track'));
    if (!isUsableAddress(track.url)) return fail(new Error(`Unusable stream address: ${track.url}`));
    this.track = track;
    this.mode = 'active';
    this.delivered = false;
    this.live = true;
    this.needsReload = false;
    element.src = track.url;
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
      this.unlockInGesture();
      this.emit({ type: 'remotePlay' });
    };
    session.setActionHandler('play', offers('play') ? remotePlay : null);
    session.setActionHandler('pause', offers('pause') ? () => this.emit({ type: 'remotePause' }) : null);
    return ok(undefined);
  }

  async reset(): Promise<void> {
    const hadTrack = this.track !== undefined;
    this.halt('empty');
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
    if (!element || !this.track) return;
    this.mode = 'active';
    this.playWhenReady = true;
    const pausedAt = this.pausedAt;
    this.pausedAt = undefined;
    if (
      this.live &&
      element.paused &&
      pausedAt !== undefined &&
      this.deps.now() - pausedAt > LIVE_EDGE_AFTER_PAUSE_MS
    )
      this.needsReload = true;
    if (this.needsReload) this.reload();
    this.watchForStall();
    element.play().catch((error: unknown) => {
      // Autoplay policy: the browser wants a tap first. That is a paused player, not a fault.
      if (error instanceof DOMException && error.name === 'NotAllowedError' && this.playWhenReady) {
        this.pausedAt = this.deps.now();
        this.playWhenReady = false;
        this.endRecovery();
        this.clearStallWatch();
        this.emitState('paused', true);
      }
      // Other refusals (a reload interrupting play, an unplayable source) arrive as element events.
    });
  }

  async pause(): Promise<void> {
    const element = this.element;
    this.playWhenReady = false;
    this.endRecovery();
    this.clearStallWatch();
    if (!element || this.mode !== 'active') return;
    const alreadyPaused = element.paused;
    this.pausedAt ??= this.deps.now();
    element.pause();
    // A paused element fires no pause event; the caller still hears that it is paused.
    if (alreadyPaused) this.emitState('paused');
  }

  async stop(): Promise<void> {
    if (!this.track || this.mode === 'empty') return;
    this.halt('stopped');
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

  onReport(listener: (report: AudioReport) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Safari starts a media element from a script only inside a user's tap, yet the app's own
   * play comes 5 seconds after the tap on play. An element once started inside a tap may be
   * started later without one, so the first tap (on play, or anywhere before it), and the
   * lock screen's play, start the paused element and pause it again at once: no sound, but
   * the later play is allowed. Other browsers remember any tap on the page, so this costs
   * them nothing. Once the gesture's own handlers have run (a tap on play asks for the app's
   * play there), the player hears that a play needs no tap any more.
   */
  private readonly unlockInGesture = (): void => {
    const element = this.element;
    if (!element || this.unlocked) return;
    if (element.paused) {
      element.play().catch(() => {
        // interrupted by the pause below, as intended, or refused (see below)
      });
      // Refused at once: not a gesture the browser honours (the end of a scroll); the next one may be.
      if (element.paused) return;
      this.unlockPausePending = true;
      element.pause();
    }
    this.unlocked = true;
    for (const type of GESTURE_EVENTS)
      this.deps.page.removeEventListener(type, this.unlockInGesture, { capture: true });
    this.deps.timers.once(() => this.emit({ type: 'playAllowed' }), 0);
  };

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

  /** True while element events describe what the listener hears (not a reload or a halt). */
  private get reporting(): boolean {
    return this.mode === 'active' && !this.recovery;
  }

  private listenToElement(element: MediaElement): void {
    element.addEventListener('loadstart', () => {
      if (this.reporting) this.emitState('loading');
    });
    element.addEventListener('loadedmetadata', () => {
      this.delivered = true;
      this.live = !Number.isFinite(element.duration);
    });
    element.addEventListener('canplay', () => {
      if (this.reporting && element.paused) this.emitState('ready');
    });
    element.addEventListener('waiting', () => {
      if (!this.playWhenReady || this.mode !== 'active' || element.paused) return;
      this.watchForStall();
      if (this.reporting) this.emitState('buffering');
    });
    element.addEventListener('playing', () => {
      // A playing event that finds the element paused again is the unlock's, long over.
      if (this.mode !== 'active' || element.paused) return;
      this.clearStallWatch();
      this.endRecovery();
      this.emitState('playing');
    });
    element.addEventListener('pause', () => {
      if (this.unlockPausePending) {
        this.unlockPausePending = false;
        return;
      }
      // Reaching the end pauses the element too; the ended event tells what that means.
      if (!this.reporting || element.ended) return;
      this.pausedAt ??= this.deps.now();
      this.emitState('paused');
    });
    element.addEventListener('ended', () => {
      if (this.mode !== 'active') return;
      // At the end of a stream the browser knows its length, so look at what it was at the start.
      if (!this.live) {
        // A recorded track played to its end.
        this.halt('stopped');
        this.emit({ type: 'queueEnded' });
        this.emitState('stopped');
      } else {
        // A live stream has no end: the server dropped the connection.
        this.networkFailure();
      }
    });
    element.addEventListener('error', () => {
      if (this.mode !== 'active') return;
      const error = element.error;
      const code = error?.code ?? 0;
      if (code === MEDIA_ERR_ABORTED) return;
      // Browsers report a refused load as an unsupported source. Once the stream played, or
      // without a network, that is the network; else the address gives no audio (an error
      // page, a missing file, another type), and retrying would not help.
      const refusedLoad =
        code === MEDIA_ERR_SRC_NOT_SUPPORTED && (this.delivered || !!this.recovery || !this.deps.isOnline());
      if (code === MEDIA_ERR_NETWORK || refusedLoad) {
        this.networkFailure();
        return;
      }
      const message = error?.message || `media error ${code}`;
      this.giveUp(code === MEDIA_ERR_SRC_NOT_SUPPORTED ? 'unsupported' : 'decode', message);
    });
  }

  /** Schedules the next reload: soon at first, then every 15 seconds, until audio flows or a pause. */
  private networkFailure(): void {
    this.clearStallWatch();
    if (!this.playWhenReady) {
      // Nobody is listening: load again on the next play.
      this.needsReload = true;
      return;
    }
    const firstFailure = !this.recovery;
    const recovery = this.recovery ?? { attempts: 0, wait: undefined };
    const delay = RETRY_DELAYS_MS[recovery.attempts] ?? RETRY_EVERY_MS;
    this.recovery = recovery;
    if (firstFailure && this.lastState !== 'buffering') this.emitState('buffering');
    recovery.wait?.cancel();
    recovery.wait = this.deps.timers.once(() => this.attemptReload(), delay);
  }

  private attemptReload(): void {
    const recovery = this.recovery;
    if (!recovery || !this.element) return;
    recovery.wait = undefined;
    recovery.attempts++;
    this.reload();
    this.watchForStall();
    this.element.play().catch(() => {
      // the outcome arrives as an element event (playing, error) or the stall watch
    });
  }

  /** The browser is back online, or the page is shown again: try at once instead of waiting out the back-off. */
  private retryNow(): void {
    const recovery = this.recovery;
    if (!recovery?.wait) return;
    recovery.wait.cancel();
    this.attemptReload();
  }

  private watchForStall(): void {
    this.clearStallWatch();
    this.stallWatch = this.deps.timers.once(() => {
      this.stallWatch = undefined;
      if (this.mode === 'active') this.networkFailure();
    }, STALL_TIMEOUT_MS);
  }

  private clearStallWatch(): void {
    this.stallWatch?.cancel();
    this.stallWatch = undefined;
  }

  private endRecovery(): void {
    this.recovery?.wait?.cancel();
    this.recovery = undefined;
  }

  private giveUp(code: string, message: string): void {
    this.halt('failed');
    this.deps.session.setPlaybackState('paused');
    this.emit({ type: 'playbackError', code, message });
  }

  /**
   * Stops playing and lets the connection go; the track stays queued for a later play.
   * The mode changes first, so the element's own pause is not reported.
   */
  private halt(mode: Exclude<Mode, 'active'>): void {
    this.mode = mode;
    this.playWhenReady = false;
    this.endRecovery();
    this.clearStallWatch();
    const element = this.element;
    if (!element) return;
    element.pause();
    element.removeAttribute('src');
    element.load();
    this.needsReload = true;
  }

  private reload(): void {
    if (!this.element || !this.track) return;
    this.needsReload = false;
    this.element.src = this.track.url;
  }
}

function sessionMetadata(title: string, artist: string, album: string, artwork: string): MediaMetadataInit {
  return { title, artist, album, artwork: artwork ? [{ src: artwork }] : [] };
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

import type { Result } from '../util/result';

/** One stream handed to the playback service. */
export interface AudioTrack {
  id: string;
  url: string;
  title: string;
  album: string;
  artist: string;
  /** Address of the picture shown by the lock screen and the notification. */
  artwork: string;
}

export interface AudioSetupOptions {
  /** The service handles interruptions (calls, other apps) by itself. */
  autoHandleInterruptions: boolean;
  /** Android's audio content type; ignored elsewhere. */
  androidContentType?: 'speech' | 'music';
}

/** Controls offered to the lock screen, the notification and the headset. */
export type AudioCapability = 'play' | 'playFromId' | 'playFromSearch' | 'pause';

export interface AudioOptions {
  capabilities: AudioCapability[];
  /** Always pause on an interruption, never duck. */
  alwaysPauseOnInterruption: boolean;
  /** Android: when the app is killed, playback stops and the notification goes away. */
  stopWithApp: boolean;
}

export interface NowPlayingMetadata {
  title: string;
  artist: string;
  artwork: string;
}

/**
 * The state names the service reports. Any other name a service may add is passed on
 * as it is, so callers must treat unknown names too.
 */
export type AudioStateName =
  'playing' | 'paused' | 'stopped' | 'buffering' | 'loading' | 'none' | 'ready' | (string & {});

/** What the service reports, in the order things happen. */
export type AudioReport =
  /** `playRefused`: the platform refused to start playing (a browser's autoplay policy). */
  | { type: 'state'; state: AudioStateName; playRefused?: boolean }
  | { type: 'playbackError'; code: string; message: string }
  | { type: 'activeTrackChanged'; index: number | undefined }
  | { type: 'queueEnded' }
  | { type: 'remotePlay' }
  | { type: 'remotePause' }
  | { type: 'remoteStop' }
  /**
   * The listener's first gesture the platform honours reached the app (a tap, a click or a
   * key anywhere), after the app's own handlers of it ran: from now on a play needs no tap.
   */
  | { type: 'playAllowed' };

/**
 * The app's own code that the service starts once, when it first needs it, and keeps
 * while audio plays (also with the screens in the background).
 */
export type PlaybackService = () => void;

/**
 * The platform's audio playback service with lock-screen, notification and headset
 * controls. Its queue holds at most one track: adding to a full queue fails.
 * Calls never throw; the ones that can fail resolve with a failure value.
 */
export interface AudioPlayback {
  /** Registers the background playback service (once, by the entry). */
  registerPlaybackService(service: PlaybackService): void;
  /** Sets the service up; setting it up again only applies the new options. */
  setupPlayer(options: AudioSetupOptions): Promise<Result<void>>;
  /** Queues the track; fails when the queue already holds one or the track is unusable. */
  add(track: AudioTrack): Promise<Result<void>>;
  /** Applies the options that follow each added track. */
  updateOptions(options: AudioOptions): Promise<Result<void>>;
  /** Stops playback and empties the queue. */
  reset(): Promise<void>;
  /** The index of the active track, or undefined when the queue is empty. */
  getActiveTrackIndex(): Promise<number | undefined>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops playback; the track stays queued. */
  stop(): Promise<void>;
  /** Whether the service starts playing by itself as soon as the track is ready. */
  setPlayWhenReady(playWhenReady: boolean): Promise<void>;
  /** What the lock screen and the notification show; the track itself is unchanged. */
  updateNowPlayingMetadata(metadata: NowPlayingMetadata): Promise<void>;
  /** Returns the unsubscribe function. */
  onReport(listener: (report: AudioReport) => void): () => void;
}

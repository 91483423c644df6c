import type { CastState } from '../platform/casting';

/** The player's developer log lines, as the product has always written them; the browser tests wait on them. */
export const PLAYER_LOG = {
  setPlayingTrack: '#=APP=> setPlayingTrack',
  initialized: '#=APP=> player initialized',
  setUpFailed: 'Player not initialized - setplayingtrack',
  play: (fromRemoteControl: boolean) => `#=APP=> play audio (${fromRemoteControl ? 'true' : 'false'})`,
  /** The play the platform refused, let through by the listener's first touch. */
  firstTouchPlay: '#=APP=> play on the first touch',
  /** Where the stream can go or has gone: the browser's casting state. */
  cast: (state: CastState) => `#=APP=> cast ${state}`,
  /** Opens the line of every playback report; the report follows as JSON text. */
  report: '#=APP=> playback event: ',
  /** Opens the line of a playback failure; the report follows as JSON text. */
  playbackError: '#=APP=> PLAYBACK ERROR: ',
  /** One line per playback service state ("BUFERING" spelled as it always was). */
  state: {
    playing: '#=APP=> STATE PLAYING',
    paused: '#=APP=> STATE PAUSED',
    stopped: '#=APP=> STATE STOPPED',
    buffering: '#=APP=> STATE BUFERING',
    loading: '#=APP=> STATE CONNECTING',
    none: '#=APP=> STATE NONE',
    ready: '#=APP=> STATE READY',
  },
} as const;

/** Waits before the first new attempts after a lost connection, as native playback services do. */
export const RETRY_DELAYS_MS = [0, 1000] as const;
/**
 * Then a new attempt this often, for as long as the listener wants to play: the next attempt
 * after the source is back comes within 3 seconds, however long the outage was.
 */
export const RETRY_EVERY_MS = 2000;
/** Up to this much is added to each wait, so that the listeners of one station do not all come back at once. */
export const RETRY_JITTER_MS = 500;
/** A decode error before any audio (a connection that began mid-frame) is retried this often before it counts. */
export const FRESH_DECODE_RETRIES = 3;
/** A stream paused longer than this after it was heard plays from the live edge again, not from its stale buffer. */
export const LIVE_EDGE_AFTER_PAUSE_MS = 3000;
/** A connection never heard (its play refused) is kept for a play this soon after it opened. */
export const FRESH_CONNECTION_MS = 20_000;
/** Waiting this long for data while playing counts as a lost connection. */
export const STALL_TIMEOUT_MS = 8_000;
/** A playing clock that has not moved for this long is a stall, whatever events the engine fires. */
export const CLOCK_STILL_MS = 3000;

/** The wait before reconnect attempt `attempt` (0: the first one after the loss); `random` in [0, 1). */
export function reconnectDelay(attempt: number, random: number): number {
  return (RETRY_DELAYS_MS[attempt] ?? RETRY_EVERY_MS) + Math.floor(random * RETRY_JITTER_MS);
}

/** `MediaError` codes. */
export const MEDIA_ERR = { ABORTED: 1, NETWORK: 2, DECODE: 3, SRC_NOT_SUPPORTED: 4 } as const;

/** A media element's error, with what the adapter knew when it came. */
export interface MediaFailure {
  code: number;
  /** The connection had delivered audio. */
  delivered: boolean;
  /** The error came from a reconnect attempt after a lost connection. */
  reconnecting: boolean;
  /** The browser believes it has a network. */
  online: boolean;
  /** Decode errors of this play's (or this reconnect's) fresh connections so far, before any audio. */
  freshDecodeErrors: number;
}

export type FailureVerdict =
  /** Not a failure: the adapter itself let the load go. */
  | { action: 'ignore' }
  /** The connection was lost: connect again with back-off, as for an outage. */
  | { action: 'reconnect' }
  /** A fresh connection began where it cannot be decoded: connect again at once. */
  | { action: 'retry' }
  /** The stream itself cannot be played: the playback error. */
  | { action: 'report'; code: 'decode' | 'unsupported' };

/**
 * Browsers report a refused load as an unsupported source. Once the stream played, during a
 * reconnect, or without a network, that is the network; else the address gives no audio (an
 * error page, a missing file, another type), and retrying would not help. A decode error
 * after audio came is the truncated last frame of a dropped connection; before any audio, a
 * connection that began mid-frame, which a few new connections at once get over (during a
 * reconnect, the next attempts go on as for an outage).
 */
export function classifyMediaError(failure: MediaFailure): FailureVerdict {
  const { code, delivered, reconnecting, online, freshDecodeErrors } = failure;
  const lostConnection = delivered || reconnecting;
  switch (code) {
    case MEDIA_ERR.ABORTED:
      return { action: 'ignore' };
    case MEDIA_ERR.NETWORK:
      return { action: 'reconnect' };
    case MEDIA_ERR.SRC_NOT_SUPPORTED:
      return lostConnection || !online ? { action: 'reconnect' } : { action: 'report', code: 'unsupported' };
    default:
      if (delivered) return { action: 'reconnect' };
      if (freshDecodeErrors < FRESH_DECODE_RETRIES) return { action: 'retry' };
      return reconnecting ? { action: 'reconnect' } : { action: 'report', code: 'decode' };
  }
}

/** Waits before the first new attempts after a network failure, as native playback services do. */
export const RETRY_DELAYS_MS = [0, 1000, 2000, 4000, 8000] as const;
/** Then a new attempt this often, for as long as the listener wants to play. */
export const RETRY_EVERY_MS = 15_000;
/** A live stream paused longer than this plays from the live edge again, not from its stale buffer. */
export const LIVE_EDGE_AFTER_PAUSE_MS = 3000;
/** Waiting this long for data while playing counts as a network failure. */
export const STALL_TIMEOUT_MS = 8_000;

/** The wait before reconnect attempt `attempt` (0: the first one after the failure). */
export function reconnectDelay(attempt: number): number {
  return RETRY_DELAYS_MS[attempt] ?? RETRY_EVERY_MS;
}

/** `MediaError` codes. */
export const MEDIA_ERR = { ABORTED: 1, NETWORK: 2, DECODE: 3, SRC_NOT_SUPPORTED: 4 } as const;

/** A media element's error, with what the adapter knew when it came. */
export interface MediaFailure {
  code: number;
  /** The connection had delivered audio. */
  delivered: boolean;
  /** The error came from a reconnect attempt. */
  reconnecting: boolean;
  /** The browser believes it has a network. */
  online: boolean;
}

export type FailureVerdict =
  /** Not a failure: the adapter itself let the load go. */
  | { action: 'ignore' }
  /** The network's: connect again. */
  | { action: 'reconnect' }
  /** The stream itself cannot be played: the playback error. */
  | { action: 'report'; code: 'decode' | 'unsupported' };

/**
 * Browsers report a refused load as an unsupported source. Once the stream played, during a
 * reconnect, or without a network, that is the network; else the address gives no audio (an
 * error page, a missing file, another type), and retrying would not help.
 */
export function classifyMediaError({ code, delivered, reconnecting, online }: MediaFailure): FailureVerdict {
  if (code === MEDIA_ERR.ABORTED) return { action: 'ignore' };
  if (code === MEDIA_ERR.NETWORK) return { action: 'reconnect' };
  if (code === MEDIA_ERR.SRC_NOT_SUPPORTED)
    return delivered || reconnecting || !online
      ? { action: 'reconnect' }
      : { action: 'report', code: 'unsupported' };
  return { action: 'report', code: 'decode' };
}

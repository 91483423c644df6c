import type { Result } from '../util/result';

/**
 * Where sending the stream to another device (a speaker, a TV) stands:
 * - `unsupported`: the browser offers no such device here, or the build switched it off;
 * - `unavailable`: the browser looks for devices and reports none in reach;
 * - `available`: a device can take the stream; it plays here meanwhile;
 * - `connecting`, `connected`: the stream is on its way to, or plays on, the chosen device.
 */
export type CastState = 'unsupported' | 'unavailable' | 'available' | 'connecting' | 'connected';

/**
 * Sending the playing stream to a device the browser knows (Remote Playback, AirPlay).
 * While connected, the player's play and pause act on the device; when the device lets
 * the stream go, it comes back to this device.
 */
export interface Casting {
  state(): CastState;
  /** Calls the listener with each new state. Returns the unsubscribe. */
  onStateChange(listener: (state: CastState) => void): () => void;
  /**
   * Opens the browser's own device picker; only inside the listener's tap. Resolves once
   * the picker closes; a failure tells why nothing was chosen (dismissed, refused).
   */
  pickDevice(): Promise<Result<void>>;
}

/** The states in which a device can be picked, or the one in use changed or let go. */
export function offersDevices(state: CastState): boolean {
  return state === 'available' || state === 'connecting' || state === 'connected';
}

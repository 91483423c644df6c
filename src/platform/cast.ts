/**
 * Whether the stream can go to a device: `unavailable` (no device, or a browser that cannot
 * send), `available`, `connecting` or `connected` (the device plays it).
 */
export type CastState = 'unavailable' | 'available' | 'connecting' | 'connected';

/**
 * Sending the station's stream to a speaker or a TV through the browser (Chrome's Remote
 * Playback, Safari's AirPlay). While it is connected the playback service's controls act on
 * the device; when it ends, local playback takes over.
 */
export interface Cast {
  getState(): CastState;
  /** Returns the unsubscribe function. */
  onChange(listener: (state: CastState) => void): () => void;
  /** Opens the browser's own device picker; call it inside the listener's tap. */
  pick(): void;
}

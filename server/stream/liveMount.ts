import type { Mp3Frames } from './mp3Frames';

/**
 * Bytes sent at once to a new listener, as Icecast's burst-on-connect (its default size):
 * browsers read that much of an MP3 stream before they start playing it.
 */
export const BURST_BYTES = 64 * 1024;
/** How often each listener is sent the frames that fell due. */
const TICK_MS = 100;
/** Bytes a listener may leave unread before frames are dropped for it. */
const MAX_UNREAD_BYTES = 2 * BURST_BYTES;

interface Listener {
  close(): void;
}

/**
 * A live mount that plays a loop for ever: every listener hears the same point of the
 * loop, paced by the wall clock. While the source is off, listeners are dropped and new
 * ones refused, as a streaming server does when the encoder goes away.
 */
export class LiveMount {
  private readonly listeners = new Set<Listener>();
  private offUntil = 0;

  constructor(
    private readonly loop: Mp3Frames,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether the source is on the air now. */
  get onAir(): boolean {
    return this.now() >= this.offUntil;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Takes the source off the air for a while: every listener is dropped. */
  takeOff(ms: number): void {
    this.offUntil = this.now() + ms;
    for (const listener of [...this.listeners]) listener.close();
  }

  /** An endless body for one listener, or undefined while the source is off; `onEnd` runs once when it ends. */
  listen(onEnd: () => void = () => {}): ReadableStream<Uint8Array> | undefined {
    if (!this.onAir) return undefined;
    const { frames, frameMs } = this.loop;
    const frameAt = () => Math.floor(this.now() / frameMs);
    const frameBytes = frames.reduce((sum, frame) => sum + frame.byteLength, 0) / frames.length;
    let next = frameAt() - Math.ceil(BURST_BYTES / frameBytes);
    let tick: ReturnType<typeof setInterval> | undefined;
    let listener: Listener | undefined;
    const end = () => {
      clearInterval(tick);
      if (listener) this.listeners.delete(listener);
      onEnd();
    };
    return new ReadableStream<Uint8Array>(
      {
        start: (controller) => {
          const send = () => {
            const due = frameAt();
            if ((controller.desiredSize ?? 0) <= 0) {
              next = due; // a listener that does not read misses what was on the air meanwhile
              return;
            }
            for (; next < due; next++)
              controller.enqueue(frames[((next % frames.length) + frames.length) % frames.length]!);
          };
          listener = {
            close: () => {
              end();
              controller.close();
            },
          };
          this.listeners.add(listener);
          send();
          tick = setInterval(send, TICK_MS);
        },
        cancel: end,
      },
      new ByteLengthQueuingStrategy({ highWaterMark: MAX_UNREAD_BYTES }),
    );
  }
}

/*
 * Drives the camera recovery on a fake clock, with a plain object as the picture and arrays that
 * record what it asked for. Each test first lets the picture play, since the recovery resumes and
 * shows its line only for a picture that was playing. It then injects a failure, a freeze or a
 * pause, advances time and compares the recorded repairs and line changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraRecovery, FROZEN_AFTER_MS, LONGEST_RETRY_MS, WATCH_INTERVAL_MS } from './cameraRecovery';

/** A camera element as the recovery sees it, and the repairs it asked for, in order. */
function camera() {
  const picture = { position: 0, playing: false };
  const asked: string[] = [];
  const line: boolean[] = [];
  const recovery = new CameraRecovery(() => ({ ...picture }), {
    reloadPlaylist: () => asked.push('playlist'),
    recoverMediaError: () => asked.push('decoder'),
    reloadSource: () => asked.push('source'),
    resume: () => asked.push('play'),
    reconnecting: (on) => line.push(on),
  });
  /** The element plays and its picture moves for a while. */
  const plays = async (ms = 3000) => {
    picture.playing = true;
    recovery.playing();
    for (let t = 0; t < ms; t += WATCH_INTERVAL_MS) {
      // Moved before the clock, so each look finds a new position. The very first look has nothing
      // to compare with, so movement is first seen at the second one: a fresh camera needs at
      // least two intervals here.
      picture.position += WATCH_INTERVAL_MS / 1000;
      await vi.advanceTimersByTimeAsync(WATCH_INTERVAL_MS);
    }
  };
  /** The picture stops where it is, the element still playing. */
  const freezes = () => {
    // `recovery.paused()` is not called, so the recovery still expects a moving picture and keeps
    // adding up still time.
    picture.playing = false;
  };
  return { picture, asked, line, recovery, plays, freezes };
}

let current: ReturnType<typeof camera> | undefined;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Disposed while the fake clock is still installed, because the watch interval was created on it
  // and must be cleared there.
  current?.recovery.dispose();
  vi.useRealTimers();
});
const start = () => (current = camera());

describe('CameraRecovery', () => {
  it('reloads the playlist after a network failure, waiting twice as long each time up to a limit', async () => {
    const { asked, line, recovery, plays } = start();
    await plays();
    const waits: number[] = [];
    for (let attempt = 0; attempt < 6; attempt++) {
      recovery.networkError();
      const before = asked.length;
      let waited = 0;
      // A repair and its `play` are recorded in the same timer callback, so the loop ends on the
      // step in which the wait ran out.
      while (asked.length === before) {
        await vi.advanceTimersByTimeAsync(100);
        waited += 100;
      }
      waits.push(waited);
    }
    // The picture never moves between failures, so the back-off is not reset: the fifth wait would
    // be 1000 × 2^4 = 16000 ms and is cut to 10000.
    expect(waits).toEqual([1000, 2000, 4000, 8000, LONGEST_RETRY_MS, LONGEST_RETRY_MS]);
    expect(asked.slice(0, 2)).toEqual(['playlist', 'play']);
    // The line is reported on changes only, hence one entry for six failures.
    expect(line).toEqual([true]);
  });

  it('reloads the source of a picture frozen while playing, and the line goes once it moves again', async () => {
    const { asked, line, plays, freezes } = start();
    await plays();
    freezes();
    // One look short of the limit: 5000 ms of stillness is not yet frozen.
    await vi.advanceTimersByTimeAsync(FROZEN_AFTER_MS - WATCH_INTERVAL_MS);
    expect(line).toEqual([]);
    await vi.advanceTimersByTimeAsync(WATCH_INTERVAL_MS);
    expect(line).toEqual([true]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual(['source', 'play']);

    // Still frozen after the reload: reloaded again, after a longer wait.
    await vi.advanceTimersByTimeAsync(FROZEN_AFTER_MS + 2000);
    expect(asked).toEqual(['source', 'play', 'source', 'play']);

    await plays();
    expect(line).toEqual([true, false]);
    // The back-off starts afresh.
    const { recovery } = current!;
    recovery.networkError();
    await vi.advanceTimersByTimeAsync(1000);
    // The last entry is the `play` that follows each repair, so the repair itself is second from
    // the end.
    expect(asked.at(-2)).toBe('playlist');
  });

  it('resets the decoder on a media failure, and loads the source anew when that does not help', async () => {
    const { asked, recovery, plays } = start();
    await plays();
    recovery.mediaError();
    await vi.advanceTimersByTimeAsync(1000);
    recovery.mediaError();
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked).toEqual(['decoder', 'play', 'source', 'play']);

    // Movement also clears the memory of the decoder reset, so the next media failure starts with
    // the decoder again.
    await plays();
    recovery.mediaError();
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked.at(-2)).toBe('decoder');
  });

  it('leaves a picture the listener paused alone, and repairs a failure then without playing it', async () => {
    const { asked, line, recovery, plays, freezes, picture } = start();
    await plays();
    freezes();
    recovery.paused();
    await vi.advanceTimersByTimeAsync(FROZEN_AFTER_MS * 3);
    expect(asked).toEqual([]);

    recovery.networkError();
    await vi.advanceTimersByTimeAsync(1000);
    // No `play` follows, as the listener had paused.
    expect(asked).toEqual(['playlist']);
    expect(line).toEqual([]);
    expect(picture.playing).toBe(false);
    // Played again, the repaired picture shows no reconnecting line.
    await plays();
    expect(line).toEqual([]);
  });

  it('stops repairing, and takes the line away, when held paused because the radio plays', async () => {
    const { asked, line, recovery, plays } = start();
    await plays();
    recovery.networkError();
    recovery.hold();
    await vi.advanceTimersByTimeAsync(LONGEST_RETRY_MS);
    expect(asked).toEqual([]);
    expect(line).toEqual([true, false]);
  });

  it('neither repairs nor watches once disposed, and takes the line away', async () => {
    const { asked, line, recovery, plays, freezes } = start();
    await plays();
    recovery.networkError();
    recovery.dispose();
    freezes();
    await vi.advanceTimersByTimeAsync(FROZEN_AFTER_MS * 3);
    expect(asked).toEqual([]);
    expect(line).toEqual([true, false]);
    // Both the watch interval and the pending repair's timeout must be gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});

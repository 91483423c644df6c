import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioReport, AudioTrack } from '../audio';
import { SystemTimers } from './systemTimers';
import { type MediaElement, type MediaSessionPort, WebAudioPlayback } from './webAudio';

/**
 * An `<audio>` stand-in: events are fired by the test, or after a microtask as a browser
 * would (`refuseLoads` fails every load, `playsOnPlay` answers play() with "playing").
 */
class FakeElement extends EventTarget implements MediaElement {
  preload: HTMLMediaElement['preload'] = '';
  paused = true;
  ended = false;
  error: MediaError | null = null;
  duration = Infinity;
  loads: { src: string; at: number }[] = [];
  refuseLoads = false;
  playsOnPlay = true;
  playRefusal: DOMException | undefined;
  private source = '';

  get src() {
    return this.source;
  }

  set src(value: string) {
    this.source = value;
    this.error = null;
    this.ended = false;
    this.loads.push({ src: value, at: Date.now() });
    if (this.refuseLoads) queueMicrotask(() => this.fail(4, 'MEDIA_ELEMENT_ERROR: Format error'));
  }

  play(): Promise<void> {
    if (this.playRefusal) return Promise.reject(this.playRefusal);
    this.paused = false;
    if (this.playsOnPlay && !this.refuseLoads) queueMicrotask(() => this.fire('playing'));
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }

  load(): void {
    this.paused = true;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.source = '';
  }

  /** The end of the data: a browser pauses, then tells it ended. */
  reachEnd(): void {
    this.ended = true;
    this.pause();
    this.fire('ended');
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  fail(code: number, message = ''): void {
    this.error = { code, message } as MediaError;
    this.fire('error');
  }
}

class FakeSession implements MediaSessionPort {
  metadata: MediaMetadataInit | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  readonly handlers = new Map<string, (() => void) | null>();

  setMetadata(metadata: MediaMetadataInit | null) {
    this.metadata = metadata;
  }

  setPlaybackState(state: MediaSessionPlaybackState) {
    this.playbackState = state;
  }

  setActionHandler(action: string, handler: (() => void) | null) {
    this.handlers.set(action, handler);
  }
}

const track: AudioTrack = {
  id: 'k',
  url: 'http://127.0.0.1/stream/live.mp3',
  title: 'Corvela FM',
  album: '',
  artist: 'Corvela FM',
  artwork: 'http://127.0.0.1/logo.png',
};
const OPTIONS = { capabilities: ['play', 'pause'] as const, alwaysPauseOnInterruption: true, stopWithApp: true };

let element: FakeElement;
let session: FakeSession;
let connectivity: EventTarget;
let audio: WebAudioPlayback;
let reports: AudioReport[];

const states = () => reports.flatMap((r) => (r.type === 'state' ? [r.state] : []));
const errors = () => reports.filter((r) => r.type === 'playbackError');

async function startPlaying() {
  await audio.setupPlayer({ autoHandleInterruptions: true });
  await audio.add(track);
  await audio.updateOptions({ ...OPTIONS, capabilities: [...OPTIONS.capabilities] });
  await audio.setPlayWhenReady(true);
  element.fire('loadedmetadata');
  await vi.advanceTimersByTimeAsync(0);
  reports.length = 0;
}

/** The stream drops (ending with the length the browser now knows); returns when the drop was taken in. */
async function dropStream() {
  element.refuseLoads = true;
  element.duration = 42;
  element.reachEnd();
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  element = new FakeElement();
  session = new FakeSession();
  connectivity = new EventTarget();
  audio = new WebAudioPlayback({ createElement: () => element, session, timers: new SystemTimers(), now: () => Date.now(), connectivity });
  reports = [];
  audio.onReport((r) => reports.push(r));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('queue and element events', () => {
  it('queues one track, fills the media session and turns element events into states', async () => {
    expect((await audio.add(track)).ok).toBe(false); // not set up yet
    await audio.setupPlayer({ autoHandleInterruptions: true });

    expect((await audio.add(track)).ok).toBe(true);
    expect((await audio.add(track)).ok).toBe(false);
    expect(await audio.getActiveTrackIndex()).toBe(0);
    expect(element.src).toBe(track.url);
    expect(session.metadata).toEqual({ title: 'Corvela FM', artist: 'Corvela FM', album: '', artwork: [{ src: track.artwork }] });

    element.fire('loadstart');
    element.fire('canplay');
    await audio.setPlayWhenReady(true);
    await vi.advanceTimersByTimeAsync(0);
    element.fire('waiting');
    element.fire('playing');
    await audio.pause();

    expect(reports[0]).toEqual({ type: 'activeTrackChanged', index: 0 });
    expect(states()).toEqual(['loading', 'ready', 'playing', 'buffering', 'playing', 'paused']);
    expect(session.playbackState).toBe('paused');
  });

  it('refuses an unusable address', async () => {
    await audio.setupPlayer({ autoHandleInterruptions: true });
    expect((await audio.add({ ...track, url: ' ' })).ok).toBe(false);
    expect(await audio.getActiveTrackIndex()).toBeUndefined();
  });

  it('reset empties the queue and reports none; stop keeps the track and reloads on play', async () => {
    await startPlaying();
    await audio.stop();
    expect(states()).toEqual(['stopped']);
    expect(element.src).toBe('');

    await audio.play();
    expect(element.src).toBe(track.url);
    await audio.reset();

    expect(await audio.getActiveTrackIndex()).toBeUndefined();
    expect(reports.slice(-2)).toEqual([{ type: 'activeTrackChanged', index: undefined }, { type: 'state', state: 'none' }]);
    expect(session.metadata).toBeNull();
  });

  it('a play the browser refuses is reported as paused, never thrown', async () => {
    await audio.setupPlayer({ autoHandleInterruptions: true });
    await audio.add(track);
    element.playRefusal = new DOMException('no gesture', 'NotAllowedError');

    await expect(audio.setPlayWhenReady(true)).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);

    expect(reports.at(-1)).toEqual({ type: 'state', state: 'paused', playRefused: true });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(element.loads).toHaveLength(1);
  });

  it('pausing a paused element still reports paused, except after a playback error', async () => {
    await startPlaying();
    await audio.pause();
    await audio.pause();
    expect(states()).toEqual(['paused', 'paused']);

    await audio.play();
    await vi.advanceTimersByTimeAsync(0);
    element.fail(3, 'bad frame');
    reports.length = 0;
    await audio.pause();
    expect(reports).toEqual([]);
  });

  it('media session controls become remote reports; controls not offered are removed, stop never offered', async () => {
    await audio.setupPlayer({ autoHandleInterruptions: true });
    await audio.updateOptions({ ...OPTIONS, capabilities: ['play', 'pause'] });
    expect([...session.handlers.keys()].sort()).toEqual(['pause', 'play']);
    for (const action of ['play', 'pause']) session.handlers.get(action)?.();
    expect(reports.map((r) => r.type)).toEqual(['remotePlay', 'remotePause']);

    await audio.updateOptions({ ...OPTIONS, capabilities: ['play'] });
    expect(session.handlers.get('pause')).toBeNull();
  });

  it('now-playing metadata replaces what the session shows, keeping the album', async () => {
    await audio.setupPlayer({ autoHandleInterruptions: true });
    await audio.add({ ...track, album: 'Ao vivo' });
    await audio.updateNowPlayingMetadata({ title: 'T', artist: 'A', artwork: 'http://x/p.png' });
    expect(session.metadata).toEqual({ title: 'T', artist: 'A', album: 'Ao vivo', artwork: [{ src: 'http://x/p.png' }] });
  });

  it('a recorded track that ends ends the queue', async () => {
    await startPlaying();
    element.duration = 120;
    element.fire('loadedmetadata');
    element.reachEnd();
    expect(reports).toEqual([{ type: 'queueEnded' }, { type: 'state', state: 'stopped' }]);
  });
});

describe('network recovery', () => {
  it('reloads after 0, 1, 2, 4 and 8 seconds, then gives up once 30 seconds have passed', async () => {
    await startPlaying();
    const dropAt = Date.now();
    const loadsBefore = element.loads.length;

    await dropStream();
    await vi.advanceTimersByTimeAsync(60_000);

    const retries = element.loads.slice(loadsBefore).filter((l) => l.src === track.url);
    expect(retries.map((l) => l.at - dropAt)).toEqual([0, 1000, 3000, 7000, 15000, 23000]);
    expect(states()).toEqual(['buffering']);
    expect(errors()).toEqual([{ type: 'playbackError', code: 'network', message: 'MEDIA_ELEMENT_ERROR: Format error' }]);
    expect(element.src).toBe('');
    expect(session.playbackState).toBe('paused');
  });

  it('resumes by itself when the stream is back within the window', async () => {
    await startPlaying();
    await dropStream();

    await vi.advanceTimersByTimeAsync(5000);
    element.refuseLoads = false;
    await vi.advanceTimersByTimeAsync(2000);

    expect(states()).toEqual(['buffering', 'playing']);
    expect(errors()).toEqual([]);
    // A later drop starts the schedule afresh.
    await dropStream();
    await vi.advanceTimersByTimeAsync(22_000);
    expect(errors()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(errors()).toHaveLength(1);
  });

  it('tries at once when the browser comes back online', async () => {
    await startPlaying();
    await dropStream();
    await vi.advanceTimersByTimeAsync(1500); // two attempts failed, the next one waits 2 s
    const loads = element.loads.length;
    element.refuseLoads = false;

    connectivity.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);

    expect(element.loads.length).toBe(loads + 1);
    expect(states().at(-1)).toBe('playing');
  });

  it('a stall while playing counts as a network failure', async () => {
    await startPlaying();
    const loads = element.loads.length;
    element.fire('waiting');
    await vi.advanceTimersByTimeAsync(7999);
    expect(element.loads.length).toBe(loads);

    await vi.advanceTimersByTimeAsync(2);

    expect(element.loads.length).toBe(loads + 1);
    expect(states()).toEqual(['buffering', 'playing']);
  });

  it('a pause during recovery stops the retries without an error', async () => {
    await startPlaying();
    await dropStream();
    await audio.pause();
    const loads = element.loads.length;

    await vi.advanceTimersByTimeAsync(60_000);

    expect(element.loads.length).toBe(loads);
    expect(errors()).toEqual([]);
    expect(states().at(-1)).toBe('paused');
  });

  it.each([
    [4, 'unsupported'],
    [3, 'decode'],
  ])('media error %i on a source that never played is reported at once as %s', async (code, kind) => {
    await audio.setupPlayer({ autoHandleInterruptions: true });
    await audio.add(track);
    await audio.setPlayWhenReady(true);

    element.fail(code, 'not audio');
    await vi.advanceTimersByTimeAsync(60_000);

    expect(errors()).toEqual([{ type: 'playbackError', code: kind, message: 'not audio' }]);
    expect(element.loads).toHaveLength(1);
  });

  it('a network error on the first load is retried', async () => {
    await audio.setupPlayer({ autoHandleInterruptions: true });
    await audio.add(track);
    element.playsOnPlay = false;
    await audio.setPlayWhenReady(true);

    element.fail(2, 'net::ERR_CONNECTION_RESET');
    await vi.advanceTimersByTimeAsync(0);

    expect(element.loads).toHaveLength(2);
    expect(errors()).toEqual([]);
  });
});

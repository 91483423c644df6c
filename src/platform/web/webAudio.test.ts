import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioReport, AudioTrack } from '../audio';
import { FakeMediaElement, FakeMediaSession, inGesture } from './fixtures/fakeMedia';
import { SystemTimers } from './systemTimers';
import { WebAudioPlayback } from './webAudio';

const track: AudioTrack = {
  id: 'k',
  url: 'http://127.0.0.1/stream/live.mp3',
  title: 'Corvela FM',
  album: '',
  artist: 'Corvela FM',
  artwork: 'http://127.0.0.1/logo.png',
};
const OPTIONS = {
  capabilities: ['play', 'pause'] as const,
  alwaysPauseOnInterruption: true,
  stopWithApp: true,
};

let element: FakeMediaElement;
let session: FakeMediaSession;
let connectivity: EventTarget;
/** The document as the adapter sees it: taps inside it, and whether it is shown. */
let page: HTMLElement & { visibilityState: DocumentVisibilityState };
let online: boolean;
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
  element = new FakeMediaElement();
  session = new FakeMediaSession();
  connectivity = new EventTarget();
  page = Object.assign(document.createElement('div'), {
    visibilityState: 'visible' as DocumentVisibilityState,
  });
  online = true;
  audio = new WebAudioPlayback({
    createElement: () => element,
    session,
    timers: new SystemTimers(),
    now: () => Date.now(),
    connectivity,
    isOnline: () => online,
    page,
  });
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
    expect(session.metadata).toEqual({
      title: 'Corvela FM',
      artist: 'Corvela FM',
      album: '',
      artwork: [{ src: track.artwork }],
    });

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
    expect(reports.slice(-2)).toEqual([
      { type: 'activeTrackChanged', index: undefined },
      { type: 'state', state: 'none' },
    ]);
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
    expect(session.metadata).toEqual({
      title: 'T',
      artist: 'A',
      album: 'Ao vivo',
      artwork: [{ src: 'http://x/p.png' }],
    });
  });

  it('a recorded track that ends ends the queue', async () => {
    await startPlaying();
    element.duration = 120;
    element.fire('loadedmetadata');
    element.reachEnd();
    expect(reports).toEqual([{ type: 'queueEnded' }, { type: 'state', state: 'stopped' }]);
  });
});

describe("Safari's gesture rule", () => {
  it('the tap on play starts and pauses the element inside the tap, so a play 5 seconds later is allowed', async () => {
    element.safariRule = true;
    await audio.setupPlayer({ autoHandleInterruptions: true });
    await audio.add(track);
    await audio.setPlayWhenReady(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(reports.at(-1)).toEqual({ type: 'state', state: 'paused', playRefused: true });

    // As the player does: the press handler asks for a play that runs 5 seconds later.
    const playButton = page.appendChild(document.createElement('button'));
    playButton.addEventListener('click', () => setTimeout(() => void audio.play(), 5000));
    reports.length = 0;
    // The end of a scroll is no gesture to the browser: the unlock waits for a real tap.
    page.dispatchEvent(new Event('touchend'));
    inGesture(() => playButton.click());
    await vi.advanceTimersByTimeAsync(0);
    // Silent, and the player hears that plays need no tap any more.
    expect(element.paused).toBe(true);
    expect(reports).toEqual([{ type: 'playAllowed' }]);

    await vi.advanceTimersByTimeAsync(5000);
    expect(element.paused).toBe(false);
    expect(states()).toEqual(['playing']);
  });

  it("the lock screen's play unlocks the element too", async () => {
    element.safariRule = true;
    await audio.setupPlayer({ autoHandleInterruptions: true });
    await audio.add(track);
    await audio.updateOptions({ ...OPTIONS, capabilities: [...OPTIONS.capabilities] });
    inGesture(() => session.handlers.get('play')?.());
    await vi.advanceTimersByTimeAsync(0);
    await audio.play();
    await vi.advanceTimersByTimeAsync(0);
    expect(states()).toEqual(['playing']);
  });
});

describe('network recovery', () => {
  it('reloads after 0, 1, 2, 4 and 8 seconds, then every 15 seconds, for as long as the listener wants to play', async () => {
    await startPlaying();
    const dropAt = Date.now();
    const loadsBefore = element.loads.length;

    await dropStream();
    await vi.advanceTimersByTimeAsync(30 * 60_000);

    const retries = element.loads.slice(loadsBefore).map((l) => l.at - dropAt);
    expect(retries.slice(0, 8)).toEqual([0, 1000, 3000, 7000, 15000, 30000, 45000, 60000]);
    const gaps = retries.slice(5).map((at, i) => at - retries[i + 4]!);
    expect(new Set(gaps)).toEqual(new Set([15_000]));
    expect(retries.at(-1)).toBeGreaterThan(30 * 60_000 - 15_000);
    expect(states()).toEqual(['buffering']);
    expect(errors()).toEqual([]);

    // Back on the air: the next attempt plays, with a fresh request to the stream.
    element.refuseLoads = false;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(states()).toEqual(['buffering', 'playing']);
    expect(element.src).toBe(track.url);
    expect(session.playbackState).toBe('playing');
  });

  it('starts the schedule afresh after audio flowed again', async () => {
    await startPlaying();
    await dropStream();
    await vi.advanceTimersByTimeAsync(5000);
    element.refuseLoads = false;
    await vi.advanceTimersByTimeAsync(2000);
    expect(states()).toEqual(['buffering', 'playing']);

    const dropAt = Date.now();
    const loadsBefore = element.loads.length;
    await dropStream();
    await vi.advanceTimersByTimeAsync(8000);
    expect(element.loads.slice(loadsBefore).map((l) => l.at - dropAt)).toEqual([0, 1000, 3000, 7000]);
  });

  it.each([
    ['the browser comes back online', () => connectivity.dispatchEvent(new Event('online'))],
    ['the page is shown again', () => page.dispatchEvent(new Event('visibilitychange'))],
  ])('tries at once when %s', async (_when, wake) => {
    await startPlaying();
    await dropStream();
    await vi.advanceTimersByTimeAsync(1500); // two attempts failed, the next one waits 2 s
    const loads = element.loads.length;
    element.refuseLoads = false;

    wake();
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

  it.each([
    ['a network error', 2, true],
    ['a refused load without a network', 4, false],
  ])('%s on the first load is retried', async (_kind, code, isOnline) => {
    await audio.setupPlayer({ autoHandleInterruptions: true });
    await audio.add(track);
    element.playsOnPlay = false;
    online = isOnline;
    await audio.setPlayWhenReady(true);

    element.fail(code, 'net::ERR_INTERNET_DISCONNECTED');
    await vi.advanceTimersByTimeAsync(0);

    expect(element.loads).toHaveLength(2);
    expect(errors()).toEqual([]);
  });
});

describe('play after a pause', () => {
  it.each([
    ['a pause of more than 3 seconds plays from a fresh request', 3001, 2],
    ['a short pause plays on from the buffer', 3000, 1],
  ])('%s', async (_case, pausedFor, loads) => {
    await startPlaying();
    await audio.pause();
    await vi.advanceTimersByTimeAsync(pausedFor);
    await audio.play();
    expect(element.loads).toHaveLength(loads);
  });

  it('a play long after a refused one plays from a fresh request', async () => {
    await audio.setupPlayer({ autoHandleInterruptions: true });
    await audio.add(track);
    element.playRefusal = new DOMException('no gesture', 'NotAllowedError');
    await audio.setPlayWhenReady(true);
    await vi.advanceTimersByTimeAsync(60_000);
    element.playRefusal = undefined;

    await audio.play();

    expect(element.loads).toHaveLength(2);
  });
});

/*
 * Runs the web playback adapter against a fake media element, a fake media session and fake
 * timers, and judges it by the reports it emits and the loads the element records. Each test gets
 * a new adapter from the setup below, then walks it through setupPlayer, add and a play, in that
 * order, because add needs the element and play needs the track. Events fired on the element stand
 * for what an engine does, and moving the clock lets the adapter's waits and watches run out. The
 * expected times follow from a clock that starts at 0 and a jitter of 0 unless a test sets
 * another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioReport, AudioTrack } from '../audio';
import { FakeMediaElement, FakeMediaSession, inGesture } from './fixtures/fakeMedia';
import { SystemTimers } from './systemTimers';
import {
  CLOCK_STILL_MS,
  FRESH_CONNECTION_MS,
  FRESH_DECODE_RETRIES,
  LIVE_EDGE_AFTER_PAUSE_MS,
  STALL_TIMEOUT_MS,
} from './reconnectPolicy';
import { WebAudioPlayback } from './webAudio';

/**
 * Shared by all tests, so it is not changed in place: a test that needs another url or album
 * spreads it into a copy.
 */
const track: AudioTrack = {
  id: 'k',
  url: 'http://127.0.0.1/stream/live.mp3',
  title: 'Corvela FM',
  album: '',
  artist: 'Corvela FM',
  artwork: 'http://127.0.0.1/logo.png',
};
/**
 * The readonly tuple made by "as const" is spread into a new array wherever it is handed over. Of
 * these options the adapter reads just the capabilities.
 */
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
/**
 * Read through a closure at each call, so a test can change it after the adapter was built.
 */
let online: boolean;
/** What the adapter draws for the jitter of its reconnect waits. */
let jitter: number;
let audio: WebAudioPlayback;
let reports: AudioReport[];

/**
 * Keeps the order of the reports but drops the playRefused flag; a test that cares about the flag
 * looks at the whole report.
 */
const states = () => reports.flatMap((r) => (r.type === 'state' ? [r.state] : []));
const errors = () => reports.filter((r) => r.type === 'playbackError');

/**
 * Brings the adapter to its playing phase with an empty report list, so a test sees just what
 * follows the start.
 */
async function startPlaying() {
  await audio.setupPlayer({ autoHandleInterruptions: true });
  await audio.add(track);
  await audio.updateOptions({ ...OPTIONS, capabilities: [...OPTIONS.capabilities] });
  await audio.setPlayWhenReady(true);
  // Marks the connection as having delivered audio. Without it a later element error would be
  // judged as that of an address that never gave any.
  element.fire('loadedmetadata');
  await vi.advanceTimersByTimeAsync(0);
  // Empties the list but not the adapter's memory: it still holds "playing" as the last state it
  // reported.
  reports.length = 0;
}

/** The stream drops (ending with the length the browser now knows); returns when the drop was taken in. */
async function dropStream() {
  // Stays in force after the helper returns, so reconnect attempts go on failing until the test
  // sets it back to false.
  element.refuseLoads = true;
  element.duration = 42;
  element.reachEnd();
  // With a jitter of 0 the first attempt is due after 0 ms, so it belongs to this step and not to
  // the time a test advances later.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // Comes before the adapter is built, so its timers and its now() both run on the fake clock.
  vi.useFakeTimers({ now: 0 });
  element = new FakeMediaElement();
  session = new FakeMediaSession();
  connectivity = new EventTarget();
  // A plain element can hear taps that bubble up from its children; the added visibilityState is
  // the one thing the adapter reads from it as a document.
  page = Object.assign(document.createElement('div'), {
    visibilityState: 'visible' as DocumentVisibilityState,
  });
  online = true;
  jitter = 0;
  audio = new WebAudioPlayback({
    createElement: () => element,
    session,
    timers: new SystemTimers(),
    now: () => Date.now(),
    random: () => jitter,
    connectivity,
    isOnline: () => online,
    page,
  });
  reports = [];
  // Subscribed before setupPlayer and add, so the very first report, activeTrackChanged, is caught
  // too.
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
    // The queue holds one track, so a second add is refused, even of the same track, and the first
    // stays queued.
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
    // Reported as ready because the element is still paused; once it plays, canplay gives no
    // report.
    element.fire('canplay');
    await audio.setPlayWhenReady(true);
    await vi.advanceTimersByTimeAsync(0);
    element.fire('waiting');
    element.fire('playing');
    // The element was playing, so the one "paused" comes from its own pause event; pause() adds a
    // report itself just for an element that was paused already.
    await audio.pause();

    expect(reports[0]).toEqual({ type: 'activeTrackChanged', index: 0 });
    expect(states()).toEqual(['loading', 'ready', 'playing', 'buffering', 'playing', 'paused']);
    expect(session.playbackState).toBe('paused');
  });

  it('refuses an unusable address', async () => {
    await audio.setupPlayer({ autoHandleInterruptions: true });
    // The address is checked before the track is stored, which is why the index stays undefined
    // afterwards.
    expect((await audio.add({ ...track, url: ' ' })).ok).toBe(false);
    expect(await audio.getActiveTrackIndex()).toBeUndefined();
  });

  it('reset empties the queue and reports none; stop keeps the track and reloads on play', async () => {
    await startPlaying();
    // The phase becomes halted before the element is paused, so its pause event is swallowed and
    // "stopped" is the single state.
    await audio.stop();
    expect(states()).toEqual(['stopped']);
    expect(element.src).toBe('');

    // stop let the connection go but kept the track, so play finds nothing to go on with and
    // attaches the same url again.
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

    // play() does not wait for the element's promise, so it resolves before the refusal is known;
    // the report comes from the catch handler, once the clock step below lets it run.
    await expect(audio.setPlayWhenReady(true)).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);

    expect(reports.at(-1)).toEqual({ type: 'state', state: 'paused', playRefused: true });
    // Entering the paused phase cancels the start-up stall watch. Left running, it would take the
    // silence for a lost connection and load again.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(element.loads).toHaveLength(1);
  });

  it('pausing a paused element still reports paused, except after a playback error', async () => {
    await startPlaying();
    await audio.pause();
    await audio.pause();
    expect(states()).toEqual(['paused', 'paused']);

    // One millisecond past the limit makes play open a new connection, which has delivered nothing
    // yet, so the failure below is reported instead of being put down to the network.
    await vi.advanceTimersByTimeAsync(LIVE_EDGE_AFTER_PAUSE_MS + 1);
    await audio.play();
    element.fail(4, 'not audio');
    expect(errors()).toHaveLength(1);
    reports.length = 0;
    // After the error the phase is halted, where pause returns at once; a "paused" here would
    // cover up the error in the player.
    await audio.pause();
    expect(reports).toEqual([]);
  });

  it('media session controls become remote reports; controls not offered are removed, stop never offered', async () => {
    await audio.setupPlayer({ autoHandleInterruptions: true });
    await audio.updateOptions({ ...OPTIONS, capabilities: ['play', 'pause'] });
    expect([...session.handlers.keys()].sort()).toEqual(['pause', 'play']);
    // The controls do not play or pause anything themselves: they emit a report, and acting on it
    // is left to whoever listens.
    for (const action of ['play', 'pause']) session.handlers.get(action)?.();
    expect(reports.map((r) => r.type)).toEqual(['remotePlay', 'remotePause']);

    // Options replace the earlier set as a whole: a capability left out has its handler set to
    // null, which takes the control away.
    await audio.updateOptions({ ...OPTIONS, capabilities: ['play'] });
    expect(session.handlers.get('pause')).toBeNull();
  });

  it('now-playing metadata replaces what the session shows, keeping the album', async () => {
    await audio.setupPlayer({ autoHandleInterruptions: true });
    await audio.add({ ...track, album: 'Ao vivo' });
    // This metadata carries no album, so the adapter takes it from the queued track.
    await audio.updateNowPlayingMetadata({ title: 'T', artist: 'A', artwork: 'http://x/p.png' });
    expect(session.metadata).toEqual({
      title: 'T',
      artist: 'A',
      album: 'Ao vivo',
      artwork: [{ src: 'http://x/p.png' }],
    });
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
    // The timeout runs outside the tap, so this play is allowed only if the tap itself has already
    // unlocked the element.
    playButton.addEventListener('click', () => setTimeout(() => void audio.play(), 5000));
    reports.length = 0;
    // The end of a scroll is no gesture to the browser: the unlock waits for a real tap.
    page.dispatchEvent(new Event('touchend'));
    // The click bubbles from the button to the page, where the unlock is listening.
    inGesture(() => playButton.click());
    await vi.advanceTimersByTimeAsync(0);
    // Silent, and the player hears that plays need no tap any more.
    expect(element.paused).toBe(true);
    // The unlock's short play and pause show up in no state: it claims the pause event as its own,
    // and a playing event that finds the element paused is passed over.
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
    // The handler unlocks first and reports afterwards, both inside the gesture; the play two
    // lines down comes outside it.
    inGesture(() => session.handlers.get('play')?.());
    await vi.advanceTimersByTimeAsync(0);
    await audio.play();
    await vi.advanceTimersByTimeAsync(0);
    expect(states()).toEqual(['playing']);
  });
});

describe('network recovery', () => {
  it('reconnects at once, after 1 second, then every 2 seconds, for as long as the listener wants to play', async () => {
    await startPlaying();
    const dropAt = Date.now();
    // Loads made before the drop are cut off, so the list holds reconnect attempts alone.
    const loadsBefore = element.loads.length;

    await dropStream();
    await vi.advanceTimersByTimeAsync(10 * 60_000);

    const retries = element.loads.slice(loadsBefore).map((l) => l.at - dropAt);
    expect(retries.slice(0, 5)).toEqual([0, 1000, 3000, 5000, 7000]);
    // Index i of the slice is index i + 3 of the list, so i + 2 is the attempt before it: the
    // first gap is 5000 - 3000 = 2000.
    const gaps = retries.slice(3).map((at, i) => at - retries[i + 2]!);
    expect(new Set(gaps)).toEqual(new Set([2000]));
    // The last attempt lies within 2 seconds of the end, past 598,000 ms, which shows that the
    // retries do not die out.
    expect(retries.at(-1)).toBeGreaterThan(10 * 60_000 - 2000);
    // Buffering is reported once, when playing turns into reconnecting; failed attempts after that
    // add no state.
    expect(states()).toEqual(['buffering']);
    expect(errors()).toEqual([]);

    // Back on the air: the next attempt, within 2 seconds, plays with a fresh request to the stream.
    element.refuseLoads = false;
    await vi.advanceTimersByTimeAsync(2000);
    expect(states()).toEqual(['buffering', 'playing']);
    expect(element.src).toBe(track.url);
    expect(session.playbackState).toBe('playing');
  });

  it.each([
    ['the least', 0, [0, 1000, 3000, 5000]],
    ['the most', 0.999, [499, 1998, 4497, 6996]],
  ])('each wait gets a jitter of up to half a second (%s drawn)', async (_draw, drawn, expected) => {
    // A draw of 0.999 lengthens each wait by 499 ms: 0 + 499 = 499, then 499 + 1499 = 1998, then
    // 1998 + 2499 = 4497, then 6996.
    jitter = drawn;
    await startPlaying();
    const dropAt = Date.now();
    const loadsBefore = element.loads.length;
    await dropStream();
    // Stops 1 ms before the fifth attempt of the schedule without jitter, due at 7000, yet after
    // the fourth of the longest one at 6996, so both rows see four.
    await vi.advanceTimersByTimeAsync(6999);
    expect(element.loads.slice(loadsBefore).map((l) => l.at - dropAt)).toEqual(expected);
  });

  it('starts the schedule afresh after audio flowed again', async () => {
    await startPlaying();
    await dropStream();
    // The attempts at 0, 1, 3 and 5 seconds fail; the one at 7 seconds falls in the next step and
    // plays.
    await vi.advanceTimersByTimeAsync(5000);
    element.refuseLoads = false;
    await vi.advanceTimersByTimeAsync(2000);
    expect(states()).toEqual(['buffering', 'playing']);

    const dropAt = Date.now();
    const loadsBefore = element.loads.length;
    await dropStream();
    await vi.advanceTimersByTimeAsync(4000);
    // The count of attempts is kept only from one reconnecting phase to the next, so a drop out of
    // playing starts at 0 again.
    expect(element.loads.slice(loadsBefore).map((l) => l.at - dropAt)).toEqual([0, 1000, 3000]);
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

    // Exactly one more: the attempt made on waking cancels the timer that was waiting for the next
    // one.
    expect(element.loads.length).toBe(loads + 1);
    expect(states().at(-1)).toBe('playing');
  });

  it('a stall while playing counts as a network failure', async () => {
    await startPlaying();
    const loads = element.loads.length;
    element.fire('waiting');
    await vi.advanceTimersByTimeAsync(7999);
    expect(element.loads.length).toBe(loads);

    // At 8000 ms the watch gives up the connection and sets a timer of 0 ms, which, set inside
    // another timer, runs at 8001.
    await vi.advanceTimersByTimeAsync(2);

    expect(element.loads.length).toBe(loads + 1);
    expect(states()).toEqual(['buffering', 'playing']);
  });

  it('a pause during recovery stops the retries without an error', async () => {
    await startPlaying();
    await dropStream();
    // Leaving the reconnecting phase cancels its timer, whether that was the wait for the next
    // attempt or the watch over a running one.
    await audio.pause();
    const loads = element.loads.length;

    await vi.advanceTimersByTimeAsync(60_000);

    expect(element.loads.length).toBe(loads);
    expect(errors()).toEqual([]);
    expect(states().at(-1)).toBe('paused');
  });

  it('an address that never gave audio (an error page, a missing file) is reported at once as unsupported', async () => {
    await audio.setupPlayer({ autoHandleInterruptions: true });
    await audio.add(track);
    await audio.setPlayWhenReady(true);

    element.fail(4, 'not audio');
    await vi.advanceTimersByTimeAsync(60_000);

    expect(errors()).toEqual([{ type: 'playbackError', code: 'unsupported', message: 'not audio' }]);
    expect(element.loads).toHaveLength(1);
  });

  it.each([
    ['plays once a fresh connection decodes', FRESH_DECODE_RETRIES, []],
    ['is the playback error when none does', FRESH_DECODE_RETRIES + 1, ['decode']],
  ])(
    'a stream whose fresh connections begin mid-frame is connected to again at once: it %s',
    async (_outcome, midFrameStarts, errorCodes) => {
      // In the first row the last permitted connection decodes; in the second it fails as well,
      // and the adapter gives up.
      element.midFrameStarts = midFrameStarts;
      await audio.setupPlayer({ autoHandleInterruptions: true });
      await audio.add(track);
      await audio.setPlayWhenReady(true);
      await vi.advanceTimersByTimeAsync(0);

      // The same in both rows: the first load plus the permitted retries. The error in the second
      // row costs no further load.
      expect(element.loads).toHaveLength(FRESH_DECODE_RETRIES + 1);
      expect(errors().map((e) => e.type === 'playbackError' && e.code)).toEqual(errorCodes);
      expect(states().includes('playing')).toBe(errorCodes.length === 0);
    },
  );

  it.each([
    ['a network error', 2, true],
    ['a refused load without a network', 4, false],
  ])('%s on the first load is retried', async (_kind, code, isOnline) => {
    await audio.setupPlayer({ autoHandleInterruptions: true });
    await audio.add(track);
    element.playsOnPlay = false;
    // Code 4 with a network is reported at once as unsupported, as tested above; without one the
    // same code counts as a failure of the network and is retried.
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
    // The limit itself still counts as short: 3000 ms plays on with the one connection, 3001 ms
    // opens a second.
    await startPlaying();
    await audio.pause();
    await vi.advanceTimersByTimeAsync(pausedFor);
    await audio.play();
    expect(element.loads).toHaveLength(loads);
  });

  it.each([
    ['soon after a refused one goes on with its connection', FRESH_CONNECTION_MS, 1],
    ['long after a refused one plays from a fresh request', FRESH_CONNECTION_MS + 1, 2],
  ])('a play %s', async (_case, after, loads) => {
    await audio.setupPlayer({ autoHandleInterruptions: true });
    await audio.add(track);
    element.playRefusal = new DOMException('no gesture', 'NotAllowedError');
    await audio.setPlayWhenReady(true);
    // The refused connection was not heard, so its age counts from when it was opened, not from
    // when the play was refused.
    await vi.advanceTimersByTimeAsync(after);
    element.playRefusal = undefined;

    await audio.play();
    await vi.advanceTimersByTimeAsync(0);

    expect(element.loads).toHaveLength(loads);
    expect(states().at(-1)).toBe('playing');
  });

  it('a play long after a refused one plays from a fresh request (a minute)', async () => {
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

describe('the engines on a live stream', () => {
  // Repeats the adapter's own interval, which is not exported; the two have to change together.
  const CLOCK_CHECK_MS = 1000;

  // The last column is the time the adapter may need to notice. With no event it is the longest:
  // up to two looks at the clock before it is seen standing, then the still time, then the stall
  // timeout.
  it.each([
    [
      'Firefox on Icecast MP3: a drop ends the stream, to which it gave a finite, growing duration',
      () => {
        element.duration = 42;
        element.fire('durationchange');
        element.reachEnd();
      },
      0,
    ],
    [
      'Chromium on Icecast AAC: a drop raises a decode error (the truncated last frame)',
      () => element.fail(3),
      0,
    ],
    [
      'Firefox and WebKit on a frozen socket: only stalled',
      () => {
        element.freeze();
        element.fire('stalled');
      },
      STALL_TIMEOUT_MS,
    ],
    [
      'Chromium on a frozen socket: waiting',
      () => {
        element.freeze();
        element.fire('waiting');
      },
      STALL_TIMEOUT_MS,
    ],
    [
      'any engine: a playing clock that stands still, with no event at all',
      () => element.freeze(),
      CLOCK_STILL_MS + STALL_TIMEOUT_MS + 2 * CLOCK_CHECK_MS,
    ],
  ])('%s: a lost connection, made again', async (_quirk, quirk, noticedWithin) => {
    await startPlaying();
    await vi.advanceTimersByTimeAsync(5000);
    const loads = element.loads.length;

    quirk();
    await vi.advanceTimersByTimeAsync(noticedWithin);
    // The first attempt, due at once (a timer set inside another one waits a millisecond).
    await vi.advanceTimersByTimeAsync(1);

    expect(element.loads.length).toBe(loads + 1);
    expect(states()).toEqual(['buffering', 'playing']);
    expect(reports.filter((r) => r.type === 'queueEnded' || r.type === 'playbackError')).toEqual([]);
    // A further minute without a load shows that the watch and the retry timer ended once the new
    // connection played.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(element.loads.length).toBe(loads + 1);
  });

  it('Chromium on Icecast AAC: attempts that begin mid-frame once the mount is back are made again at once', async () => {
    await startPlaying();
    await dropStream();
    await vi.advanceTimersByTimeAsync(4000); // attempts at 0, 1 and 3 s refused
    element.refuseLoads = false;
    // Each of these failures is retried straight from the error, with no wait in between, up to
    // this many times in one attempt.
    element.midFrameStarts = FRESH_DECODE_RETRIES;
    // This is 4 seconds after the drop and the next attempt is due at 5, hence the 1000 expected
    // for every load below.
    const backAt = Date.now();
    const loads = element.loads.length;

    await vi.advanceTimersByTimeAsync(1000);

    expect(element.loads.slice(loads).map((l) => l.at - backAt)).toEqual(
      Array(FRESH_DECODE_RETRIES + 1).fill(1000),
    );
    expect(states()).toEqual(['buffering', 'playing']);
    expect(errors()).toEqual([]);
  });

  it('a stalled event followed by data changes nothing', async () => {
    await startPlaying();
    const loads = element.loads.length;
    element.fire('stalled');
    // Data ends a watch that a stalled event began. Without it the watch would run out within the
    // minute and load again.
    element.fire('progress');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(element.loads.length).toBe(loads);
    expect(states()).toEqual([]);
  });

  it('a clock that stands still shows buffering, and playing once it moves on, with no event from the engine', async () => {
    await startPlaying();
    element.freeze();
    // Long enough for buffering to be reported, but short of the stall timeout that begins with
    // it, so the connection is still the first one.
    await vi.advanceTimersByTimeAsync(CLOCK_STILL_MS + 2 * CLOCK_CHECK_MS);
    expect(states()).toEqual(['buffering']);

    element.thaw();
    // The next look finds the clock moved, cancels the watch and reports playing, though no event
    // was fired.
    await vi.advanceTimersByTimeAsync(2 * CLOCK_CHECK_MS);
    expect(states()).toEqual(['buffering', 'playing']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(element.loads).toHaveLength(1);
  });

  it('a decode error on the refused start-up connection is no playback error: the next play connects again', async () => {
    await audio.setupPlayer({ autoHandleInterruptions: true });
    await audio.add(track);
    element.playRefusal = new DOMException('no gesture', 'NotAllowedError');
    await audio.setPlayWhenReady(true);
    await vi.advanceTimersByTimeAsync(0);
    // The refusal has left the adapter paused, so this failure starts no playing by itself.
    element.fail(3, 'PIPELINE_ERROR_DECODE');
    element.playRefusal = undefined;

    await audio.play();
    await vi.advanceTimersByTimeAsync(0);

    expect(errors()).toEqual([]);
    // The start-up connection and its one replacement.
    expect(element.loads).toHaveLength(2);
    expect(states().at(-1)).toBe('playing');
  });
});

/*
 * Checks `WebCasting` first alone and then wired to a real `WebAudioPlayback` over fake media
 * objects. The first suites share one adapter, rebuilt before each test with a recorder of its
 * state changes and a spy for the return to local playback. Fakes play the browser's part by
 * announcing devices and moving the session. The last suite replaces that adapter with one whose
 * callback resumes the player, and checks what the player then does with its element and reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioReport } from '../audio';
import type { CastState } from '../casting';
import { FakeMediaElement, FakeMediaSession } from './fixtures/fakeMedia';
import { FakeAirPlayElement, FakeRemotePlayback } from './fixtures/fakeRemotePlayback';
import { SystemTimers } from './systemTimers';
import { WebAudioPlayback } from './webAudio';
import { WebCasting } from './webCasting';

let backHere: ReturnType<typeof vi.fn<() => void>>;
let casting: WebCasting;
let seen: CastState[];

beforeEach(() => {
  backHere = vi.fn<() => void>();
  casting = new WebCasting(backHere);
  seen = [];
  // Registered before any element is watched, so changes made inside `watch` itself are recorded
  // too. The starting 'unsupported' is not reported.
  casting.onStateChange((state) => seen.push(state));
});

/** An element whose `remote` is the fake, watched by the adapter. */
async function watchedRemote(remote = new FakeRemotePlayback()) {
  casting.watch(Object.assign(new EventTarget(), { remote }));
  await Promise.resolve();
  return remote;
}

describe('the Remote Playback API', () => {
  it('offers a device while the browser has one in reach, and follows the session to it and back', async () => {
    const remote = await watchedRemote();
    expect(casting.state()).toBe('unsupported'); // nothing said of devices yet

    // Even a "no device" answer is a change: it proves the browser can watch, so 'unsupported'
    // becomes 'unavailable'.
    remote.devicesInReach(false);
    remote.devicesInReach(true);
    remote.move('connecting');
    remote.move('connected');
    remote.devicesInReach(false); // the device in use is no longer listed: it still plays
    expect(casting.state()).toBe('connected');
    expect(backHere).not.toHaveBeenCalled();

    // The "no device" news that came during the session was kept aside, so the state falls to
    // 'unavailable' here and not back to 'available'.
    remote.move('disconnected');
    expect(seen).toEqual(['unavailable', 'available', 'connecting', 'connected', 'unavailable']);
    expect(backHere).toHaveBeenCalledTimes(1);
  });

  // Only a release from 'connected' calls `backHere`. From 'connecting' the state just returns to
  // what the last device news says, here 'available'.
  it('a connection that never came leaves the stream playing here, untouched', async () => {
    const remote = await watchedRemote();
    remote.devicesInReach(true);
    remote.move('connecting');
    remote.move('disconnected');
    expect(casting.state()).toBe('available');
    expect(backHere).not.toHaveBeenCalled();
  });

  it('follows a session the browser already holds when the element is watched', async () => {
    const remote = new FakeRemotePlayback();
    // Set before `watch`, and no event follows: the adapter must read the remote's state itself
    // after adding its listeners.
    remote.state = 'connected';
    await watchedRemote(remote);
    expect(casting.state()).toBe('connected');
  });

  it("the picker is the browser's prompt; a dismissal is a failure value", async () => {
    const remote = await watchedRemote();
    remote.devicesInReach(true);
    expect((await casting.pickDevice()).ok).toBe(true);

    // The rejection is turned into a failed result carrying the same error, so callers of
    // `pickDevice` need no try/catch.
    remote.promptAnswer = new DOMException('The prompt was dismissed', 'AbortError');
    const dismissed = await casting.pickDevice();
    expect(dismissed).toEqual({ ok: false, error: remote.promptAnswer });
    expect(remote.prompts).toBe(2);
  });
});

describe('browsers that offer no device', () => {
  it.each<[string, () => EventTarget & { remote?: FakeRemotePlayback }]>([
    ['an element without remote or AirPlay (headless Chromium without casting)', () => new EventTarget()],
    [
      'a remote that will not watch for devices (desktop Chromium)',
      () => Object.assign(new EventTarget(), { remote: new FakeRemotePlayback(false) }),
    ],
  ])('%s: stays unsupported and opens no picker', async (_title, element) => {
    const watched = element();
    casting.watch(watched);
    // For the refusing remote, `watch` installs the prompt as picker at once and drops it only
    // when the rejection is handled. Without this turn `pickDevice` would still call the prompt.
    await Promise.resolve();
    expect(casting.state()).toBe('unsupported');
    expect((await casting.pickDevice()).ok).toBe(false);
    // The plain element has no remote and so no counter, hence the fallback to 0.
    expect(watched.remote?.prompts ?? 0).toBe(0);
    expect(seen).toEqual([]);
  });

  it('an element never watched (the build switched casting off) offers nothing', async () => {
    expect(casting.state()).toBe('unsupported');
    expect((await casting.pickDevice()).ok).toBe(false);
  });
});

describe('AirPlay', () => {
  it('follows the target availability and the wireless target, and opens its picker', async () => {
    const element = new FakeAirPlayElement();
    casting.watch(element);
    // No wait is needed: finding the AirPlay picker moves the state to 'unavailable' within
    // `watch`, which is also the first entry of `seen` below.
    expect(casting.state()).toBe('unavailable');

    element.devicesInReach(true);
    expect((await casting.pickDevice()).ok).toBe(true);
    expect(element.pickers).toBe(1);
    // AirPlay has no connecting step; the wireless flag leads straight from 'available' to
    // 'connected'.
    element.wireless(true);
    element.wireless(false);

    expect(seen).toEqual(['unavailable', 'available', 'connected', 'available']);
    expect(backHere).toHaveBeenCalledTimes(1);
  });

  it('is used when the Remote Playback API will not watch for devices', async () => {
    const element = Object.assign(new FakeAirPlayElement(), { remote: new FakeRemotePlayback(false) });
    casting.watch(element);
    // The AirPlay listeners are added only after the remote's refusal has been handled. Device
    // news sent before that would be lost.
    await Promise.resolve();
    element.devicesInReach(true);
    await casting.pickDevice();
    expect(casting.state()).toBe('available');
    expect(element.pickers).toBe(1);
    expect(element.remote.prompts).toBe(0);
  });
});

describe('the player on a device, and back', () => {
  const track = {
    id: 'k',
    url: 'http://127.0.0.1/stream/live.mp3',
    title: 'Corvela FM',
    album: '',
    artist: 'Corvela FM',
    artwork: '',
  };
  let element: FakeMediaElement & { remote: FakeRemotePlayback };
  let session: FakeMediaSession;
  let audio: WebAudioPlayback;
  let reports: AudioReport[];
  // Keeps the state reports and drops other kinds. Being a function, it reads `reports` as it
  // stands at the time of the call.
  const states = () => reports.flatMap((r) => (r.type === 'state' ? [r.state] : []));

  beforeEach(async () => {
    vi.useFakeTimers({ now: 0 });
    element = Object.assign(new FakeMediaElement(), { remote: new FakeRemotePlayback() });
    session = new FakeMediaSession();
    // `audio` is assigned only below. The arrow looks it up when a device lets go, by which time
    // it exists.
    casting = new WebCasting(() => void audio.resumeLocally());
    audio = new WebAudioPlayback({
      // `watch` returns the element it was given, so the player gets the very element that casting
      // listens to.
      createElement: () => casting.watch(element),
      session,
      timers: new SystemTimers(),
      // Fake timers replace `Date` as well, so the player's clock starts at 0 and moves only when
      // a test advances it.
      now: () => Date.now(),
      connectivity: new EventTarget(),
      isOnline: () => true,
      page: Object.assign(document.createElement('div'), { visibilityState: 'visible' as const }),
    });
    reports = [];
    audio.onReport((r) => reports.push(r));
    await audio.setupPlayer({ autoHandleInterruptions: true });
    await audio.add(track);
    await audio.setPlayWhenReady(true);
    element.fire('loadedmetadata');
    // Advancing by 0 runs what is already due and lets pending promises settle, without moving the
    // clock.
    await vi.advanceTimersByTimeAsync(0);
    element.remote.devicesInReach(true);
    element.remote.move('connecting');
    // The session has to reach 'connected', since a release from any earlier state would not call
    // `resumeLocally`.
    element.remote.move('connected');
    // Drops the reports of the setup, so that the tests see only what follows the connection.
    reports.length = 0;
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('pause and play reach the element, which the browser routes to the device; the lock screen follows', async () => {
    await audio.pause();
    expect(element.paused).toBe(true);
    expect(session.playbackState).toBe('paused');
    await audio.play();
    await vi.advanceTimersByTimeAsync(0);
    expect(element.paused).toBe(false);
    expect(session.playbackState).toBe('playing');
    expect(states()).toEqual(['paused', 'playing']);
  });

  it('a device that lets the stream go while it plays: playing here at once, on a fresh connection', async () => {
    // Counted beforehand because the setup has loads of its own; the check is for one more than
    // these.
    const loads = element.loads.length;
    element.remote.move('disconnected');
    await vi.advanceTimersByTimeAsync(0);
    expect(element.loads).toHaveLength(loads + 1);
    // The fresh connection goes to the same URL, loaded again rather than continued from what the
    // element held.
    expect(element.loads.at(-1)?.src).toBe(track.url);
    expect(element.paused).toBe(false);
    expect(states().at(-1)).toBe('playing');
  });

  // Casting does not know whether the player is paused and calls `resumeLocally` on this release
  // too. That the element stays paused and nothing is reported is the player's decision.
  it('a device that lets the stream go while paused: nothing plays here; the next play connects afresh', async () => {
    await audio.pause();
    const loads = element.loads.length;
    // The pause has been reported by now; clearing it lets the next check show that the release
    // itself reports nothing.
    reports.length = 0;
    element.remote.move('disconnected');
    await vi.advanceTimersByTimeAsync(0);
    expect(element.paused).toBe(true);
    expect(reports).toEqual([]);

    await audio.play();
    await vi.advanceTimersByTimeAsync(0);
    // One new load over the release and the play together, so reconnecting does not happen twice.
    expect(element.loads).toHaveLength(loads + 1);
    expect(states()).toEqual(['playing']);
  });
});

/*
 * Follows a stream that the page starts before the app exists and that the player then takes over.
 * `playAtStartUp` starts an element and keeps it, and the web audio later fetches it through
 * `takeStartUpPlay`. Two fake elements tell the cases apart: `early` is the page's and `made` is
 * the one the player creates for itself. Their recorded loads, each with its address and time,
 * show how many connections were opened and by whom. The kept play outlives a test, so it is taken
 * away after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memoryPlatform';
import { FakeMediaElement, FakeMediaSession, inGesture } from '../platform/web/fixtures/fakeMedia';
import { playAtStartUp, type StartUpPlay, takeStartUpPlay } from '../platform/web/startUpPlay';
import { SystemTimers } from '../platform/web/systemTimers';
import { WebAudioPlayback } from '../platform/web/webAudio';
import { PLAYER_LOG } from './playerLog';
import { PLAYER_STATE, PlayerProvider, type Track } from './PlayerProvider';

const station: Track = {
  id: 'station-key',
  url: 'http://127.0.0.1/stream/live.mp3',
  title: 'Corvela FM',
  album: '',
  artist: 'Corvela FM',
  artwork: 'http://127.0.0.1/logo.png',
};

let platform: MemoryPlatform;
/** The element the page's first script makes, when it runs. */
let early: FakeMediaElement;
/** The element the player makes when none was started for it. */
let made: FakeMediaElement;
let page: HTMLElement & { visibilityState: DocumentVisibilityState };
let player: PlayerProvider;

const playerState = () => player.getSnapshot().playerState;
/**
 * Leaves out the line written for every playback report, so that the lists below hold the steps
 * and states alone.
 */
const playerLines = () => platform.log.texts().filter((line) => !line.startsWith(PLAYER_LOG.report));
const { setPlayingTrack, initialized, state, firstTouchPlay } = PLAYER_LOG;

/** The page's first script, with the stream's address: the element loads, and may be playing already. */
async function pageStartsPlaying(url = station.url) {
  // With the clock at 0 this load is recorded at 0, which tells it from any load made after the
  // app came.
  playAtStartUp(url, early, Date.now());
  early.fire('loadstart');
  early.fire('loadedmetadata');
  await vi.advanceTimersByTimeAsync(0);
}

/** The app comes, later: its player takes the start-up play over and makes it its own. */
async function appStarts(after = 1500) {
  // The wait comes before the audio is built, so the page's play is `after` milliseconds old when
  // it is taken over.
  await vi.advanceTimersByTimeAsync(after);
  const audio = new WebAudioPlayback({
    createElement: () => made,
    takeStartUp: takeStartUpPlay,
    session: new FakeMediaSession(),
    timers: new SystemTimers(),
    now: () => Date.now(),
    connectivity: new EventTarget(),
    isOnline: () => true,
    page,
  });
  // Setting the track is what makes the player use the audio; the zero advance then lets the
  // outcome reach its state.
  player = new PlayerProvider({ ...platform, audio });
  await player.setPlayingTrack(station);
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  platform = createMemoryPlatform();
  early = new FakeMediaElement();
  made = new FakeMediaElement();
  page = Object.assign(document.body.appendChild(document.createElement('div')), {
    visibilityState: 'visible' as DocumentVisibilityState,
  });
});

afterEach(() => {
  player.dispose();
  page.remove();
  // Takes away a start-up play that no player fetched, which the next test would otherwise adopt.
  takeStartUpPlay();
  vi.useRealTimers();
});

describe('the start-up play the page asked for before the app came', () => {
  it('failed before the app came (an address that gives no audio): the playback error, with no retry loop', async () => {
    playAtStartUp(station.url, early, Date.now());
    // The element fails before anyone listens to it, so the player has to learn of the error on
    // taking it over.
    early.fail(4, 'MEDIA_ELEMENT_ERROR: Format error');
    await appStarts();
    // A minute gives a retry loop time to show itself; one error line and one load prove there was
    // none.
    await vi.advanceTimersByTimeAsync(60_000);

    expect(playerState()).toBe(PLAYER_STATE.ERROR);
    expect(playerLines().filter((line) => line.startsWith(PLAYER_LOG.playbackError))).toHaveLength(1);
    expect(early.loads).toHaveLength(1);
  });

  it('playing already: the player plays on with it, on its one connection', async () => {
    await pageStartsPlaying();
    expect(early.paused).toBe(false);
    await appStarts();
    expect(playerState()).toBe(PLAYER_STATE.PLAYING);
    // The player still goes through loading before playing, though the element was playing before
    // the player existed.
    expect(playerLines()).toEqual([setPlayingTrack, initialized, state.loading, state.playing]);
    // One load at time 0 and none on `made`: the stream was not connected a second time.
    expect(early.loads).toEqual([{ src: station.url, at: 0 }]);
    expect(made.loads).toEqual([]);
  });

  it('refused: the player shows it stopped, and the first touch plays it on the same connection', async () => {
    // Set before the page's script runs, so its play is refused while the element goes on loading.
    early.safariRule = true;
    await pageStartsPlaying();
    expect(early.paused).toBe(true);
    await appStarts();
    expect(playerState()).toBe(PLAYER_STATE.STOPPED);
    expect(playerLines()).toEqual([setPlayingTrack, initialized, state.loading, state.paused]);

    // The click goes to the page itself, inside a gesture, so the play it sets off is accepted.
    inGesture(() => page.dispatchEvent(new Event('click')));
    await vi.advanceTimersByTimeAsync(0);
    expect(playerState()).toBe(PLAYER_STATE.PLAYING);
    expect(playerLines().slice(-2)).toEqual([firstTouchPlay, state.playing]);
    // The connection was 1.5 seconds old at the touch, and was still used.
    expect(early.loads).toHaveLength(1);
    expect(made.loads).toEqual([]);
  });

  it('still on its way: the player hears its outcome as the element tells it', async () => {
    // The play is asked for but does not begin by itself, so its outcome is open when the app
    // takes over.
    early.playsOnPlay = false;
    await pageStartsPlaying();
    await appStarts();
    expect(playerState()).toBe(PLAYER_STATE.CONNECTING);
    // The state is read at once after this event, with no time moved, so the player is listening
    // to the adopted element directly.
    early.fire('playing');
    expect(playerState()).toBe(PLAYER_STATE.PLAYING);
    expect(early.loads).toHaveLength(1);
  });

  it('refused long before the first touch: that play comes from a fresh connection, as for any stale one', async () => {
    early.safariRule = true;
    await pageStartsPlaying();
    // The touch follows at 60 seconds, when the connection made at 0 is too old to play from. The
    // same element loads again, hence the loads at 0 and 60,000.
    await appStarts(60_000);
    inGesture(() => page.dispatchEvent(new Event('click')));
    await vi.advanceTimersByTimeAsync(0);
    expect(playerState()).toBe(PLAYER_STATE.PLAYING);
    expect(early.loads.map(({ at }) => at)).toEqual([0, 60_000]);
  });

  it("of another address than the app's track: the element is kept, the track gets its own connection", async () => {
    await pageStartsPlaying('http://127.0.0.1/stream/other.mp3');
    await appStarts();
    // Two loads on `early`, the other address and then the track's, and none on `made`. The
    // element is worth keeping even when its stream is not.
    expect(early.src).toBe(station.url);
    expect(early.loads).toHaveLength(2);
    expect(made.loads).toEqual([]);
  });

  it('none: the player makes its element and connects it, as ever', async () => {
    await appStarts();
    expect(playerState()).toBe(PLAYER_STATE.PLAYING);
    // Loaded when the app came, at 1500, on the player's own element. The log has no loading line
    // here, unlike after a takeover.
    expect(made.loads).toEqual([{ src: station.url, at: 1500 }]);
    expect(playerLines()).toEqual([setPlayingTrack, initialized, state.playing]);
  });
});

describe('playAtStartUp', () => {
  it.each([
    [
      'an HLS playlist the browser does not play itself (hls.js comes with the app)',
      'http://127.0.0.1/live.m3u8',
    ],
    ['no address', ''],
  ])('leaves %s to the app', (_title, url) => {
    // Neither address may load the element or leave a play behind, so the app finds nothing to
    // adopt and starts the stream itself.
    playAtStartUp(url, early, 0);
    expect(early.loads).toEqual([]);
    expect(takeStartUpPlay()).toBeUndefined();
  });

  it('hands its element over once', () => {
    playAtStartUp(station.url, early, 0);
    expect(takeStartUpPlay()).toMatchObject<Partial<StartUpPlay>>({ element: early, url: station.url });
    // Taking it clears it, so two players can never hold the same element.
    expect(takeStartUpPlay()).toBeUndefined();
  });
});

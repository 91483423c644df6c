/*
 * Checks how a play the browser refused at start-up is made good by the listener's first touch.
 * The real player and web audio run on a fake media element that refuses to play outside a
 * gesture, with a small page standing for the app's screen. Most tests open the app into the
 * refused state, send an event to the page, and then read both the player's state and whether the
 * element is paused. Time is faked because the in-app play waits before it starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memoryPlatform';
import { FakeMediaElement, FakeMediaSession, inGesture } from '../platform/web/fixtures/fakeMedia';
import { SystemTimers } from '../platform/web/systemTimers';
import { WebAudioPlayback } from '../platform/web/webAudio';
import { PLAYER_STATE, PlayerProvider } from './PlayerProvider';
import { stationTrack } from './fixtures/stationTrack';

const station = stationTrack;

let platform: MemoryPlatform;
let element: FakeMediaElement;
let session: FakeMediaSession;
/** The app's page: the player bar's play button and the rest of the screen. */
let page: HTMLElement & { visibilityState: DocumentVisibilityState };
let playButton: HTMLButtonElement;
let elsewhere: HTMLElement;
let player: PlayerProvider;

const playerState = () => player.getSnapshot().playerState;

/** The app opens: the player gets the station and the browser refuses its start-up play. */
async function openApp() {
  // The start-up play is refused inside this call or just after it; advancing by zero lets the
  // refusal reach the player's state.
  await player.setPlayingTrack(station);
  await vi.advanceTimersByTimeAsync(0);
  expect(playerState()).toBe(PLAYER_STATE.STOPPED);
  expect(element.paused).toBe(true);
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  platform = createMemoryPlatform();
  element = new FakeMediaElement();
  // Makes `play` outside `inGesture` fail, which gives the refusal these tests start from.
  element.safariRule = true;
  session = new FakeMediaSession();
  page = Object.assign(document.body.appendChild(document.createElement('div')), {
    visibilityState: 'visible' as DocumentVisibilityState,
  });
  playButton = page.appendChild(document.createElement('button'));
  elsewhere = page.appendChild(document.createElement('p'));
  const audio = new WebAudioPlayback({
    createElement: () => element,
    session,
    timers: new SystemTimers(),
    // Reads the faked clock, so the audio's notion of time moves together with its timers.
    now: () => Date.now(),
    connectivity: new EventTarget(),
    isOnline: () => true,
    page,
  });
  // The in-memory platform serves everything but the audio, which is the web one built above.
  player = new PlayerProvider({ ...platform, audio });
  // As the player bar does while it shows play.
  playButton.addEventListener('click', () => void player.play());
});

afterEach(() => {
  player.dispose();
  page.remove();
  vi.useRealTimers();
});

describe('a start-up play the browser refused', () => {
  it.each([
    ['a tap anywhere', () => elsewhere.click()],
    ['a key press', () => elsewhere.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }))],
    ['a touch', () => elsewhere.dispatchEvent(new Event('touchend', { bubbles: true }))],
  ])('is started by the first gesture, %s, without a press on play', async (_gesture, gesture) => {
    await openApp();

    // The event is dispatched within a gesture, so the element accepts a play made while it is
    // handled.
    inGesture(gesture);
    await vi.advanceTimersByTimeAsync(0);

    expect(element.paused).toBe(false);
    expect(playerState()).toBe(PLAYER_STATE.PLAYING);
    // That line belongs to the in-app play, so its absence shows the stream came back by the
    // first-touch path.
    expect(platform.log.texts()).not.toContain('#=APP=> play audio (false)');
  });

  it('waits for a gesture the browser honours: the end of a scroll is none', async () => {
    await openApp();
    // Sent outside `inGesture`, so the browser would refuse a play from it. The player has to keep
    // waiting instead of using up its one chance here.
    elsewhere.dispatchEvent(new Event('touchend', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(playerState()).toBe(PLAYER_STATE.STOPPED);

    inGesture(() => elsewhere.click());
    await vi.advanceTimersByTimeAsync(0);
    expect(playerState()).toBe(PLAYER_STATE.PLAYING);
  });

  it('a first tap on play is the in-app play: the spinner, and the stream 5 seconds later', async () => {
    await openApp();

    inGesture(() => playButton.click());
    await vi.advanceTimersByTimeAsync(0);
    expect(playerState()).toBe(PLAYER_STATE.CONNECTING);
    // The click also bubbles up to the page, where the first touch is listened for. The element
    // staying paused shows that the button's own play took precedence.
    expect(element.paused).toBe(true);

    await vi.advanceTimersByTimeAsync(5000);
    expect(element.paused).toBe(false);
    expect(playerState()).toBe(PLAYER_STATE.PLAYING);
  });

  it.each([
    ['the lock screen or a headset', () => session.handlers.get('pause')?.()],
    ['the sleep timer or the video screen', () => void player.stop()],
  ])('stays silent after the first touch when a pause from %s came before it', async (_source, pause) => {
    await openApp();
    // A pause that comes while the start-up play is still waiting for a touch withdraws it, even
    // though nothing was playing.
    pause();
    await vi.advanceTimersByTimeAsync(0);

    inGesture(() => elsewhere.click());
    // Far beyond the 5 seconds of the in-app play, so a delayed start would be noticed as well.
    await vi.advanceTimersByTimeAsync(60_000);

    expect(element.paused).toBe(true);
    expect(playerState()).toBe(PLAYER_STATE.STOPPED);
  });

  it('a start-up play that went through is left alone by the first touch', async () => {
    // Lifted before the track is set, so the start-up play succeeds.
    element.safariRule = false;
    await player.setPlayingTrack(station);
    await vi.advanceTimersByTimeAsync(0);
    expect(playerState()).toBe(PLAYER_STATE.PLAYING);
    // Watched from here on, so the start-up play itself is not counted.
    const plays = vi.spyOn(element, 'play');

    inGesture(() => elsewhere.click());
    await vi.advanceTimersByTimeAsync(0);

    expect(plays).not.toHaveBeenCalled();
    expect(playerState()).toBe(PLAYER_STATE.PLAYING);
  });
});

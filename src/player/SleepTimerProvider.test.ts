/*
 * Runs the sleep timer against a real player on an in-memory platform, with faked time. Time is
 * moved by hand, and the tests then read two results: the countdown text from the timer's snapshot
 * and the number of pauses the platform's audio was asked for. The countdown works from the clock
 * while its ticks come from a timer, so the background tests can move one without the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memoryPlatform';
import { PlayerProvider } from './PlayerProvider';
import { SleepTimerProvider } from './SleepTimerProvider';

let platform: MemoryPlatform;
let player: PlayerProvider;
let sleepTimer: SleepTimerProvider;

const countdown = () => sleepTimer.getSnapshot().countdownTime;
const pauses = () => platform.audio.count('pause');
/**
 * The async form lets promises settle between timers, which the pause at the end needs, since the
 * timer starts it without awaiting it.
 */
const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1000);

beforeEach(async () => {
  vi.useFakeTimers();
  platform = createMemoryPlatform();
  player = new PlayerProvider(platform);
  await player.setPlayingTrack({
    id: 'k',
    url: 'http://127.0.0.1/live.mp3',
    title: 'FM',
    album: '',
    artist: 'FM',
    artwork: '',
  });
  // Puts the stream in the playing state, so that the countdown has something to pause.
  platform.audio.report({ type: 'state', state: 'playing' });
  sleepTimer = new SleepTimerProvider({ player, timers: platform.timers, clock: platform.clock });
});

afterEach(() => {
  // Both holders are disposed while the timers are still faked, so their clean-up meets the same
  // timers they were started with.
  sleepTimer.dispose();
  player.dispose();
  vi.useRealTimers();
});

describe('startTimer', () => {
  it('starts idle', () => {
    expect(sleepTimer.getSnapshot()).toEqual({ countdownTime: '' });
  });

  it.each([
    [5, '00:05:00', '00:04:59'],
    [10, '00:10:00', '00:09:59'],
    [15, '00:15:00', '00:14:59'],
    [30, '00:30:00', '00:29:59'],
    [45, '00:45:00', '00:44:59'],
    [60, '01:00:00', '00:59:59'],
  ])('%i minutes show %s at once and %s a second later', async (minutes, first, second) => {
    sleepTimer.startTimer(minutes);
    expect(countdown()).toBe(first);
    await seconds(1);
    expect(countdown()).toBe(second);
  });

  it('counts 5 minutes down to 00:00:00 and pauses the stream one second later, once', async () => {
    sleepTimer.startTimer(5);
    await seconds(59);
    expect(countdown()).toBe('00:04:01');
    await seconds(1);
    expect(countdown()).toBe('00:04:00');
    // 60 + 239 = 299 seconds have passed of 300, which leaves 00:00:01.
    await seconds(239);
    expect(countdown()).toBe('00:00:01');
    await seconds(1);
    expect(countdown()).toBe('00:00:00');
    expect(pauses()).toBe(0);

    // At 300 seconds the text is 00:00:00 and the stream still plays. The end needs more than 300
    // elapsed seconds, so the pause comes with tick 301.
    await seconds(1);
    expect(pauses()).toBe(1);
    expect(countdown()).toBe('');

    // The countdown's timer is gone: nothing more happens.
    await seconds(600);
    expect(pauses()).toBe(1);
    expect(countdown()).toBe('');
  });

  it('tells its listeners of each new text, once a second', async () => {
    const heard: string[] = [];
    sleepTimer.subscribe(() => heard.push(countdown()));
    sleepTimer.startTimer(5);
    await seconds(3);
    // The start itself gives the first text and three ticks give the rest. No empty text comes
    // first, because ending an earlier countdown inside a start changes no state.
    expect(heard).toEqual(['00:05:00', '00:04:59', '00:04:58', '00:04:57']);
  });

  it('replaces a running countdown instead of running two', async () => {
    sleepTimer.startTimer(5);
    await seconds(10);
    sleepTimer.startTimer(10);
    expect(countdown()).toBe('00:10:00');
    await seconds(1);
    expect(countdown()).toBe('00:09:59');

    // The first countdown would have ended here.
    await seconds(300);
    expect(pauses()).toBe(0);
    // The second countdown has run 1 + 300 + 299 = 600 seconds here, its full ten minutes.
    await seconds(299);
    expect(countdown()).toBe('00:00:00');
    await seconds(1);
    expect(pauses()).toBe(1);
    expect(countdown()).toBe('');
  });

  it('a new countdown after the end starts afresh', async () => {
    sleepTimer.startTimer(5);
    // One second past the five minutes, so the first countdown has paused the stream and cleared
    // itself. That is the single pause counted below.
    await seconds(301);
    sleepTimer.startTimer(5);
    await seconds(1);
    expect(countdown()).toBe('00:04:59');
    expect(pauses()).toBe(1);
  });
});

describe('cancelTimer', () => {
  it('ends the countdown and leaves the stream playing', async () => {
    sleepTimer.startTimer(5);
    await seconds(30);
    sleepTimer.cancelTimer();
    expect(countdown()).toBe('');
    await seconds(600);
    expect(countdown()).toBe('');
    expect(pauses()).toBe(0);
  });

  it('with pause the player, pauses the stream at once', async () => {
    sleepTimer.startTimer(5);
    sleepTimer.cancelTimer(true);
    // Moves no time; it lets the player's unawaited stop reach the audio.
    await seconds(0);
    expect(pauses()).toBe(1);
    expect(countdown()).toBe('');
  });

  it('is harmless when no countdown runs', async () => {
    sleepTimer.cancelTimer();
    await seconds(1);
    expect(countdown()).toBe('');
    expect(pauses()).toBe(0);
  });
});

describe('in the background', () => {
  /** The host holds the timer back, as a hidden page or a suspended app does, while the clock runs on. */
  const heldBack = async (n: number) => {
    // Moves the clock without firing any timer that falls due in between, so the text stays as the
    // last tick left it.
    vi.setSystemTime(Date.now() + n * 1000);
    await seconds(0);
  };

  it('catches up from the wall clock when the host lets the timer run again', async () => {
    sleepTimer.startTimer(5);
    await seconds(1);
    await heldBack(120);
    expect(countdown()).toBe('00:04:59');
    // The next tick finds 1 + 120 + 1 = 122 seconds elapsed, and 300 - 122 = 178 seconds reads
    // 00:02:58.
    await seconds(1);
    expect(countdown()).toBe('00:02:58');
  });

  it('pauses the stream once when the end fell due while held back', async () => {
    sleepTimer.startTimer(5);
    await heldBack(900);
    // The first tick after the gap sees about 901 seconds, well over 300, and goes straight to the
    // end without showing 00:00:00.
    await seconds(1);
    expect(pauses()).toBe(1);
    expect(countdown()).toBe('');
    await seconds(60);
    expect(pauses()).toBe(1);
  });
});

it('stops the countdown when the run ends', async () => {
  sleepTimer.startTimer(5);
  sleepTimer.dispose();
  // Longer than the 301 seconds the countdown needed to pause the stream, so a timer that outlived
  // the disposal would show up as a pause.
  await seconds(400);
  expect(pauses()).toBe(0);
});

/*
 * Drives a PlayerProvider over an in-memory platform with fake time, checking the order of calls
 * to the audio service, the snapshot and the log. Commands go in through the player's methods, and
 * the service's answers come back as reports the test sends itself. Because playerState depends on
 * both, many tests first send reports to reach a starting state. Each test gets a new platform and
 * player, so calls, queue and log start empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioReport } from '../platform/audio';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memoryPlatform';
import { EVENT_SHOW_MODAL_FROM_SIDE_MENU, PLAYER_STATE, PlayerProvider } from './PlayerProvider';
import { SleepTimerProvider } from './SleepTimerProvider';
import { stationTrack } from './fixtures/stationTrack';

const station = stationTrack;

let platform: MemoryPlatform;
let player: PlayerProvider;

/**
 * The platform has to exist first: the player's constructor subscribes to its audio reports, and
 * report() sends to whichever platform is current.
 */
function makePlayer() {
  platform = createMemoryPlatform();
  player = new PlayerProvider(platform);
}

function report(r: AudioReport) {
  platform.audio.report(r);
}

const state = (name: string): AudioReport => ({ type: 'state', state: name });

beforeEach(() => {
  // Lets the 5 second play delay and the sleep timer be stepped through instead of waited out.
  vi.useFakeTimers();
  makePlayer();
});

afterEach(() => {
  // Drops a play that a test left pending. The test that disposes the player itself gets here a
  // second time, so dispose has to bear being repeated.
  player.dispose();
  vi.useRealTimers();
});

describe('setPlayingTrack', () => {
  it('sets the service up once, adds the track with its options and plays it when ready', async () => {
    expect(player.getSnapshot()).toEqual({
      playerState: PLAYER_STATE.CONNECTING,
      getPlayingTrack: {},
      playerInitialized: false,
    });

    expect(await player.setPlayingTrack(station)).toEqual({ ok: true, value: undefined });

    const { audio, log } = platform;
    // No 'reset' here: the index lookup finds nothing queued. Starting comes last, once the track
    // and its options are in place.
    expect(audio.calls).toEqual([
      'setupPlayer',
      'getActiveTrackIndex',
      'add',
      'updateOptions',
      'setPlayWhenReady(true)',
    ]);
    expect(audio.setupOptions).toEqual({ autoHandleInterruptions: true, androidContentType: 'speech' });
    expect(audio.options).toEqual({
      capabilities: ['play', 'playFromId', 'playFromSearch', 'pause'],
      alwaysPauseOnInterruption: true,
      stopWithApp: true,
    });
    expect(audio.queue).toEqual([station]);
    // Still CONNECTING after a successful hand-over, because PLAYING is set by the service's
    // 'playing' report.
    expect(player.getSnapshot()).toEqual({
      playerState: PLAYER_STATE.CONNECTING,
      getPlayingTrack: station,
      playerInitialized: true,
    });
    expect(log.texts()[0]).toBe('#=APP=> setPlayingTrack');
  });

  it('replaces the held track on a second call, so the queue holds one track', async () => {
    await player.setPlayingTrack(station);
    const other = { ...station, id: 'other', url: 'http://127.0.0.1/other.mp3' };
    await player.setPlayingTrack(other);

    expect(platform.audio.count('setupPlayer')).toBe(1);
    // The first hand-over finds an empty queue and skips the reset; the second finds the station
    // queued and resets before adding.
    expect(platform.audio.count('reset')).toBe(1);
    expect(platform.audio.queue).toEqual([other]);
    expect(player.getSnapshot().getPlayingTrack).toEqual(other);
  });

  it('two hand-overs at once run one after the other, so the queue still holds one track', async () => {
    const other = { ...station, id: 'other' };
    // The second call starts while the first is unfinished. Without the chain on handover, both
    // would read playerInitialized as false and set the service up twice.
    const outcomes = await Promise.all([player.setPlayingTrack(station), player.setPlayingTrack(other)]);

    expect(outcomes.map((o) => o.ok)).toEqual([true, true]);
    expect(platform.audio.count('setupPlayer')).toBe(1);
    expect(platform.audio.queue).toEqual([other]);
    expect(player.getSnapshot()).toMatchObject({
      playerState: PLAYER_STATE.CONNECTING,
      getPlayingTrack: other,
    });
  });

  it('on a failed add: error state, the held track kept, and the next track sets the service up again', async () => {
    await player.setPlayingTrack(station);
    platform.audio.failAdd = true;

    // The reset comes before the add, so when the add fails the old track has already left the
    // queue, although the snapshot still holds it.
    const outcome = await player.setPlayingTrack({ ...station, id: 'other' });

    expect(outcome.ok).toBe(false);
    expect(player.getSnapshot()).toEqual({
      playerState: PLAYER_STATE.ERROR,
      getPlayingTrack: station,
      playerInitialized: false,
    });
    expect(platform.log.texts('error')).toEqual(['Player not initialized - setplayingtrack']);
    // This one start belongs to the first hand-over; the failed one returns before reaching it.
    expect(platform.audio.count('setPlayWhenReady(true)')).toBe(1);

    platform.audio.failAdd = false;
    await player.setPlayingTrack(station);
    // The failure put playerInitialized back to false, which is what makes this hand-over run the
    // set-up again.
    expect(platform.audio.count('setupPlayer')).toBe(2);
    expect(player.getSnapshot().playerInitialized).toBe(true);
  });

  it('passes a failed set-up to the caller and changes nothing', async () => {
    platform.audio.failSetup = true;

    const outcome = await player.setPlayingTrack(station);

    expect(outcome.ok).toBe(false);
    // A failed set-up returns before the queue is looked at and before any state is set, so the
    // snapshot stays as constructed.
    expect(platform.audio.calls).toEqual(['setupPlayer']);
    expect(player.getSnapshot()).toEqual({
      playerState: PLAYER_STATE.CONNECTING,
      getPlayingTrack: {},
      playerInitialized: false,
    });
  });
});

describe('reports from the service', () => {
  // Columns are the reported state, playerState before, playerState after, and the state's own log
  // line. 'paused' and 'stopped' leave CONNECTING alone, since a play may still be on its way, but
  // turn PLAYING or ERROR into STOPPED. 'ended' has no case of its own: it logs no second line and
  // falls through to CONNECTING.
  it.each([
    ['playing', PLAYER_STATE.STOPPED, PLAYER_STATE.PLAYING, '#=APP=> STATE PLAYING'],
    ['paused', PLAYER_STATE.PLAYING, PLAYER_STATE.STOPPED, '#=APP=> STATE PAUSED'],
    ['stopped', PLAYER_STATE.PLAYING, PLAYER_STATE.STOPPED, '#=APP=> STATE STOPPED'],
    ['paused', PLAYER_STATE.CONNECTING, PLAYER_STATE.CONNECTING, '#=APP=> STATE PAUSED'],
    ['stopped', PLAYER_STATE.CONNECTING, PLAYER_STATE.CONNECTING, '#=APP=> STATE STOPPED'],
    ['paused', PLAYER_STATE.ERROR, PLAYER_STATE.STOPPED, '#=APP=> STATE PAUSED'],
    ['buffering', PLAYER_STATE.PLAYING, PLAYER_STATE.CONNECTING, '#=APP=> STATE BUFERING'],
    ['loading', PLAYER_STATE.PLAYING, PLAYER_STATE.CONNECTING, '#=APP=> STATE CONNECTING'],
    ['none', PLAYER_STATE.STOPPED, PLAYER_STATE.CONNECTING, '#=APP=> STATE NONE'],
    ['ready', PLAYER_STATE.STOPPED, PLAYER_STATE.CONNECTING, '#=APP=> STATE READY'],
    ['ended', PLAYER_STATE.PLAYING, PLAYER_STATE.CONNECTING, undefined],
  ])('state %s while %i gives %i', (name, before, after, line) => {
    // The report that leads to each starting state. STOPPED goes by way of 'playing', since a
    // pause reported while still CONNECTING would leave it there. CONNECTING needs no report,
    // being the constructor's state.
    const toState = {
      [PLAYER_STATE.PLAYING]: state('playing'),
      [PLAYER_STATE.STOPPED]: state('playing'),
      [PLAYER_STATE.ERROR]: { type: 'playbackError', code: 'network', message: 'gone' },
    } as Record<number, AudioReport>;
    if (before !== PLAYER_STATE.CONNECTING) report(toState[before]!);
    if (before === PLAYER_STATE.STOPPED) report(state('paused'));
    expect(player.getSnapshot().playerState).toBe(before);
    // The arranging reports have logged lines too, so the checks below count from here: first the
    // general report line, then the state's own.
    const linesBefore = platform.log.texts().length;

    report(state(name));

    expect(player.getSnapshot().playerState).toBe(after);
    const lines = platform.log.texts().slice(linesBefore);
    expect(lines[0]).toBe(`#=APP=> playback event: ${JSON.stringify({ type: 'state', state: name })}`);
    expect(lines[1]).toBe(line);
  });

  it('a ready report after the track was added keeps the spinner', async () => {
    await player.setPlayingTrack(station);
    report(state('ready'));
    expect(player.getSnapshot().playerState).toBe(PLAYER_STATE.CONNECTING);
  });

  it('a play the platform refused settles on stopped: later loading and ready reports keep the play control until play is pressed', async () => {
    await player.setPlayingTrack(station);
    // playRefused marks the player as settled before the new state is chosen, so this pause gives
    // STOPPED even from CONNECTING, where a plain 'paused' would keep the spinner.
    report({ type: 'state', state: 'paused', playRefused: true });
    for (const name of ['loading', 'ready', 'buffering']) report(state(name));
    expect(player.getSnapshot().playerState).toBe(PLAYER_STATE.STOPPED);

    // Asking for play clears the settled mark, so the same 'ready' that kept STOPPED above now
    // gives CONNECTING.
    await player.play();
    expect(player.getSnapshot().playerState).toBe(PLAYER_STATE.CONNECTING);
    report(state('ready'));
    expect(player.getSnapshot().playerState).toBe(PLAYER_STATE.CONNECTING);
    await vi.advanceTimersByTimeAsync(5000);
    expect(platform.audio.count('play')).toBe(1);
    report(state('playing'));
    expect(player.getSnapshot().playerState).toBe(PLAYER_STATE.PLAYING);
  });

  it('a playback error gives ERROR and pauses the service', async () => {
    await player.setPlayingTrack(station);
    report(state('playing'));

    report({ type: 'playbackError', code: 'decode', message: 'bad data' });

    expect(player.getSnapshot().playerState).toBe(PLAYER_STATE.ERROR);
    // The error handler calls the service's pause directly, not the player's stop(), so the state
    // stays ERROR until another report or command changes it.
    expect(platform.audio.calls.at(-1)).toBe('pause');
    expect(platform.log.texts()).toContain(
      '#=APP=> PLAYBACK ERROR: {"type":"playbackError","code":"decode","message":"bad data"}',
    );
  });

  it('a remote pause asks the service to pause and leaves the state to its report', async () => {
    await player.setPlayingTrack(station);
    report(state('playing'));

    report({ type: 'remotePause' });

    expect(platform.audio.calls.at(-1)).toBe('pause');
    // stop() sets STOPPED itself just when it drops a pending play. None waits here, so PLAYING
    // holds until the service reports the pause.
    expect(player.getSnapshot().playerState).toBe(PLAYER_STATE.PLAYING);
  });

  it('a remote stop changes nothing', async () => {
    await player.setPlayingTrack(station);
    report(state('playing'));
    const calls = platform.audio.calls.length;

    report({ type: 'remoteStop' });
    // Twice the in-app play delay, so a call put off by that delay would be seen as well.
    await vi.advanceTimersByTimeAsync(10_000);

    expect(platform.audio.calls.length).toBe(calls);
    expect(player.getSnapshot().playerState).toBe(PLAYER_STATE.PLAYING);
  });

  it('a remote play plays at once', async () => {
    await player.setPlayingTrack(station);
    // This first pause leaves CONNECTING unchanged; it takes 'playing' and a second pause to reach
    // STOPPED, so the CONNECTING checked below is a real change.
    report(state('paused'));
    report(state('playing'));
    report(state('paused'));

    report({ type: 'remotePlay' });
    // play() waits for the track index before it reaches the service. Advancing by zero lets that
    // promise settle without any time passing, which shows that a remote play has no delay.
    await vi.advanceTimersByTimeAsync(0);

    expect(platform.audio.calls.at(-1)).toBe('play');
    expect(player.getSnapshot().playerState).toBe(PLAYER_STATE.CONNECTING);
    expect(platform.log.texts()).toContain('#=APP=> play audio (true)');
  });
});

describe('play from within the app', () => {
  // Leaves one track queued and the player STOPPED, so play() takes the delayed path and its
  // switch to CONNECTING can be seen.
  beforeEach(async () => {
    await player.setPlayingTrack(station);
    report(state('playing'));
    report(state('paused'));
  });

  it('shows connecting at once and plays 5 seconds later', async () => {
    await player.play();
    expect(player.getSnapshot().playerState).toBe(PLAYER_STATE.CONNECTING);
    expect(platform.log.texts()).toContain('#=APP=> play audio (false)');

    // One millisecond short of the 5000, then the last one, pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(4999);
    expect(platform.audio.count('play')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.audio.count('play')).toBe(1);
  });

  const nothingFirst = async () => {};
  // Each row names the source, what to arrange before play() and how the pause arrives. The sleep
  // timer's row needs no pause step, as passing time brings it about.
  it.each([
    ['the bar or the video screen', nothingFirst, () => player.stop()],
    ['the lock screen or a headset', nothingFirst, async () => report({ type: 'remotePause' })],
    // Started so that it runs out two seconds into the delay.
    [
      'the sleep timer running out',
      async () => {
        new SleepTimerProvider({ player, timers: platform.timers, clock: platform.clock }).startTimer(5);
        await vi.advanceTimersByTimeAsync(299_000);
      },
      nothingFirst,
    ],
  ])(
    'a pause from %s during the delay cancels the pending play and shows stopped',
    async (_source, arrange, pause) => {
      await arrange();
      await player.play();
      await vi.advanceTimersByTimeAsync(2000);
      await pause();

      // The service is asked to pause even though the play being dropped had not reached it yet.
      expect(platform.audio.count('pause')).toBe(1);
      expect(player.getSnapshot().playerState).toBe(PLAYER_STATE.STOPPED);
      // stop() marked the player as settled, so these late reports keep STOPPED. Without that
      // mark, 'ready' would bring back a spinner with no play coming to end it.
      report(state('paused'));
      report(state('ready'));
      // Goes well past the moment the play was due, so a timer left running would show up in the
      // count.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(platform.audio.count('play')).toBe(0);
      expect(player.getSnapshot().playerState).toBe(PLAYER_STATE.STOPPED);
    },
  );

  it('the pending play is dropped with the holder', async () => {
    await player.play();
    // The pending timer's cancel is registered with the store through own(), which is how dispose
    // reaches it.
    player.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(platform.audio.count('play')).toBe(0);
  });
});

describe('play with nothing queued', () => {
  it('with no track held shows the dialog, whose "Fechar" publishes the side-menu event', async () => {
    const published: unknown[] = [];
    platform.events.subscribe(EVENT_SHOW_MODAL_FROM_SIDE_MENU, (payload) => published.push(payload));

    await player.play();

    expect(platform.dialogs.top).toMatchObject({
      title: 'Atenção',
      message:
        'Ocorreu um erro ao tentar reproduzir o áudio da rádio. Selecione novamente sua estação preferida.',
    });
    expect(platform.dialogs.top?.buttons.map((b) => b.text)).toEqual(['Fechar']);
    platform.dialogs.pressButton('Fechar');
    // The event carries no payload, so a single undefined entry means it was published exactly
    // once.
    expect(published).toEqual([undefined]);
    expect(platform.dialogs.top).toBeUndefined();
    // Still the constructor's state: with nothing queued and no track held, play() shows the
    // dialog and sets no state.
    expect(player.getSnapshot().playerState).toBe(PLAYER_STATE.CONNECTING);
    expect(platform.audio.calls).toEqual(['getActiveTrackIndex']);
  });

  it('with a track held but none queued (after a failed add) hands the held track over again', async () => {
    await player.setPlayingTrack(station);
    platform.audio.failAdd = true;
    // Leaves the queue empty, the station held and the service marked as not set up, which sends
    // play() down its hand-over path.
    await player.setPlayingTrack({ ...station, id: 'other' });
    platform.audio.failAdd = false;
    platform.audio.calls.length = 0;

    await player.play();
    // play() does not wait for the hand-over it starts, so the remaining steps get their turn
    // here.
    await vi.advanceTimersByTimeAsync(0);

    // The index is asked for twice: by play() to find the queue empty, then by the hand-over after
    // set-up, which therefore skips the reset.
    expect(platform.audio.calls).toEqual([
      'getActiveTrackIndex',
      'setupPlayer',
      'getActiveTrackIndex',
      'add',
      'updateOptions',
      'setPlayWhenReady(true)',
    ]);
    expect(platform.audio.queue).toEqual([station]);
    expect(platform.dialogs.shown).toHaveLength(0);
  });
});

describe('clear and metadata', () => {
  it('clear forgets the track, stops and empties the service', async () => {
    await player.setPlayingTrack(station);
    platform.audio.calls.length = 0;

    await player.clear();

    expect(platform.audio.calls).toEqual(['stop', 'reset']);
    expect(platform.audio.queue).toEqual([]);
    // clear() leaves playerInitialized as it was, so a track handed over later goes in without a
    // new set-up.
    expect(player.getSnapshot().getPlayingTrack).toEqual({});
  });

  it('changeMusicMetadata hands title, artist and picture to the service, the track unchanged', async () => {
    await player.setPlayingTrack(station);

    // The artist comes before the title here, the reverse of their order in the object checked
    // below; distinct values would expose a swap.
    await player.changeMusicMetadata('Artist A', 'Title T', 'http://x/p.png');

    expect(platform.audio.metadata).toEqual({
      title: 'Title T',
      artist: 'Artist A',
      artwork: 'http://x/p.png',
    });
    expect(platform.audio.queue).toEqual([station]);
  });
});

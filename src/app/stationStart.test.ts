/*
 * Runs StationStart against fakes that write their calls into one shared list, so the order across
 * features can be compared as a whole. The song and player fakes are real stores, because
 * StationStart reads their snapshots and follows the song by subscribing. Events, opener, dialogs
 * and log come from the memory platform, and the tests publish on it or read back what it
 * recorded. Listening starts inside runOnce, so a test runs that before it sends a push event or a
 * song.
 */
import { describe, expect, it } from 'vitest';
import type { Station } from '../broker/radioRecord';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { EVENT_PUSH_MESSAGE_WITH_ID, EVENT_PUSH_MESSAGE_WITH_URL } from '../push/pushEvents';
import type { SongRecord } from '../music/songRecord';
import { Store } from '../util/Store';
import { StationStart, type StationStartDeps } from './stationStart';

const station = {
  key: 'k1',
  name: 'Corvela FM',
  images: { logo: 'https://img/logo.png', background: '' },
  streaming: 'https://stream/live.mp3',
} as Station;

class FakeMusic extends Store<{ song: SongRecord }> {
  constructor(private readonly calls: string[]) {
    super({ song: {} });
  }
  startService() {
    this.calls.push('music.startService');
  }
  /**
   * Puts a new object into the state each time it gets one, which matters because StationStart
   * tells songs apart by identity, not by content.
   */
  show(song: SongRecord) {
    this.setState({ song });
  }
}

class FakePlayer extends Store<{ playerInitialized: boolean }> {
  /**
   * Kept apart from the shared list, so that songs do not mix with the order of the start.
   */
  readonly metadata: string[][] = [];
  constructor(private readonly calls: string[]) {
    super({ playerInitialized: false });
  }
  async setPlayingTrack(track: { id: string; url: string; artwork: string }) {
    this.calls.push(`player.setPlayingTrack ${track.id} ${track.url} ${track.artwork}`);
    // Set before the function gives up control, so the player already counts as set up when the
    // start goes on to follow the song.
    this.setState({ playerInitialized: true });
  }
  async changeMusicMetadata(artist: string, title: string, artwork: string) {
    this.metadata.push([artist, title, artwork]);
  }
}

/**
 * No station is asked for with null, since passing undefined would bring in the default station.
 */
function setUp(radio: Station | null = station) {
  const platform = createMemoryPlatform();
  const calls: string[] = [];
  const promotions = new Map([['42', { id: 42, title: 'Promo' }]]);
  const navigated: unknown[] = [];
  const player = new FakePlayer(calls);
  const music = new FakeMusic(calls);
  const deps: StationStartDeps = {
    radio: {
      getCurrentRadio: async () => radio ?? undefined,
      radioDataLoaded: () => calls.push('radio.radioDataLoaded'),
    },
    player,
    push: { start: async (key) => void calls.push(`push.start ${key}`) },
    music,
    user: { start: async () => void calls.push('user.start') },
    schedule: { startCurrentProgram: () => calls.push('schedule.startCurrentProgram') },
    findPromotion: (id) => promotions.get(id),
    lockPortrait: () => calls.push('lockPortrait'),
    events: platform.events,
    opener: platform.opener,
    dialogs: platform.dialogs,
    log: platform.log,
  };
  const start = new StationStart(deps);
  const runOnce = () =>
    start.runOnce((route, ...params) => {
      navigated.push([route, ...params]);
    });
  return { start: { runOnce }, calls, platform, navigated, player, music };
}

describe("the station's start", () => {
  it('starts the features in order, once per run', async () => {
    const { start, calls } = setUp();
    await start.runOnce();
    // Returns at the started flag. The flag is set before the first await, so an overlapping
    // second call would return as well.
    await start.runOnce();
    expect(calls).toEqual([
      'lockPortrait',
      'player.setPlayingTrack k1 https://stream/live.mp3 https://img/logo.png',
      'push.start k1',
      'music.startService',
      'user.start',
      'schedule.startCurrentProgram',
      'radio.radioDataLoaded',
    ]);
  });

  it('shows the no-station dialog and starts nothing without a stored station', async () => {
    const { start, calls, platform } = setUp(null);
    await start.runOnce();
    // The lock comes before the station is read, so it happens even when there is none.
    expect(calls).toEqual(['lockPortrait']);
    expect(platform.dialogs.shown.map((d) => [d.title, d.message, d.buttons.map((b) => b.text)])).toEqual([
      [
        'Atenção',
        'Ocorreu um erro ao tentar recuperar os dados da rádio. Tente novamente mais tarde.',
        ['Ok'],
      ],
    ]);
  });

  it('logs and skips the rest when a step fails at once (a record without images)', async () => {
    // stationTrack throws on the absent images while the argument is still being built, so
    // setPlayingTrack is never reached and the list below holds no player entry.
    const { start, calls, platform } = setUp({ key: 'k1', name: 'X' } as Station);
    await start.runOnce();
    expect(calls).toEqual(['lockPortrait']);
    expect(platform.log.texts('error')[0]).toMatch(/^ERROR STARTING APP /);
  });

  it('opens a push address and a known promotion by id; an unknown id opens nothing', async () => {
    const { start, platform, navigated } = setUp();
    await start.runOnce();
    platform.events.publish(EVENT_PUSH_MESSAGE_WITH_URL, { url: 'https://corvela.example/news' });
    platform.events.publish(EVENT_PUSH_MESSAGE_WITH_ID, { id: '42' });
    // The map has no '7', so this takes the log branch instead of navigating.
    platform.events.publish(EVENT_PUSH_MESSAGE_WITH_ID, { id: '7' });
    await Promise.resolve();
    expect(platform.opener.opened).toEqual(['https://corvela.example/news']);
    expect(navigated).toEqual([['PromotionDetails', { promotion: { id: 42, title: 'Promo' } }]]);
  });

  it('hands each complete new song to the player once the player is set up', async () => {
    const { start, music, player } = setUp();
    // The song present at this moment, the empty one, counts as already shown; only replacements
    // from here on are looked at.
    await start.runOnce();
    music.show({ current: { artist: 'Ana', title: 'Mar', cover: 'https://art/1.svg' } });
    // This record lacks a cover and the next an artist. Neither is handed on, as the player needs
    // title, artist and cover together.
    music.show({ current: { artist: 'Ana', title: 'Sem capa', cover: '' } });
    music.show({ current: { artist: '', title: 'Sem artista', cover: 'https://art/2.svg' } });
    // The same song coming back in a new record is a replacement too.
    music.show({ current: { artist: 'Ana', title: 'Mar', cover: 'https://art/1.svg' } });
    // Two equal entries: the last record is a new object, so it passes the identity check although
    // its text repeats the first.
    expect(player.metadata).toEqual([
      ['Ana', 'Mar', 'https://art/1.svg'],
      ['Ana', 'Mar', 'https://art/1.svg'],
    ]);
  });

  it('hands no song to a player that is not set up (its set-up failed or is still running)', async () => {
    const { start, music, player } = setUp();
    // Resolves without touching the state, so playerInitialized stays false, as it would with a
    // set-up still running.
    player.setPlayingTrack = async () => undefined;
    await start.runOnce();
    music.show({ current: { artist: 'Ana', title: 'Mar', cover: 'https://art/1.svg' } });
    expect(player.metadata).toEqual([]);
  });
});

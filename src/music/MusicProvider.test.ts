/*
 * Drives `MusicProvider` through a whole run against a real music service and broker client, with
 * requests answered from a table of routes in memory. `setup` builds the provider with a station
 * store that the test can move, and `play` swaps the feed answer that the next poll will get. Time
 * is faked, so a test starts the service, lets pending answers arrive, then moves the clock by
 * poll periods and looks at the snapshot, the sent requests and the log lines. A provider left
 * running would keep its poll timer, which is why tests that start one finish by stopping or
 * disposing it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RadioRecord } from '../broker/radioRecord';
import type { HttpOutcome, HttpRequest } from '../platform/http';
import { jsonAnswer, noAnswer } from '../platform/memory/memoryAdapters';
import { SystemClock, SystemTimers } from '../platform/web/systemTimers';
import { Store } from '../util/Store';
import {
  BROKER,
  FEED_URL,
  feedAnswer,
  musicKit,
  station,
  textAnswer,
  type Routes,
} from './fixtures/musicTestKit';
import { DEFAULT_POLL_SECONDS, MusicProvider } from './MusicProvider';

/** The station state as the music state reads it, moved by the test. */
class TestRadio extends Store<{ currentRadio: Partial<RadioRecord>; loadingNewRadioData: boolean }> {
  constructor(record: RadioRecord, loading = false) {
    super({ currentRadio: record, loadingNewRadioData: loading });
  }

  /**
   * Opens the store's `setState` to the tests, so that one member can change while the other
   * stays, such as the loading flag with the same record.
   */
  set(patch: Partial<ReturnType<TestRadio['getSnapshot']>>): void {
    this.setState(patch);
  }
}

/**
 * The cover expected whenever the station itself has to stand in for missing album art.
 */
const ICON = `${BROKER}getRadioIcon/115`;
/**
 * The song shown in place of one from the feed: right after a start, after a failed feed or art
 * lookup, and for a blacklisted song. Its `next` holds empty texts instead of being absent.
 */
const FALLBACK = {
  current: { title: 'Corvela FM', artist: 'Brivana', cover: ICON },
  next: { artist: '', title: '', cover: '' },
};
/**
 * Route keys are the method, a space and the address; the same text also picks the sent requests
 * out of the kit.
 */
const FEED = `GET ${FEED_URL}`;
/**
 * The title comes before the artist here, the reverse of `feedAnswer`. Both are encoded so that
 * the key equals the address that is really requested.
 */
const ART = (title: string, artist: string) =>
  `GET searchMusicData/${encodeURIComponent(title)}/${encodeURIComponent(artist)}`;
/**
 * Builds a route handler, not an answer; the `album_image` of the first `data` item is what
 * becomes the cover.
 */
const art = (address: string) => () => jsonAnswer(200, { data: [{ album_image: address }] });

/** A music state over the real service and broker client; the feed plays `song` until the test changes it. */
function setup({ routes = {}, record = station(), blacklist = [] as string[], kit = musicKit() } = {}) {
  // Held in a variable that the feed route reads at request time, so `play` takes effect from the
  // next poll without touching the routes.
  let onAir = feedAnswer('Ana', 'Luar');
  // Changes the kit's own route table in place, so a test can still add or replace a route later
  // through `kit.routes`. The test's `routes` come last and win over the defaults for the same
  // key.
  Object.assign(kit.routes, {
    'POST blacklist': () => jsonAnswer(200, { blacklist }),
    [FEED]: () => onAir,
    [ART('Luar', 'Ana')]: art('https://art.test/luar.svg'),
    ...routes,
  } satisfies Routes);
  const radio = new TestRadio(record);
  const provider = new MusicProvider({
    music: kit.music,
    radio,
    timers: new SystemTimers(),
    clock: new SystemClock(),
    log: kit.log,
    brokerUrl: BROKER,
  });
  const play = (answer: HttpOutcome) => (onAir = answer);
  // `song` is a function because it has to read the snapshot at the moment of the check; a value
  // taken here would stay the one from before the start.
  return { ...kit, kit, radio, provider, play, song: () => provider.getSnapshot().song };
}

/** Lets the pending answers (all in microtasks) arrive. */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * The default of 30 seconds matches the poll timeout of the fixture station; a test with another
 * timeout has to pass its own number.
 */
const period = (seconds = 30) => vi.advanceTimersByTimeAsync(seconds * 1000);

beforeEach(() => {
  // Has to come before `setup`, so that the system timers and clock the provider gets run on the
  // faked time. `Date` is faked too, which the tests that jump the clock depend on.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the poll', () => {
  it('shows the station at once, then the song on the air with its art, and polls every timeout seconds', async () => {
    const t = setup();
    expect(t.song()).toEqual({});
    t.provider.startService();
    // Checked with no wait in between: the station must be visible synchronously, before the
    // blacklist, feed or art has answered.
    expect(t.song()).toEqual(FALLBACK);
    await settle();
    expect(JSON.parse(t.sent('POST blacklist')[0]!.body!)).toEqual({ key: station().key });
    expect(t.song().current).toEqual({ artist: 'Ana', title: 'Luar', cover: 'https://art.test/luar.svg' });
    expect(t.song().next).toEqual({ artist: 'Next', title: 'Song', cover: '' });
    expect(t.sent(FEED)).toHaveLength(1);
    // Stops one millisecond short of the 30 second period, so the pair of checks pins the second
    // poll to exactly 30,000 ms.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(t.sent(FEED)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.sent(FEED)).toHaveLength(2);
    t.provider.dispose();
  });

  // The second answer repeats Ana and Luar but brings another cover and another next song. Neither
  // shows up: the cover stays the looked-up one and `next` stays "Song", because an unchanged
  // artist and title leaves the shown song alone.
  it('looks the art up once while artist and title stay, keeping the cover; a new title by the same artist gets a new lookup', async () => {
    const t = setup({ routes: { [ART('Sol', 'Ana')]: art('https://art.test/sol.svg') } });
    t.provider.startService();
    await settle();
    t.play(
      jsonAnswer(200, {
        current: { artist: 'Ana', title: 'Luar', cover: 'feed-cover' },
        next: { artist: 'X', title: 'Y' },
      }),
    );
    await period();
    expect(t.sent(FEED)).toHaveLength(2);
    expect(t.sent(ART('Luar', 'Ana'))).toHaveLength(1);
    expect(t.song().current?.cover).toBe('https://art.test/luar.svg');
    expect(t.song().next?.title).toBe('Song');

    t.play(feedAnswer('Ana', 'Sol'));
    await period();
    expect(t.sent(ART('Sol', 'Ana'))).toHaveLength(1);
    expect(t.song().current).toEqual({ artist: 'Ana', title: 'Sol', cover: 'https://art.test/sol.svg' });
    t.provider.dispose();
  });

  // A lookup that answers with an empty list still keeps the artist and title from the feed; just
  // the cover is replaced. Compare the next case, where a failed lookup gives up the whole song.
  it('shows the station icon as cover when the art lookup answers with no address', async () => {
    const t = setup({ routes: { [ART('Luar', 'Ana')]: () => jsonAnswer(200, { data: [] }) } });
    t.provider.startService();
    await settle();
    expect(t.song().current).toEqual({ artist: 'Ana', title: 'Luar', cover: ICON });
    t.provider.dispose();
  });

  it('shows the station when the art lookup fails, although the feed named a song, and logs it', async () => {
    const t = setup({ routes: { [ART('Luar', 'Ana')]: () => noAnswer } });
    t.provider.startService();
    await settle();
    expect(t.song()).toEqual(FALLBACK);
    expect(t.log.texts()).toContainEqual(expect.stringMatching(/^error getting album image - sys-err: /));
    t.provider.dispose();
  });

  it.each([
    ['an empty answer', () => jsonAnswer(200, '')],
    [
      'a text that is neither JSON nor XML',
      () =>
        ({
          answered: true,
          response: { status: 200, headers: {}, bodyText: 'now: Ana - Luar' },
        }) as HttpOutcome,
    ],
    ['no answer', () => noAnswer],
  ])('shows the station and logs when the feed is %s in XML form', async (_case, answer) => {
    const record = station();
    // Tags given in this form make the feed be read as XML. The bodies in the table then have to
    // fail in that reader, or before it.
    record.xml.tags.current = { main: '', artist: 'np|0|s|a', title: 'np|0|s|t', cover: '' };
    const t = setup({ record });
    t.play(answer());
    t.provider.startService();
    // The XML reader is loaded on first use.
    await vi.waitFor(() =>
      expect(t.log.texts()).toContainEqual(expect.stringMatching(/^start service - music error: /)),
    );
    expect(t.song()).toEqual(FALLBACK);
    t.provider.dispose();
  });

  // An empty title is still looked up, under the address with two empty segments, so that route
  // must exist for the cover to become "x".
  it('shows the empty texts that a JSON feed without the members gives, when nothing is blacklisted', async () => {
    const t = setup({ routes: { [ART('', '')]: art('x') } });
    t.play(jsonAnswer(200, { something: 'else' }));
    t.provider.startService();
    await settle();
    expect(t.song().current).toEqual({ artist: '', title: '', cover: 'x' });
    t.provider.dispose();
  });

  // The match asks whether an entry contains the title or artist, ignoring case, not the other way
  // round: "o grande LUAR de agosto" contains "luar", but "Lu" does not contain "Luar". An empty
  // title is contained in whatever entry there is, so one entry "x" hides it, while an empty list
  // hides nothing.
  it.each([
    ['an entry holding the whole title in other letters', ['o grande LUAR de agosto'], 'Ana', 'Luar', true],
    ['an entry that is only part of the title', ['Lu'], 'Ana', 'Luar', false],
    ['an entry holding the artist', ['ana'], 'Ana', 'Qualquer', true],
    ['an entry and an empty title', ['x'], 'Ana', '', true],
    ['no entries and an empty title', [], 'Ana', '', false],
  ])('with %s the song is hidden: %s', async (_case, blacklist, artist, title, hidden) => {
    const t = setup({ blacklist, routes: { [ART(title, artist)]: art('a') } });
    t.play(feedAnswer(artist, title));
    t.provider.startService();
    await settle();
    // The station's artist text in place of the feed's tells that the song was hidden.
    expect(t.song().current?.artist).toBe(hidden ? 'Brivana' : artist);
    t.provider.dispose();
  });

  it('fetches the blacklist once per start, and a restart keeps one timer', async () => {
    const t = setup();
    t.provider.startService();
    await settle();
    t.provider.startService();
    await settle();
    expect(t.sent('POST blacklist')).toHaveLength(2);
    // Counted after the restart, so the requests of both starts are left out. One more period must
    // then add 1; a timer surviving from the first start would make it 2.
    const before = t.sent(FEED).length;
    await period();
    expect(t.sent(FEED).length - before).toBe(1);
    t.provider.dispose();
  });

  it('stops: no more polls, no song, and a late answer is dropped', async () => {
    // Assigned inside the route handler below, so it can be called once the second poll has sent
    // its request.
    let answer!: () => void;
    const t = setup();
    t.provider.startService();
    await settle();
    t.kit.routes[FEED] = () => new Promise((resolve) => (answer = () => resolve(noAnswer)));
    await period();
    // The second feed request is still open here. Its failure, released afterwards, would bring
    // the station fallback back on screen if the stopped run still applied it.
    t.provider.stopService();
    expect(t.song()).toEqual({});
    answer();
    await period();
    await period();
    expect(t.song()).toEqual({});
    // One request from the start and the one left hanging; the two periods after the stop add
    // none.
    expect(t.sent(FEED)).toHaveLength(2);
    expect(t.provider.isRunning).toBe(false);
  });

  it.each([[undefined], [0], [-5], ['abc']])(
    'polls at the default period when timeout is %j',
    async (timeout) => {
      const record = station();
      record.xml.timeout = timeout as number;
      const t = setup({ record });
      t.provider.startService();
      await settle();
      // Three default periods after the first reading make four requests. Zero or a negative
      // number must not become the timer's period, nor may a text such as "abc".
      await vi.advanceTimersByTimeAsync(DEFAULT_POLL_SECONDS * 1000 * 3);
      expect(t.sent(FEED)).toHaveLength(4);
      t.provider.dispose();
    },
  );

  it('reads the feed once for the ticks that a held-back timer runs together', async () => {
    const t = setup();
    t.provider.startService();
    await settle();
    // A hidden page: the clock jumps ten periods while the timer's callback is held back.
    vi.setSystemTime(Date.now() + 300_000);
    // Setting the system time moves the date without firing timers. When the callback runs, 300 +
    // 30 seconds have passed on the clock, eleven periods, yet one reading is due, not eleven.
    await period();
    expect(t.sent(FEED)).toHaveLength(2);
    t.provider.dispose();
  });

  it('keeps polling every period after the device clock is set back', async () => {
    const t = setup();
    t.provider.startService();
    await settle();
    // One hour back. A poll that waited for the wall clock to pass its last reading would stay
    // quiet for that hour; here the two periods still bring two more requests.
    vi.setSystemTime(Date.now() - 3_600_000);
    await period();
    await period();
    expect(t.sent(FEED)).toHaveLength(3);
    t.provider.dispose();
  });

  it('costs one feed request, no art lookup and one store read for a poll whose song is unchanged', async () => {
    const t = setup();
    t.provider.startService();
    await settle();
    // Spied on after the first song has settled, so the reads made by the start and by the song
    // change are not counted.
    const reads = vi.spyOn(t.store, 'get');
    const requests = t.http.requests.length;
    await period();
    expect(t.http.requests.slice(requests).map((r) => r.url)).toEqual([FEED_URL]);
    expect(reads).toHaveBeenCalledTimes(1);
    t.provider.dispose();
  });
});

describe('the vote on the song on the air', () => {
  const voteOk = { 'POST computeMusicVote': () => jsonAnswer(200, { success: true }) };

  it('is "like" after a like until the song changes, and comes back from the remembered vote after a restart', async () => {
    const t = setup({ routes: { ...voteOk, [ART('Sol', 'Ana')]: art('s') } });
    t.provider.startService();
    await settle();
    const key = station().key;
    // The vote value is text: "0" is stored as a like and "1" as a dislike.
    expect(await t.provider.vote(key, 'Ana', 'Luar', '0', 'device-1')).toEqual({ ok: true, value: true });
    expect(t.provider.getSnapshot().musicWasVoted).toBe('like');
    await period();
    expect(t.provider.getSnapshot().musicWasVoted).toBe('like');
    // The new song clears the vote at once, before its remembered vote is read.
    vi.spyOn(t.store, 'get').mockReturnValueOnce(new Promise(() => {}));
    t.play(feedAnswer('Ana', 'Sol'));
    await period();
    expect(t.provider.getSnapshot().musicWasVoted).toBe('');
    t.provider.dispose();

    // A new run on the same device: the feed plays Luar again.
    const again = setup({ kit: musicKit({}, t.store) });
    again.provider.startService();
    // Empty straight after the start, since the song is not known yet; the remembered "like"
    // appears once the feed and the store have answered.
    expect(again.provider.getSnapshot().musicWasVoted).toBe('');
    await settle();
    expect(again.provider.getSnapshot().musicWasVoted).toBe('like');
    again.provider.dispose();
  });

  it('is "dislike" after a dislike, and sends the listener id only when given', async () => {
    const t = setup({ routes: voteOk });
    await t.provider.vote('k', 'Ana', 'Luar', '1', 'device-1', 42);
    await t.provider.vote('k', 'Ana', 'Sol', '1', 'device-1');
    expect(t.provider.getSnapshot().musicWasVoted).toBe('dislike');
    const bodies = t.sent('POST computeMusicVote').map((r) => JSON.parse(r.body!) as Record<string, unknown>);
    // Compares the member names in the order sent. Without a listener id the member is left out of
    // the body altogether.
    expect(bodies.map((b) => Object.keys(b))).toEqual([
      ['key', 'artist', 'title', 'vote', 'uuid', 'listener_id'],
      ['key', 'artist', 'title', 'vote', 'uuid'],
    ]);
  });

  // The value "0" counts as given although it stands for zero, because it is a non-empty text; an
  // empty text is refused.
  it.each([
    ['artist', ['', 'Luar', '0']],
    ['title', ['Ana', '', '0']],
    ['vote value', ['Ana', 'Luar', '']],
  ] as const)('fails without %s, sending nothing', async (_case, [artist, title, value]) => {
    const t = setup();
    expect(await t.provider.vote('k', artist, title, value, 'device-1')).toEqual({
      ok: false,
      error: { message: 'Missing required vote fields' },
    });
    expect(t.http.requests).toHaveLength(0);
  });

  it("passes the service's failure on, logging it", async () => {
    const t = setup({ routes: { 'POST computeMusicVote': () => noAnswer } });
    const voted = await t.provider.vote('k', 'Ana', 'Luar', '0', 'device-1');
    expect(voted).toEqual({ ok: false, error: expect.objectContaining({ statusCode: '500' }) });
    expect(t.log.texts()).toContainEqual(
      expect.stringMatching(/^## Music context: fail music vote - ERROR: \{"statusCode":"500"/),
    );
    expect(t.provider.getSnapshot().musicWasVoted).toBe('');
  });

  it('is cleared, with a log line, when another station becomes current', async () => {
    const t = setup({ routes: voteOk });
    const changes = () => t.log.texts().filter((line) => line === '## music provider radio changed');
    await t.provider.vote('k', 'Ana', 'Luar', '0', 'device-1');
    // The record is still the same one; the loading flag turning true is enough to clear the vote,
    // ahead of the new station's data.
    t.radio.set({ loadingNewRadioData: true });
    expect(t.provider.getSnapshot().musicWasVoted).toBe('');
    expect(changes()).toHaveLength(1);

    // Still loading: a record of the same key changes nothing, one of another key does.
    await t.provider.vote('k', 'Ana', 'Sol', '0', 'device-1');
    t.radio.set({ currentRadio: station({ name: 'Renamed' }) });
    expect(t.provider.getSnapshot().musicWasVoted).toBe('like');
    t.radio.set({ currentRadio: station({ key: 'other-key' }) });
    expect(t.provider.getSnapshot().musicWasVoted).toBe('');
    expect(changes()).toHaveLength(2);

    // The end of loading is not another change: the count stays at 2, so a vote cast on the new
    // station would not be wiped by it.
    t.radio.set({ loadingNewRadioData: false });
    expect(changes()).toHaveLength(2);
  });

  it('logs the first station of the run once, not the state it starts in', () => {
    const t = setup();
    const radio = new TestRadio({} as RadioRecord, true);
    new MusicProvider({
      music: t.music,
      radio,
      timers: new SystemTimers(),
      clock: new SystemClock(),
      log: t.log,
      brokerUrl: BROKER,
    });
    // The provider made by `setup` shares this log, so the check covers both: one built over a
    // loaded station and one built over an empty, loading one.
    expect(t.log.texts()).toEqual([]);
    radio.set({ currentRadio: station() });
    radio.set({ currentRadio: station() });
    expect(t.log.texts()).toEqual(['## music provider radio changed']);
  });
});

describe('search, requests and last songs', () => {
  it('forwards a search as the query record', async () => {
    // The three arguments sit in the address in call order, so swapping them would miss this
    // route.
    const t = setup({ routes: { 'GET searchSongs/luar/0/20': () => jsonAnswer(200, { data: [] }) } });
    expect(await t.provider.search('luar', 0, 20)).toEqual({ ok: true, value: [] });
  });

  // The broker's `code` arrives as `statusCode` and its `param` as `params`; the code in the body,
  // 409, wins over the HTTP status 400.
  it("passes a request's error record on unchanged, logging it", async () => {
    const t = setup({
      routes: {
        'POST newRequestSong/': () => jsonAnswer(400, { code: '409', message: 'Já pedida', param: 'p' }),
      },
    });
    const body = { app_key: 'k', title: 'T', artist: 'A', album: '', listener_uuid: 'd' };
    expect(await t.provider.request(body)).toEqual({
      ok: false,
      error: { statusCode: '409', message: 'Já pedida', params: 'p' },
    });
    expect(t.log.texts()).toContain(
      '##=> Error trying to request a song. Sys_err: {"statusCode":"409","message":"Já pedida","params":"p"}',
    );
  });

  const songs = (...titles: string[]) => titles.map((title) => ({ artist: 'Ana', title }));

  // A first page loses one song either way. With Luar on the air, Luar, B, C becomes B, C; with a
  // song on the air that the page lacks, the last one goes and Luar, B remains.
  it('keeps the first page without the song on the air, or without its last song, and appends later pages', async () => {
    const t = setup();
    t.kit.routes['POST getLastSongs'] = (r) => {
      const { offset } = JSON.parse(r.body!) as { offset: number };
      return jsonAnswer(200, offset === 0 ? songs('Luar', 'B', 'C') : offset === 2 ? songs('D', 'E') : []);
    };
    t.provider.startService();
    await settle();
    expect(await t.provider.getLastSongs()).toEqual(songs('B', 'C'));
    // Eleven are asked for by default, so that ten are left after the one that is taken out.
    expect(JSON.parse(t.sent('POST getLastSongs')[0]!.body!)).toEqual({
      key: station().key,
      limit: 11,
      offset: 0,
    });
    expect(await t.provider.getLastSongs(2, 2)).toEqual(songs('D', 'E'));
    expect(t.provider.getSnapshot().lastSongs).toEqual(songs('B', 'C', 'D', 'E'));
    // An empty later page leaves the collected list at its four songs.
    expect(await t.provider.getLastSongs(9, 2)).toEqual([]);
    expect(t.provider.getSnapshot().lastSongs).toHaveLength(4);

    t.play(feedAnswer('Ana', 'Other'));
    t.kit.routes[ART('Other', 'Ana')] = art('o');
    await period();
    // Offset 0 starts the list afresh: the four songs gathered before are replaced, not added to.
    expect(await t.provider.getLastSongs(0)).toEqual(songs('Luar', 'B'));
    expect(t.provider.getSnapshot().lastSongs).toEqual(songs('Luar', 'B'));
    t.provider.dispose();
  });
});

describe('a feed server that misbehaves', () => {
  it.each([
    ['an unclosed feed', 200],
    ['an error answer', 500],
  ])(
    'logs a few hundred characters of a huge failure (%s), not all of it, on every poll',
    async (_case, status) => {
      const t = setup({
        routes: { [FEED]: () => textAnswer(status, `<NowPlaying><Current><Title>${'x'.repeat(300_000)}`) },
      });
      t.provider.startService();
      await settle();
      await period();
      const lines = t.log.texts('info').filter((line) => line.startsWith('start service - music error: '));
      expect(lines).toHaveLength(2);
      // The body is over 300,000 characters long, and a failing feed logs again at the next poll,
      // so an uncut line would fill the log quickly.
      for (const line of lines) expect(line.length).toBeLessThan(600);
    },
  );
});

describe('a silent feed server', () => {
  /** A feed that answers only when its request is given up. */
  const silent = (request: HttpRequest) =>
    new Promise<HttpOutcome>((resolve) =>
      request.signal?.addEventListener('abort', () => resolve({ answered: false, description: 'given up' })),
    );

  // The limit is twice the poll period but at least 30 seconds: 20 s gives 40,000 ms, while 5 s
  // would give 10,000 and is raised to 30,000.
  it.each([
    [30, 60_000],
    [20, 40_000],
    [5, 30_000],
    [1, 30_000],
  ])(
    'with a %i s poll is read for at most %i ms, and given up when the service stops or the holder goes',
    async (seconds, limit) => {
      const record = station();
      const t = setup({
        routes: { [FEED]: silent },
        record: { ...record, xml: { ...record.xml!, timeout: seconds } },
      });
      t.provider.startService();
      await settle();
      const first = t.sent(FEED)[0]!;
      expect(first.timeoutMs).toBe(limit);
      expect(first.signal?.aborted).toBe(false);
      t.provider.stopService();
      expect(first.signal?.aborted).toBe(true);

      // A restart must send a request with a signal of its own; the first one is already aborted
      // and could not be used again.
      t.provider.startService();
      await settle();
      const second = t.sent(FEED)[1]!;
      t.provider.dispose();
      expect(second.signal?.aborted).toBe(true);
    },
  );
});

describe('a feed server that answers late', () => {
  /** The feed's answer after `delayMs`, unless the reading's own time runs out first (as over fetch). */
  const lateFeed = (delayMs: number) => (request: HttpRequest) =>
    new Promise<HttpOutcome>((resolve) => {
      // Both timers start with the request and the earlier one decides, since a promise ignores a
      // second resolve.
      setTimeout(() => resolve(feedAnswer('Ana', 'Luar')), delayMs);
      if (request.timeoutMs !== undefined)
        setTimeout(() => resolve({ answered: false, description: 'timed out' }), request.timeoutMs);
    });

  // The delays stay below the reading limit, 30,000 ms for a 5 s poll and 60,000 ms for a 30 s
  // one. At 29,000 ms a 5 s poll has ticked five more times, and those ticks must not cancel or
  // outdate the reading under way.
  it.each([
    [5, 4_000],
    [5, 29_000],
    [30, 20_000],
    [30, 59_000],
  ])('with a %i s poll applies an answer %i ms late when it arrives', async (seconds, delayMs) => {
    const record = station();
    const t = setup({
      routes: { [FEED]: lateFeed(delayMs) },
      record: { ...record, xml: { ...record.xml!, timeout: seconds } },
    });
    t.provider.startService();
    await settle();
    await vi.advanceTimersByTimeAsync(delayMs);

    expect(t.song().current).toEqual({ artist: 'Ana', title: 'Luar', cover: 'https://art.test/luar.svg' });
    // An answer that is slow but within its limit must not leave a failure line either.
    expect(t.log.texts('info').filter((line) => line.startsWith('start service - music error: '))).toEqual(
      [],
    );
    t.provider.dispose();
  });
});

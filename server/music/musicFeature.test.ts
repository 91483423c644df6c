/*
 * Exercises the music feature through the whole server app, calling its routes in-process instead
 * of over a network. Before each test a fresh app is built on an in-memory database and the shared
 * clock goes back to the start of the rotation, so tests neither see each other's rows nor depend
 * on the real time. Where the app's own feed reader, broker client or music service would consume
 * an answer, some tests pass it through that code too, so both ends of the format are checked
 * together.
 */
import Database from 'better-sqlite3';
import type { Hono } from 'hono';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { BrokerClient } from '../../src/broker/brokerClient';
import type { FeedPaths, FeedSettings } from '../../src/broker/radioRecord';
import { settingDefaults } from '../../src/broker/settingDefaults';
import { readFeed } from '../../src/music/feedReader';
import { createMusicService } from '../../src/music/musicService';
import type { Http } from '../../src/platform/http';
import { MemoryLogger, MemoryStore } from '../../src/platform/memory/memoryAdapters';
import { createServerApp } from '../app';
import { SECOND_STATION_KEY } from '../station/demoStations';
import { feedTags, JSON_FEED_PATH, XML_FEED_PATH } from './feeds';
import { stationFeature } from '../station/stationFeature';
import { musicFeature } from './musicFeature';
import { BLACKLISTED_TITLE, playlist, SONG_SECONDS, UNCATALOGUED_TITLE } from './playlist';

/**
 * The default settings' key is also the first station's key, because the server is built from the
 * same settings and seeds its blacklist under it.
 */
const KEY = settingDefaults.app_key;
const distDir = mkdtempSync(join(tmpdir(), 'dist-music-'));
afterAll(() => rmSync(distDir, { recursive: true, force: true }));

/** The start of the rotation's first song; each test's clock starts there. */
const LOOP_START = SONG_SECONDS * 1000 * playlist.length * 1000;
let clock: number;
let app: Hono;
let server: ReturnType<typeof createServerApp>;

beforeEach(() => {
  // A whole number of rounds (1000) of the rotation, so the song at index 0 is on the air and
  // earlier rounds lie behind it for the last-songs list.
  clock = LOOP_START;
  server = createServerApp({
    dbPath: ':memory:',
    settings: settingDefaults,
    distDir,
    // Read anew at each call, so a test that moves `clock` changes what the running server takes
    // as the present without rebuilding it.
    now: () => new Date(clock),
    log: () => {},
    features: [stationFeature, musicFeature],
  });
  app = server.app;
  // Vitest runs a function returned from beforeEach as the cleanup after that test, which closes
  // this test's server.
  return server.close;
});

const post = (path: string, body: unknown) =>
  app.request(`/brokers/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
const getJson = async (path: string) => {
  const response = await app.request(path);
  return {
    status: response.status,
    body: (await response.json()) as Record<string, unknown> & { data?: Record<string, unknown>[] },
  };
};

/** A station's feed settings built from the seeded xml_* members, as the app builds them. */
function settingsOf(form: keyof typeof feedTags, url: string): FeedSettings & { tags: FeedPaths } {
  const t = feedTags[form];
  // The caller here reads only `tags`; the timeout and url are there to complete the type.
  return {
    timeout: 20,
    url,
    tags: {
      current: {
        main: t.xml_main_tag,
        artist: t.xml_artist_tag,
        title: t.xml_title_tag,
        cover: t.xml_cover_tag,
      },
      next: {
        main: t.xml_next_main_tag,
        artist: t.xml_next_artist_tag,
        title: t.xml_next_title_tag,
        cover: '',
      },
    },
  };
}

describe('the now-playing feed', () => {
  it.each([
    ['json', JSON_FEED_PATH],
    ['xml', XML_FEED_PATH],
  ] as const)(
    'in %s form is read by the app with the seeded paths, and moves on with the clock',
    async (form, path) => {
      const read = async () => {
        const response = await app.request(path);
        expect(response.headers.get('cache-control')).toBe('no-store');
        const text = await response.text();
        // The reader takes the JSON form already parsed but the XML form as raw text.
        return readFeed(form === 'json' ? JSON.parse(text) : text, settingsOf(form, path).tags);
      };
      expect(await read()).toEqual({
        ok: true,
        value: expect.objectContaining({
          current: expect.objectContaining({ artist: playlist[0]!.artist, title: playlist[0]!.title }),
          next: expect.objectContaining({ artist: playlist[1]!.artist, title: playlist[1]!.title }),
        }),
      });
      // One song's length later, the song announced as next must have become the current one.
      clock += SONG_SECONDS * 1000;
      const later = await read();
      // The `ok` check narrows the result type; a failed read yields false, which cannot equal a
      // title, so the test still fails.
      expect(later.ok && later.value.current?.title).toBe(playlist[1]!.title);
    },
  );

  it('carries the lyrics in the JSON form', async () => {
    const { body } = await getJson(JSON_FEED_PATH);
    expect(body.current).toMatchObject({ letra: playlist[0]!.letra });
  });
});

describe('album art', () => {
  it('answers a catalogue song with a drawn cover, found also by the cleaned texts of the XML feed', async () => {
    const song = playlist.find((s) => s.artist.includes('&'))!;
    // The "&" becomes a space beside the two already there. The lookup still succeeds because
    // matchKey turns any run of punctuation or spaces into one space, giving "caio davi" for both
    // spellings.
    const cleaned = song.artist.replace('&', ' ');
    const { body } = await getJson(
      `/brokers/searchMusicData/${encodeURIComponent(song.title)}/${encodeURIComponent(cleaned)}`,
    );
    const address = String(body.data?.[0]?.album_image);
    expect(address).toMatch(/^http:\/\/localhost\/media\/covers\/\d+\.svg$/);
    // The answer carries an absolute address; only its path is requested, to show that the link
    // leads to a route this app serves.
    const cover = await app.request(new URL(address).pathname);
    expect(cover.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    // The artist's "&" must be escaped in the drawing, or the SVG would not be well-formed XML.
    expect(await cover.text()).toContain('Caio &amp; Davi');
  });

  it.each([
    ['a song outside the catalogue', `/brokers/searchMusicData/${encodeURIComponent(UNCATALOGUED_TITLE)}/x`],
  ])('answers %s with no data', async (_case, path) => {
    expect((await getJson(path)).body).toEqual({ data: [] });
  });

  // The first name has the right shape but no song with that id; the other two do not fit the
  // digits followed by ".svg" that the route accepts.
  it.each(['/media/covers/999999.svg', '/media/covers/1.png', '/media/covers/..%2F..%2Fetc'])(
    'has no cover at %s',
    async (path) => {
      expect((await app.request(path)).status).toBe(404);
    },
  );
});

describe('blacklist and last songs', () => {
  it('holds one entry for each demo station, none for another key', async () => {
    for (const key of [KEY, SECOND_STATION_KEY]) {
      expect(await (await post('blacklist', { key })).json()).toEqual({ blacklist: [BLACKLISTED_TITLE] });
    }
    expect(await (await post('blacklist', { key: 'other' })).json()).toEqual({ blacklist: [] });
  });

  it('lists the songs played, the one on the air first, in pages', async () => {
    // Two songs on, index 2 is on the air, with indexes 1 and 0 played before it.
    clock += 2 * SONG_SECONDS * 1000;
    const first = (await (await post('getLastSongs', { key: KEY, limit: 3, offset: 0 })).json()) as {
      title: string;
    }[];
    expect(first.map((s) => s.title)).toEqual([playlist[2]!.title, playlist[1]!.title, playlist[0]!.title]);
    const next = (await (await post('getLastSongs', { key: KEY, limit: 2, offset: 3 })).json()) as {
      title: string;
    }[];
    // Offset 3 skips those three songs, so the list goes on into the previous round, from the end
    // of the playlist backwards.
    expect(next.map((s) => s.title)).toEqual([playlist.at(-1)!.title, playlist.at(-2)!.title]);
    // Without a limit the route falls back to 11 songs.
    expect((await (await post('getLastSongs', { key: KEY })).json()) as unknown[]).toHaveLength(11);
  });

  // The limit must be a whole number from 1 to 50 and the offset at least 0. A limit of 0 is
  // refused, not replaced by the default, which stands in only for a missing or null value.
  it.each([{ limit: 0 }, { limit: 'x' }, { offset: -1 }, { limit: 1000 }])(
    'refuses the page %j',
    async (page) => {
      const response = await post('getLastSongs', { key: KEY, ...page });
      expect(response.status).toBe(400);
      expect(await response.json()).toMatchObject({ code: '400' });
    },
  );
});

describe('catalogue search', () => {
  const search = (query: string, offset = 1, limit = 20) =>
    getJson(`/brokers/searchSongs/${encodeURIComponent(query)}/${offset}/${limit}`);

  it('finds songs by title, artist or album, letter case aside, in pages counted from 1', async () => {
    const { body } = await search('CORAÇÃO'.toLowerCase(), 1, 100);
    // Each of the 25 made-up artists has one title beginning with "Coração", so at least 25 songs
    // match, and the page of 100 has room for them.
    expect(body.data!.length).toBeGreaterThan(20);
    expect(body.data!.every((s) => String(s.title).toLowerCase().includes('coração'))).toBe(true);
    expect(body.data![0]).toEqual({
      title: expect.any(String),
      artist: expect.any(String),
      album: expect.any(String),
      album_image: expect.stringMatching(/\/media\/covers\/\d+\.svg$/),
      duration_ms: expect.any(Number),
    });
    // Page 2 of 5 skips (2 - 1) * 5 = 5 songs, so it must equal positions 5 to 9 of the long page.
    // This relies on the search's fixed order by title, artist and id.
    const page2 = await search('coração', 2, 5);
    expect(page2.body.data!.map((s) => s.title)).toEqual(body.data!.slice(5, 10).map((s) => s.title));
    // Page 0 is read as page 1.
    expect((await search('coração', 0, 5)).body.data).toEqual(body.data!.slice(0, 5));
    expect((await search('marina sol')).body.data!.map((s) => s.title)).toEqual([
      'Areia Branca',
      'Maré Alta',
    ]);
  });

  const titles = async (query: string) => (await search(query, 1, 100)).body.data!.map((s) => s.title);

  // Query and stored title are folded by the same function, so all six spellings become "coracao".
  // The last one spells the cedilla and tilde as combining characters, which the folding strips
  // like those it splits off itself.
  it.each([
    ['as written', 'Coração'],
    ['in capitals', 'CORAÇÃO'],
    ['without accents', 'coracao'],
    ['in capitals without accents', 'CORACAO'],
    ['with one accent left out', 'coraçao'],
    ['with its accents typed as separate marks', 'corac\u0327a\u0303o'],
  ])('finds "Coração" written %s (%s)', async (_case, query) => {
    const found = await titles(query);
    expect(found.length).toBeGreaterThan(20);
    expect(found.every((title) => String(title).startsWith('Coração'))).toBe(true);
    // Equality with the plain query's list also proves that no spelling loses songs or changes
    // their order.
    expect(found).toEqual(await titles('coração'));
  });

  it.each([
    ['fabio nunes', 'Fábio Nunes'],
    ['FÁBIO NUNES', 'Fábio Nunes'],
    ['ubirata', 'Ubiratã'],
    ['TANIA', 'Tânia Rocha'],
    ['paulo cesar', 'Paulo César'],
  ])('finds the artist %s as %s', async (query, artist) => {
    const { body } = await search(query, 1, 100);
    expect(body.data!.length).toBeGreaterThan(0);
    // No other artist may slip in: the folded query must occur only in songs by the expected one.
    expect(body.data!.every((s) => s.artist === artist)).toBe(true);
  });

  it('finds an accented title in a database file made before the search ignored accents', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'music-old-'));
    try {
      const file = join(dir, 'broker.sqlite');
      const old = new Database(file);
      // The table has the old shape, without the three folded columns. The migration's CREATE
      // TABLE IF NOT EXISTS leaves it as it is, so the columns must come from the step that adds
      // and fills them.
      old.exec(`CREATE TABLE music_catalogue (
        id INTEGER PRIMARY KEY, title TEXT NOT NULL, artist TEXT NOT NULL, album TEXT NOT NULL,
        duration_ms INTEGER NOT NULL, match_key TEXT NOT NULL)`);
      // This row also keeps the seeding away, since the catalogue is seeded only when it has no
      // rows; that is why the search below expects exactly one song.
      old
        .prepare(
          'INSERT INTO music_catalogue (title, artist, album, duration_ms, match_key) VALUES (?, ?, ?, ?, ?)',
        )
        .run('Sertão Azul', 'Tânia Rocha', 'Ao Vivo', 180_000, 'sertão azul|tânia rocha');
      old.close();

      const reopened = createServerApp({
        dbPath: file,
        settings: settingDefaults,
        distDir,
        log: () => {},
        features: [stationFeature, musicFeature],
      });
      // The inner try closes the server before the outer one deletes the directory holding its
      // open database file.
      try {
        const answer = await reopened.app.request('/brokers/searchSongs/SERTAO/1/20');
        const { data } = (await answer.json()) as { data: { title: string; artist: string }[] };
        expect(data.map((s) => [s.title, s.artist])).toEqual([['Sertão Azul', 'Tânia Rocha']]);
      } finally {
        reopened.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('holds a few hundred songs', async () => {
    // Every made-up song's album is a "Volume"; the rotation's songs come on top.
    expect((await search('volume', 3, 100)).body.data).toHaveLength(100);
    // Of the 300 made-up songs (25 artists by 12 titles), page 3 shows numbers 201 to 300, and
    // page 4 skips (4 - 1) * 100 = 300, leaving nothing.
    expect((await search('volume', 4, 100)).body.data).toHaveLength(0);
  });

  // If "_" or "%" reached LIKE as a wildcard, "cora_ao" and "CORA%AO" would match every folded
  // "coracao" and a lone "%" every song. An empty answer shows they were escaped.
  it.each([
    "'; DROP TABLE music_catalogue; --",
    '%',
    '_',
    'cora_ao',
    'CORA%AO',
    '\\',
    '" OR 1=1 --',
    '../..',
  ])('takes %j as plain text', async (query) => {
    expect((await search(query)).body.data).toEqual([]);
    // An ordinary search afterwards shows that the table and its songs are still there.
    expect((await search('luar')).body.data!.length).toBeGreaterThan(0);
  });

  // A page that is not a number, a limit below 1 and a limit above 100. Page 0 is valid, so in the
  // last two only the limit can cause the refusal.
  it.each([
    '/brokers/searchSongs/luar/x/10',
    '/brokers/searchSongs/luar/0/0',
    '/brokers/searchSongs/luar/0/101',
  ])('refuses %s', async (path) => {
    expect((await app.request(path)).status).toBe(400);
  });
});

describe('votes', () => {
  const vote = (value: string, extra = {}) =>
    post('computeMusicVote', {
      key: KEY,
      artist: 'Ana',
      title: 'Luar',
      vote: value,
      uuid: 'device-1',
      ...extra,
    });

  // "0" counts as a like and "1" as a dislike. The first and third votes come from the same device
  // and both count: a later vote adds a row and does not replace the earlier one.
  it('stores each vote and answers the song tallies', async () => {
    await vote('0');
    await vote('0', { uuid: 'device-2', listener_id: 42 });
    const answer = await (await vote('1')).json();
    expect(answer).toEqual({ success: true, artist: 'Ana', title: 'Luar', likes: 2, dislikes: 1 });
  });

  // Each row is a patch over a valid vote, the expected `param` and, where it is not 400, the
  // expected `code`. JSON.stringify leaves out an undefined member, so the third row sends no key
  // at all. Texts of 201 characters are one over the limit.
  it.each([
    [{ vote: '2' }, 'vote'],
    [{ title: '' }, 'music'],
    [{ key: undefined }, 'music'],
    [{ title: 'x'.repeat(201) }, 'title'],
    [{ uuid: 'x'.repeat(201) }, 'uuid'],
    [{ key: 'made-up-station' }, 'key', '404'],
  ])('refuses %j with code, message and param', async (patch, param, code = '400') => {
    const response = await post('computeMusicVote', {
      key: KEY,
      artist: 'Ana',
      title: 'Luar',
      vote: '0',
      uuid: 'd',
      ...patch,
    });
    // The HTTP status stays 400 even when the body's code is 404.
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ code, message: expect.any(String), param });
    // A refused vote must leave no row behind.
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM music_votes').get()).toEqual({ n: 0 });
  });
});

describe('song requests', () => {
  const request = (extra = {}) => ({
    app_key: KEY,
    title: 'Luar',
    artist: 'Ana',
    album: 'Noite',
    listener_id: 7,
    listener_uuid: 'device-1',
    ...extra,
  });

  it('stores a request and refuses the same song from the same device within an hour', async () => {
    expect(await (await post('newRequestSong/', request())).json()).toEqual({ success: true, id: 1 });
    // "LUAR" and "Luar" give the same match key, so a change of letter case does not make it
    // another song.
    const again = await post('newRequestSong/', request({ title: 'LUAR' }));
    expect(again.status).toBe(400);
    expect(await again.json()).toEqual({
      code: '409',
      message: expect.stringContaining('uma hora'),
      param: 'listener_uuid',
    });
    // Another device, or another song from the same device, is not a repeat.
    expect((await post('newRequestSong/', request({ listener_uuid: 'device-2' }))).status).toBe(200);
    expect((await post('newRequestSong/', request({ title: 'Sol' }))).status).toBe(200);
    // One millisecond past the hour, the first request has left the window. The path without a
    // trailing slash is used here, so both registered forms are covered.
    clock += 60 * 60 * 1000 + 1;
    expect((await post('newRequestSong', request())).status).toBe(200);
  });

  it('reaches the app as the error record, through the broker client and its re-send', async () => {
    // Stands in for the network by handing each call to the app. A refusal counts as answered too,
    // since the server did reply; it is the body that carries the error.
    const http: Http = {
      async request({ method, url, headers, body }) {
        const response = await app.request(url, { method, headers, body });
        return {
          answered: true,
          response: { status: response.status, headers: {}, bodyText: await response.text() },
        };
      },
    };
    const log = new MemoryLogger();
    const broker = new BrokerClient(http, log, 'http://localhost/brokers/', 'android');
    const music = createMusicService({ broker, store: new MemoryStore(), log, translate: (key) => key });
    expect(await music.requestSong(request())).toEqual({ ok: true, value: true });
    // The broker's `code`, `message` and `param` arrive in the app as `statusCode`, `message` and
    // `params`.
    expect(await music.requestSong(request())).toEqual({
      ok: false,
      error: { statusCode: '409', message: expect.stringContaining('uma hora'), params: 'listener_uuid' },
    });
  });

  // A blank artist is reported under `title`, because one check covers both texts. The station is
  // checked only after the lengths.
  it.each([
    [{ artist: '  ' }, 'title', '400'],
    [{ album: 'x'.repeat(201) }, 'album', '400'],
    [{ app_key: 'made-up-station' }, 'app_key', '404'],
  ])('refuses the request %j', async (patch, param, code) => {
    const response = await post('newRequestSong/', request(patch));
    expect(await response.json()).toEqual({ code, message: expect.any(String), param });
  });
});

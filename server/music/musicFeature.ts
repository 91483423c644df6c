/*
 * Serves the music part of the broker and keeps its tables. On start, migrate creates the tables
 * before seed fills them; routes then answers the app's broker calls, while outside puts the feeds
 * and covers at the server's root. Catalogue answers link to covers by song id, and the cover
 * route turns that id back into a song to draw. Votes and requests are validated first, then
 * counted against a limit per device, and only then stored. Songs on the air and last played come
 * from the clock, not from a table.
 */
import type Database from 'better-sqlite3';
import type { Context, Hono } from 'hono';
import type { RemovedListener, ServerContext, ServerFeature } from '../context';
import { jsonRecord, overLimit, textOf, tooLongMessage } from '../jsonBody';
import { SECOND_STATION_KEY } from '../station/demoStations';
import { isKnownStation } from '../station/stationTables';
import { svgAnswer } from '../svgAnswer';
import { findSong, matchKey, migrateCatalogue, searchCatalogue, seedCatalogue, songById } from './catalogue';
import { coverSvg } from './covers';
import { JSON_FEED_PATH, jsonFeed, XML_FEED_PATH, xmlFeed } from './feeds';
import { BLACKLISTED_TITLE, lastPlayed } from './playlist';
import { tableHasRows } from '../tableHasRows';
import { waitText } from '../attemptLimit';
import { deviceOf, tooManyWrites, WRITE_LIMITS, WriteLimit } from '../writeLimit';

const HOUR_MS = 60 * 60 * 1000;
/** The longest text stored per member of a vote or a song request. */
const VOTE_LIMITS = { artist: 200, title: 200, uuid: 200, listener_id: 20 };
/**
 * The names match the request's members, because the field found too long is sent back as `param`.
 */
const REQUEST_LIMITS = { title: 200, artist: 200, album: 200, listener_uuid: 200, listener_id: 20 };
/**
 * Shared by the links in the answers and the route that serves them, so the two cannot drift
 * apart.
 */
const COVER_PATH = '/media/covers/';

/** A whole number within bounds, or undefined for anything else. */
function boundedInt(value: unknown, min: number, max: number): number | undefined {
  // Blank text is ruled out first because Number('') is 0, which would pass as a valid offset.
  // Thus "5" gives 5, while "", "x" and null give NaN and are refused below.
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isInteger(n) && n >= min && n <= max ? n : undefined;
}

/** The broker's error answer: what the app reads back as `code`, `message` and `param`. */
const refuse = (c: Context, code: string, message: string, param: string) =>
  c.json({ code, message, param }, 400);

/**
 * Every statement here tolerates tables and indexes that already exist, so this can run on each
 * start over a kept database file.
 */
function migrate(db: Database.Database): void {
  migrateCatalogue(db);
  db.exec(`CREATE TABLE IF NOT EXISTS music_blacklist (
    station_key TEXT NOT NULL,
    entry TEXT NOT NULL
  )`);
  db.exec(`CREATE TABLE IF NOT EXISTS music_votes (
    id INTEGER PRIMARY KEY,
    station_key TEXT NOT NULL,
    artist TEXT NOT NULL,
    title TEXT NOT NULL,
    vote TEXT NOT NULL CHECK (vote IN ('0', '1')),
    uuid TEXT NOT NULL,
    listener_id TEXT,
    created_at INTEGER NOT NULL
  )`);
  db.exec('CREATE INDEX IF NOT EXISTS music_votes_song ON music_votes (station_key, artist, title)');
  db.exec(`CREATE TABLE IF NOT EXISTS music_requests (
    id INTEGER PRIMARY KEY,
    app_key TEXT NOT NULL,
    title TEXT NOT NULL,
    artist TEXT NOT NULL,
    album TEXT NOT NULL,
    listener_id TEXT,
    listener_uuid TEXT NOT NULL,
    match_key TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`);
  // The column order fits the repeat check in requestSong: two equalities, then a range on the
  // time.
  db.exec(
    'CREATE INDEX IF NOT EXISTS music_requests_device ON music_requests (listener_uuid, match_key, created_at)',
  );
}

function seed({ db, settings }: ServerContext): void {
  seedCatalogue(db);
  // The check covers the whole table, so one row for any station is enough to skip the seeding of
  // both.
  if (tableHasRows(db, 'music_blacklist')) return;
  const insert = db.prepare('INSERT INTO music_blacklist (station_key, entry) VALUES (?, ?)');
  for (const key of [settings.app_key, SECOND_STATION_KEY]) insert.run(key, BLACKLISTED_TITLE);
}

function routes(broker: Hono, { db, now, origins }: ServerContext): void {
  // Created once when the routes are set up, so all requests share the counts; a limiter made
  // inside a handler would start afresh each time. Votes and song requests are counted apart.
  const votes = new WriteLimit(WRITE_LIMITS.votes);
  const songRequests = new WriteLimit(WRITE_LIMITS.songRequests);
  broker.get('/searchMusicData/:title/:artist', (c) => {
    const song = findSong(db, c.req.param('title'), c.req.param('artist'));
    // An unknown song is an ordinary answer with an empty list, not an error status.
    if (!song) return c.json({ data: [] });
    return c.json({
      data: [
        {
          title: song.title,
          artist: song.artist,
          album: song.album,
          album_image: `${origins.originOf(c)}${COVER_PATH}${song.id}.svg`,
        },
      ],
    });
  });

  broker.post('/blacklist', async (c) => {
    const key = textOf((await jsonRecord(c)).key);
    const rows = db
      .prepare('SELECT entry FROM music_blacklist WHERE station_key = ? ORDER BY rowid')
      .all(key) as { entry: string }[];
    return c.json({ blacklist: rows.map((row) => row.entry) });
  });

  broker.post('/getLastSongs', async (c) => {
    const body = await jsonRecord(c);
    // The default replaces only a missing or null value; 0 goes on to the bounds check and is
    // refused.
    const limit = boundedInt(body.limit ?? 11, 1, 50);
    const offset = boundedInt(body.offset ?? 0, 0, 10_000);
    if (limit === undefined || offset === undefined) {
      return refuse(c, '400', 'Parâmetros de paginação inválidos.', limit === undefined ? 'limit' : 'offset');
    }
    return c.json(lastPlayed(now(), offset, limit));
  });

  // The app asks for its first page with offset 1: the offset counts pages of `limit`
  // songs from 1 (0 is read as the first page too).
  broker.get('/searchSongs/:query/:offset/:limit', (c) => {
    const page = boundedInt(c.req.param('offset'), 0, 10_000);
    const limit = boundedInt(c.req.param('limit'), 1, 100);
    if (page === undefined || limit === undefined) {
      return c.json(
        { error: { statusCode: '400', message: 'Parâmetros de paginação inválidos.', param: 'limit' } },
        400,
      );
    }
    // Page 3 with a limit of 20 skips 40 songs; pages 0 and 1 both skip none. Without the
    // Math.max, page 0 would give a negative offset.
    const skipped = (Math.max(page, 1) - 1) * limit;
    const data = searchCatalogue(db, c.req.param('query'), skipped, limit).map((song) => ({
      title: song.title,
      artist: song.artist,
      album: song.album,
      album_image: `${origins.originOf(c)}${COVER_PATH}${song.id}.svg`,
      duration_ms: song.duration_ms,
    }));
    return c.json({ data });
  });

  broker.post('/computeMusicVote', async (c) => {
    const body = await jsonRecord(c);
    const key = textOf(body.key);
    const artist = textOf(body.artist);
    const title = textOf(body.title);
    const vote = textOf(body.vote);
    if (!key || !artist || !title)
      return refuse(c, '400', 'Informe a rádio, o artista e o título da música.', 'music');
    // Only these two texts pass the table's CHECK, so anything else has to be refused before the
    // insert, which would throw.
    if (vote !== '0' && vote !== '1') return refuse(c, '400', 'Voto inválido.', 'vote');
    const tooLong = overLimit(body, VOTE_LIMITS);
    if (tooLong) return refuse(c, '400', tooLongMessage(tooLong), tooLong.field);
    if (!isKnownStation(db, key)) return refuse(c, '404', 'Rádio não encontrada.', 'key');
    // Asked only after the checks above, so a malformed vote does not count against the device. A
    // result above 0 is the time still to wait.
    const wait = votes.takeFor(c, deviceOf(c, body.uuid), now().getTime());
    if (wait > 0) {
      return tooManyWrites(c, wait, {
        code: '429',
        message: `Muitos votos deste aparelho. Tente novamente em ${waitText(wait)}.`,
        param: 'uuid',
      });
    }
    const listenerId = textOf(body.listener_id) || null;
    db.prepare(
      'INSERT INTO music_votes (station_key, artist, title, vote, uuid, listener_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(key, artist, title, vote, textOf(body.uuid), listenerId, now().getTime());
    // Read after the insert, so the voter's own vote is included. A comparison in SQLite yields 1
    // or 0, so the sums count matching rows: votes 0, 0 and 1 give 2 likes and 1 dislike. Artist
    // and title must match exactly here, letter case included.
    const tally = db
      .prepare(
        `SELECT COALESCE(SUM(vote = '0'), 0) AS likes, COALESCE(SUM(vote = '1'), 0) AS dislikes
         FROM music_votes WHERE station_key = ? AND artist = ? AND title = ?`,
      )
      .get(key, artist, title) as { likes: number; dislikes: number };
    return c.json({ success: true, artist, title, ...tally });
  });

  const requestSong = async (c: Context) => {
    const body = await jsonRecord(c);
    // Trimmed before the check, so a text of spaces counts as missing.
    const title = textOf(body.title).trim();
    const artist = textOf(body.artist).trim();
    if (!title || !artist) return refuse(c, '400', 'Informe o título e o artista da música.', 'title');
    const tooLong = overLimit(body, REQUEST_LIMITS);
    if (tooLong) return refuse(c, '400', tooLongMessage(tooLong), tooLong.field);
    if (!isKnownStation(db, textOf(body.app_key)))
      return refuse(c, '404', 'Rádio não encontrada.', 'app_key');
    const uuid = textOf(body.listener_uuid);
    const key = matchKey(title, artist);
    const at = now().getTime();
    // This comes before the repeat check, so a repeat answered with 409 has passed through the
    // limiter as well.
    const wait = songRequests.takeFor(c, deviceOf(c, uuid), at);
    if (wait > 0) {
      return tooManyWrites(c, wait, {
        code: '429',
        message: `Muitos pedidos de música deste aparelho. Tente novamente em ${waitText(wait)}.`,
        param: 'listener_uuid',
      });
    }
    // Looks for the same song, by match key, from the same device. The comparison is strict, so a
    // request exactly one hour old no longer blocks. Nothing is awaited between here and the
    // insert, so no other request handled by this process can slip in between.
    const recent = db
      .prepare(
        'SELECT 1 FROM music_requests WHERE listener_uuid = ? AND match_key = ? AND created_at > ? LIMIT 1',
      )
      .get(uuid, key, at - HOUR_MS);
    if (recent) {
      return refuse(
        c,
        '409',
        'Você já pediu esta música há menos de uma hora. Peça outra ou tente mais tarde.',
        'listener_uuid',
      );
    }
    const listenerId = textOf(body.listener_id) || null;
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO music_requests (app_key, title, artist, album, listener_id, listener_uuid, match_key, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(textOf(body.app_key), title, artist, textOf(body.album), listenerId, uuid, key, at);
    // better-sqlite3 types the row id as number or bigint, and JSON cannot carry a bigint.
    return c.json({ success: true, id: Number(lastInsertRowid) });
  };
  // Hono's default routing treats a trailing slash as a different path, so both forms are
  // registered.
  broker.post('/newRequestSong', requestSong);
  broker.post('/newRequestSong/', requestSong);
}

function outside(root: Hono, { db, now }: ServerContext): void {
  // The feeds change with the clock, so a stored copy would name a song that is over.
  const uncached = { 'Cache-Control': 'no-store' };
  root.get(JSON_FEED_PATH, (c) => c.json(jsonFeed(now()), 200, uncached));
  root.get(XML_FEED_PATH, (c) =>
    c.body(xmlFeed(now()), 200, { ...uncached, 'Content-Type': 'application/xml; charset=utf-8' }),
  );
  root.get(`${COVER_PATH}:file`, (c) => {
    // Accepts one to nine digits and ".svg", nothing before or after, which keeps the number
    // exact. Any other name leaves the id undefined and ends in the same 404 as an unknown song.
    const id = /^(\d{1,9})\.svg$/.exec(c.req.param('file'))?.[1];
    const song = id === undefined ? undefined : songById(db, Number(id));
    if (!song) return c.notFound();
    return svgAnswer(c, coverSvg(song));
  });
}

/**
 * A removed listener's song requests go, and so do those of the device they signed up on; their
 * votes stay in the song's tally, with nothing left that names the listener or the device.
 */
function forgetListener(db: Database.Database, { id, uuid }: RemovedListener): void {
  // The id is compared as text because the column is TEXT. The test for an empty uuid matters:
  // without it, removing a listener who has no device id would delete every request stored without
  // one.
  db.prepare(
    "DELETE FROM music_requests WHERE listener_id = ? OR (listener_uuid = ? AND listener_uuid <> '')",
  ).run(String(id), uuid);
  // The rows stay because the tallies are counted from them; only the two identifying columns are
  // emptied.
  db.prepare(
    "UPDATE music_votes SET uuid = '', listener_id = NULL WHERE listener_id = ? OR (uuid = ? AND uuid <> '')",
  ).run(String(id), uuid);
}

/** Songs on the air, album art, blacklist, last songs, catalogue search, votes and requests. */
export const musicFeature: ServerFeature = { name: 'music', migrate, seed, routes, outside, forgetListener };

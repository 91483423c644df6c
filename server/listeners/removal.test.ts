/*
 * Checks, on a server over a real database file, that removeListener erases what names a listener
 * and touches nobody else. Each test starts with an empty directory; activeListener signs someone
 * up and leaves traces through the server's own calls, and rowsNaming counts those traces place by
 * place. The tests compare the counts before and after a removal, make one deletion fail, and look
 * at the id the next sign-up gets. The last one closes the server, rewrites its file into an older
 * shape and opens it again.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settingDefaults } from '../../src/broker/settingDefaults';
import { musicFeature } from '../music/musicFeature';
import { promotionsFeature } from '../promotions/promotionsFeature';
import { pushFeature } from '../push/pushFeature';
import { stationFeature } from '../station/stationFeature';
import { devHeaders, featureServer } from '../testServer';
import { createListenersFeature } from './listenersFeature';

const KEY = settingDefaults.app_key;
/**
 * Sent as the password at sign-up and again at the login in the last test, so both must use the
 * same string.
 */
const DIGEST = 'e10adc3949ba59abbe56e057f20f883e';
/**
 * A function, so each opened server gets its own listeners feature. The scrypt cost is N = 1024
 * instead of the default 131072, 128 times less work, because every sign-up here derives a hash.
 */
const features = () => [
  stationFeature,
  pushFeature,
  musicFeature,
  createListenersFeature({ scrypt: { N: 2 ** 10, r: 8, p: 1 } }),
  promotionsFeature,
];

let dir: string;
let server: ReturnType<typeof featureServer>;
/**
 * The path depends only on dir, so a second call within one test opens the file the first one
 * left; the last test relies on that.
 */
const open = () => featureServer(features(), { dbPath: join(dir, 'broker.sqlite') });

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'removal-'));
  server = open();
});
// The server is closed first, since some systems refuse to delete a file that is still open.
afterEach(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Listener {
  id: number;
  email: string;
  mobile_phone: string;
  uuid: string;
}

/** A listener who has used every feature that keeps rows: votes, requests, an enrolment, push, a recovery code. */
async function activeListener(name: string): Promise<Listener> {
  const email = `${name}@example.com`;
  const uuid = `device-${name}`;
  // Only 'ana' gets the first number. 'bia' and 'cai' share the second, and the last test signs
  // cai up after bia has been removed.
  const mobile_phone = name === 'ana' ? '11987654321' : '11912345678';
  const { body } = await server.post('addListener', {
    app_key: KEY,
    name,
    first_name: name,
    last_name: 'Souza',
    uuid,
    email,
    mobile_phone,
    gender: 'female',
    birth_date: '2000-11-05',
    password: DIGEST,
    terms_accepted: true,
  });
  const { id } = body.usuario as { id: number };
  const song = { artist: 'Banda', title: 'Canção' };
  // This vote carries both the device and the listener id, and the music_votes count matches on
  // either, so a removal that clears just one of them still fails the test.
  await server.post('computeMusicVote', { key: KEY, ...song, vote: '0', uuid, listener_id: id });
  await server.post('newRequestSong', {
    app_key: KEY,
    ...song,
    album: '',
    listener_id: id,
    listener_uuid: uuid,
  });
  // A request with no listener_id: the device alone ties it to the listener, so a removal that
  // looked only for the id would leave this row behind.
  await server.post('newRequestSong', {
    app_key: KEY,
    title: 'Outra',
    artist: 'Banda',
    album: '',
    listener_uuid: uuid,
  });
  // Takes the first promotion the new database offers and, below, its first prize; the test stops
  // here with an error if there is none.
  const promotion = (
    (await server.post('getGiftsPromos', { key: KEY })).body.promocoes as {
      id: number;
      premios: { id: number }[];
    }[]
  )[0]!;
  await server.post('promoEnroll', {
    answer: 'sim',
    app_key: KEY,
    gift_promo_id: promotion.id,
    gift_id: promotion.premios[0]!.id,
    listener_id: id,
    mobile_phone,
  });
  // The topic has non-ASCII letters and travels in the path, hence the encoding. This row and the
  // ping-back are later found by the device's uuid.
  await server.get(`subscribe/token-${name}/${KEY}/${uuid}/${encodeURIComponent('Promoções')}`);
  await server.get(`pingBack/${KEY}/${uuid}/mobile/1/token-${name}`);
  // One call leaves two traces: a row in listener_recovery and a mail in the outbox.
  await server.post('listenerLoginRecoverPass', { appKey: KEY, email, phone: mobile_phone });
  return { id, email, mobile_phone, uuid };
}

/**
 * With pluck, get returns the first column itself, so the result is the bare number and not an
 * object holding it.
 */
const count = (sql: string, values: unknown[]) =>
  server.ctx.db
    .prepare(sql)
    .pluck()
    .get(...values) as number;
/**
 * Binds the SQL now and the listener later, so database places and the outbox can sit in one table
 * behind the same signature.
 */
const sqlCount = (sql: string, values: (l: Listener) => unknown[]) => async (l: Listener) =>
  count(sql, values(l));

/** What names a listener in each place the server keeps it, by id, e-mail or device. */
const rowsNaming: [string, (l: Listener) => Promise<number>][] = [
  ['listeners', sqlCount('SELECT COUNT(*) FROM listeners WHERE id = ?', (l) => [l.id])],
  [
    'listener_recovery',
    sqlCount('SELECT COUNT(*) FROM listener_recovery WHERE listener_id = ?', (l) => [l.id]),
  ],
  [
    'the outbox',
    async (l) => {
      // The mails are in memory and not in a table, so they are read through the development page,
      // which needs its own headers.
      const mails = (await (
        await server.app.request('/dev/outbox.json', { headers: devHeaders })
      ).json()) as {
        to_address: string;
      }[];
      return mails.filter((m) => m.to_address === l.email).length;
    },
  ],
  [
    'music_votes',
    sqlCount('SELECT COUNT(*) FROM music_votes WHERE listener_id = ? OR uuid = ?', (l) => [
      String(l.id),
      l.uuid,
    ]),
  ],
  [
    'music_requests',
    sqlCount('SELECT COUNT(*) FROM music_requests WHERE listener_id = ? OR listener_uuid = ?', (l) => [
      String(l.id),
      l.uuid,
    ]),
  ],
  [
    'promotion_enrolments',
    sqlCount('SELECT COUNT(*) FROM promotion_enrolments WHERE listener_id = ?', (l) => [l.id]),
  ],
  [
    'push_subscriptions',
    sqlCount('SELECT COUNT(*) FROM push_subscriptions WHERE unique_id = ?', (l) => [l.uuid]),
  ],
  ['push_ping_backs', sqlCount('SELECT COUNT(*) FROM push_ping_backs WHERE unique_id = ?', (l) => [l.uuid])],
];

describe('removing a listener', () => {
  // Each place is a test of its own, with a new server and two new listeners, so a failure names
  // the place that still holds something.
  it.each(rowsNaming)(
    'leaves nothing in %s that names them, and the other listener’s rows as they were',
    async (_place, naming) => {
      const ana = await activeListener('ana');
      const bia = await activeListener('bia');
      // Without this, a place that activeListener never filled would pass the zero check below for
      // nothing.
      expect(await naming(ana)).toBeGreaterThan(0);
      // Taken after both sign-ups and before the removal, so the removal is the only thing that
      // can change it.
      const biaBefore = await naming(bia);
      expect(biaBefore).toBeGreaterThan(0);

      const removed = await server.post('removeListener', {
        id: ana.id,
        app_key: KEY,
        email: ana.email,
        mobile_phone: ana.mobile_phone,
      });
      expect(removed).toEqual({ status: 200, body: { message: 'Seus dados foram removidos.' } });
      expect(await naming(ana)).toBe(0);
      expect(await naming(bia)).toBe(biaBefore);
    },
  );

  it("keeps the listener's votes in the song's tally, naming nobody", async () => {
    const ana = await activeListener('ana');
    await server.post('removeListener', {
      id: ana.id,
      app_key: KEY,
      email: ana.email,
      mobile_phone: ana.mobile_phone,
    });
    // Ana voted once and nobody else did, so 1 means her vote's row outlived her. The music_votes
    // case above shows that such a row no longer holds her id or device.
    expect(count('SELECT COUNT(*) FROM music_votes', [])).toBe(1);
  });

  it('removes nothing when one of the deletions fails', async () => {
    const ana = await activeListener('ana');
    // The trigger fires for each row being deleted, and ana has a ping-back, so her removal is
    // bound to hit it. RAISE(ABORT) makes that statement fail with an error.
    server.ctx.db.exec(
      "CREATE TRIGGER refuse BEFORE DELETE ON push_ping_backs BEGIN SELECT RAISE(ABORT, 'disk trouble'); END",
    );
    const removed = await server.post('removeListener', {
      id: ana.id,
      app_key: KEY,
      email: ana.email,
      mobile_phone: ana.mobile_phone,
    });
    expect(removed.status).toBe(500);
    // Each place must still name ana, so deletions made before the failing one have to be rolled
    // back, and the outbox must not be emptied ahead of them. The place is paired with its count
    // so that a failure message says which one was lost.
    for (const [place, naming] of rowsNaming) expect([place, await naming(ana)]).not.toEqual([place, 0]);
  });

  it('never gives a removed id to a later sign-up', async () => {
    const ana = await activeListener('ana');
    await server.post('removeListener', {
      id: ana.id,
      app_key: KEY,
      email: ana.email,
      mobile_phone: ana.mobile_phone,
    });
    const next = await activeListener('bia');
    // Ana was the newest listener, so a plain SQLite rowid, which takes the highest id present
    // plus one, would hand her id out again.
    expect(next.id).toBeGreaterThan(ana.id);
  });
});

describe('a database made before ids were kept apart', () => {
  it('opens with its listeners, ids and enrolments, and gives a removed id to nobody after', async () => {
    const ana = await activeListener('ana');
    const bia = await activeListener('bia');
    // The file is about to be rewritten through a second connection, so the server lets go of it
    // first.
    server.close();
    // The listeners table as it was made before: a plain rowid that SQLite reuses.
    const old = new Database(join(dir, 'broker.sqlite'));
    // With foreign keys on, dropping a table first deletes its rows, which would fail or cascade
    // where other tables refer to them. The enrolments must come through untouched.
    old.pragma('foreign_keys = OFF');
    // CREATE TABLE AS copies rows but no keys or constraints, so the table is declared again in
    // full and refilled. SELECT * matches columns by position, so their order here must be that of
    // the current table. The sqlite_sequence row is AUTOINCREMENT's record of the highest id
    // given, which a plain rowid table does not have.
    old.exec(`CREATE TABLE listeners_old AS SELECT * FROM listeners;
      DROP TABLE listeners;
      CREATE TABLE listeners (id INTEGER PRIMARY KEY, station_key TEXT NOT NULL, email TEXT NOT NULL,
        email_key TEXT NOT NULL, name TEXT NOT NULL, first_name TEXT NOT NULL, last_name TEXT NOT NULL,
        mobile_phone TEXT NOT NULL, gender TEXT NOT NULL, birth_date TEXT NOT NULL, uuid TEXT NOT NULL,
        terms_accepted INTEGER NOT NULL, password_hash TEXT NOT NULL, created_at TEXT NOT NULL,
        UNIQUE (station_key, email_key));
      INSERT INTO listeners SELECT * FROM listeners_old;
      DROP TABLE listeners_old;
      DELETE FROM sqlite_sequence WHERE name = 'listeners';`);
    old.close();

    // Opening the server is what brings the old table up to date. Assigning it to the shared
    // variable lets afterEach close this one.
    server = open();
    // Logging in shows that the password hash came through along with the id.
    expect(
      (await server.post('listenerLogin', { app_key: KEY, email: bia.email, password: DIGEST })).body.usuario,
    ).toMatchObject({ id: bia.id });
    // One enrolment for each of the two listeners.
    expect(
      count('SELECT COUNT(*) FROM promotion_enrolments WHERE listener_id IN (?, ?)', [ana.id, bia.id]),
    ).toBe(2);
    // Bia holds the highest id, so hers is the one a reused rowid would give to cai.
    await server.post('removeListener', {
      id: bia.id,
      app_key: KEY,
      email: bia.email,
      mobile_phone: bia.mobile_phone,
    });
    const next = await activeListener('cai');
    expect(next.id).toBeGreaterThan(bia.id);
  });
});

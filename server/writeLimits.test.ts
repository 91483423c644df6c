/*
 * Floods a server with writes to check that they are cut off per device and per network, and that
 * a full database file gives a clear 503 without losing accepted writes. Each kind of write is a
 * function of a number, a device and a client address, so the same test bodies run for several
 * kinds. Every test gets a fresh server on a database file of its own and a clock that moves only
 * when the test moves it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settingDefaults } from '../src/broker/settingDefaults';
import { DISK_FULL_RETRY_S } from './app';
import { createListenersFeature } from './listeners/listenersFeature';
import { musicFeature } from './music/musicFeature';
import { pushFeature } from './push/pushFeature';
import { stationFeature } from './station/stationFeature';
import { featureServer, peer, signupBody, type JsonReply } from './testServer';
import { WRITE_LIMITS, type WriteLimits } from './writeLimit';

const KEY = settingDefaults.app_key;
const TOPIC = encodeURIComponent('Promoções');

let dir: string;
let server: ReturnType<typeof featureServer>;
/**
 * The server reads this through a closure. It stands still during a flood, so all the writes fall
 * into one rate window however long the test takes.
 */
let clock: number;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'writes-'));
  clock = Date.UTC(2026, 0, 5, 12, 0, 0);
  // These options replace the helper's in-memory database with a file. The low scrypt cost keeps
  // the many sign-ups of the full-disk test quick.
  server = featureServer(
    [
      stationFeature,
      pushFeature,
      musicFeature,
      createListenersFeature({ scrypt: { N: 2 ** 10, r: 8, p: 1 } }),
    ],
    { dbPath: join(dir, 'broker.sqlite'), now: () => new Date(clock) },
  );
});
afterEach(() => {
  // The server closes first, as it holds the database file open inside the folder.
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A write of one kind: the n-th one, from a device and a client address. */
type Write = (n: number, device: string, from: string) => Promise<JsonReply>;

const vote: Write = (n, device, from) =>
  server.post(
    'computeMusicVote',
    { key: KEY, artist: 'Banda', title: `Canção ${n}`, vote: '0', uuid: device },
    from,
  );
const songRequest: Write = (n, device, from) =>
  server.post(
    'newRequestSong',
    { app_key: KEY, title: `Canção ${n}`, artist: 'Banda', album: '', listener_uuid: device },
    from,
  );
/**
 * The number is ignored: one device repeats the very same subscription, which the tests of repeats
 * rely on.
 */
const subscription: Write = (_n, device, from) =>
  server.get(`subscribe/${device}/${KEY}/uid-${device}/${TOPIC}`, from);
const pingBack: Write = (n, device, from) =>
  server.get(`pingBack/${KEY}/uid-${device}/mobile/${n}/${device}`, from);
const signup: Write = (n, device, from) =>
  server.post('addListener', signupBody({ uuid: device, email: `ana${n}@example.com` }), from);

/**
 * pluck() makes get() return the bare count instead of a row object. The table name goes straight
 * into the SQL, so pass only fixed names.
 */
const rows = (table: string) =>
  server.ctx.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;

/** Sends `count` writes and answers their statuses. */
async function send(write: Write, count: number, device: (n: number) => string, from: string) {
  const statuses = [];
  // Writes go one after another, so the statuses come back in sending order and the limit is
  // reached at a known write.
  for (let n = 0; n < count; n++) statuses.push((await write(n, device(n), from)).status);
  return statuses;
}

/**
 * Subscriptions are left out because repeats share one row, while these tests expect a row for
 * each accepted write.
 */
const floods: [string, Write, WriteLimits, string][] = [
  ['votes', vote, WRITE_LIMITS.votes, 'music_votes'],
  ['song requests', songRequest, WRITE_LIMITS.songRequests, 'music_requests'],
  ['ping backs', pingBack, WRITE_LIMITS.pingBacks, 'push_ping_backs'],
];

describe.each(floods)('a flood of %s', (_kind, write, limits, table) => {
  it('is cut off per device, telling when to come back, while other devices still write', async () => {
    const statuses = await send(write, limits.perDevice, () => 'flooder', '198.51.100.1');
    expect(new Set(statuses)).toEqual(new Set([200]));
    // For votes, numbers 0 to 19 used up the limit of 20, so this is the 21st write. The clock has
    // not moved, hence the wait of the full 10 minutes.
    const over = await write(limits.perDevice, 'flooder', '198.51.100.1');
    expect(over.status).toBe(429);
    expect(over.body).toMatchObject({
      code: '429',
      message: expect.stringMatching(/Tente novamente em 10 minutos\.$/),
    });
    expect((await write(0, 'neighbour', '198.51.100.1')).status).toBe(200);
    // The flooder's accepted writes plus the neighbour's one: the refused write left no row.
    expect(rows(table)).toBe(limits.perDevice + 1);
    // Moving on by exactly one window is enough to free the device again.
    clock += limits.windowMs;
    expect((await write(limits.perDevice + 1, 'flooder', '198.51.100.1')).status).toBe(200);
  });

  it('is cut off per network, /64 for IPv6, while other networks still write', async () => {
    // A new device for each write keeps the device limit out of play, so only the network's count
    // can fill up.
    const statuses = await send(write, limits.perNetwork, (n) => `device-${n}`, '2001:db8:7::1');
    expect(new Set(statuses)).toEqual(new Set([200]));
    // Another address in the same /64 as the flood, so even an unused device is refused;
    // 2001:db8:8::1 below lies in a different /64.
    expect((await write(0, 'a-new-device', '2001:db8:7::ffff')).status).toBe(429);
    expect((await write(0, 'a-new-device', '2001:db8:8::1')).status).toBe(200);
    expect(rows(table)).toBe(limits.perNetwork + 1);
  });
});

describe('repeats', () => {
  it('stores a repeated subscription once, and every ping back, as each means a handled message', async () => {
    await send(subscription, 5, () => 'token-1', '198.51.100.1');
    // Pins the number to 7, so both ping backs are identical and still have to give two rows.
    await send(
      (_n, device, from) => pingBack(7, device, from),
      2,
      () => 'token-1',
      '198.51.100.1',
    );
    expect(rows('push_subscriptions')).toBe(1);
    expect(rows('push_ping_backs')).toBe(2);
  });

  it('limits subscriptions per device too', async () => {
    const { perDevice } = WRITE_LIMITS.subscriptions;
    await send(subscription, perDevice, () => 'token-1', '198.51.100.1');
    // Repeats count against the limit although they add no row: 60 are accepted and the 61st is
    // refused.
    expect((await subscription(0, 'token-1', '198.51.100.1')).status).toBe(429);
    expect((await subscription(0, 'token-2', '198.51.100.1')).status).toBe(200);
  });
});

describe('a full disk', () => {
  it.each([
    ['a sign-up', signup, 'listeners'],
    ['a vote', vote, 'music_votes'],
    ['a song request', songRequest, 'music_requests'],
    ['a subscription', subscription, 'push_subscriptions'],
    ['a ping back', pingBack, 'push_ping_backs'],
  ])(
    'answers %s with a clear 503, keeping every write it accepted whole',
    async (_write, write: Write, table) => {
      const { db } = server.ctx;
      const before = rows(table);
      // SQLite's own ceiling on the file's size: past it every write fails as on a full disk.
      db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
      let accepted = 0;
      let reply: JsonReply | undefined;
      // Pages already in the file can still have room, so some writes may succeed before the first
      // failure. The cap of 2,000 only keeps the loop finite; reaching it leaves a 200 in `reply`,
      // which fails the check below.
      for (let n = 0; n < 2000; n++) {
        // A new device and address each time, so that no write limit answers before the disk is
        // full. Number 300 comes from 10.0.1.44.
        reply = await write(n, `device-${n}`, `10.0.${n >> 8}.${n & 255}`);
        if (reply.status !== 200) break;
        accepted++;
      }
      expect(reply).toEqual({
        status: 503,
        body: {
          code: '503',
          message: 'O servidor está sem espaço para guardar dados. Tente novamente mais tarde.',
        },
      });
      // Each accepted write has its row, and the one that failed left none behind.
      expect(rows(table)).toBe(before + accepted);
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      db.pragma('max_page_count = 1073741823');
      // With the ceiling lifted, the same running server accepts writes again. Number 5000 lies
      // beyond the loop's range, so its data is new.
      expect((await write(5000, 'device-after', '10.9.9.9')).status).toBe(200);
    },
  );

  it('asks to come back in a minute', async () => {
    const { db } = server.ctx;
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
    let response: Response | undefined;
    for (let n = 0; n < 2000 && response?.status !== 503; n++) {
      // Calls the app directly because the server's get and post helpers return just status and
      // body, without the headers needed here.
      response = await server.app.request(
        `/brokers/pingBack/${KEY}/uid/mobile/${n}/token-${n}`,
        undefined,
        peer(`10.1.${n >> 8}.${n & 255}`),
      );
    }
    expect(response?.headers.get('Retry-After')).toBe(String(DISK_FULL_RETRY_S));
  });
});

/*
 * Checks what a server leaves on disk: who may read its database files, and in what form it keeps
 * recovery codes. Each test works in a temporary folder of its own. The mode tests start from
 * `dataDir`, the option for which the server closes the folder itself too, while the recovery
 * tests name the file, so that a second server can open what the first one left after closing.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settingDefaults } from '../src/broker/settingDefaults';
import { createServerApp } from './app';
import { createListenersFeature } from './listeners/listenersFeature';
import { stationFeature } from './station/stationFeature';
import { devHeaders, featureServer, signupBody } from './testServer';

const KEY = settingDefaults.app_key;
const CODE_KEY = 'a'.repeat(32);
const features = () => [stationFeature, createListenersFeature({ scrypt: { N: 2 ** 10, r: 8, p: 1 } })];

let parent: string;
beforeEach(() => {
  parent = mkdtempSync(join(tmpdir(), 'at-rest-'));
});
afterEach(() => rmSync(parent, { recursive: true, force: true }));

const modeOf = (path: string) => (statSync(path).mode & 0o777).toString(8);

describe('the database file and its folder', () => {
  it.each([
    ['a new data folder', () => {}],
    [
      'a folder and files an earlier version left readable to all',
      (dir: string) => {
        mkdirSync(dir, { mode: 0o755 });
        // The umask may take bits away from the mode given to mkdirSync, so chmodSync sets 755 for
        // certain; otherwise the folder could already be private and the case would prove nothing.
        chmodSync(dir, 0o755);
        for (const part of ['broker.sqlite', 'broker.sqlite-wal', 'broker.sqlite-shm']) {
          writeFileSync(join(dir, part), '');
          chmodSync(join(dir, part), 0o644);
        }
      },
    ],
  ])('are private to the server’s user for %s, the write-ahead files too', (_case, prepare) => {
    const dir = join(parent, 'data');
    prepare(dir);
    const server = createServerApp({
      dataDir: dir,
      settings: settingDefaults,
      log: () => {},
      features: features(),
    });
    try {
      // The write makes sure the -wal and -shm files exist, and the modes are read before `close`,
      // because SQLite removes both files when the last connection closes.
      server.ctx.db.exec('CREATE TABLE IF NOT EXISTS t (x); INSERT INTO t VALUES (1)');
      expect(modeOf(dir)).toBe('700');
      for (const part of ['broker.sqlite', 'broker.sqlite-wal', 'broker.sqlite-shm'])
        expect([part, modeOf(join(dir, part))]).toEqual([part, '600']);
    } finally {
      server.close();
    }
  });
});

describe('recovery codes at rest', () => {
  const dbPath = () => join(parent, 'broker.sqlite');
  const open = (recoveryCodeKey?: string) => featureServer(features(), { dbPath: dbPath(), recoveryCodeKey });

  async function askCode(server: ReturnType<typeof open>) {
    await server.post('addListener', signupBody());
    const { body } = await server.post('listenerLoginRecoverPass', {
      appKey: KEY,
      email: 'ana@example.com',
      phone: '11987654321',
    });
    const mails = (await (await server.app.request('/dev/outbox.json', { headers: devHeaders })).json()) as {
      body: string;
    }[];
    return { id: body.user_id as number, code: /é (\d{4})\./.exec(mails[0]!.body)![1]! };
  }
  const change = (server: ReturnType<typeof open>, id: number, code: string) =>
    server.post('listenerChangeRecoveredPassword', {
      appKey: KEY,
      id,
      code,
      password: 'c33367701511b4f6020ec61ded352059',
    });

  it.each([
    ['with the same key', CODE_KEY, 200],
    ['with another key', 'b'.repeat(32), 400],
    ['without a key (a random one per run)', undefined, 400],
  ])('are kept as an HMAC that a restart %s checks so', async (_case, nextKey, status) => {
    const first = open(CODE_KEY);
    const { id, code } = await askCode(first);
    const stored = first.ctx.db.prepare('SELECT code_digest FROM listener_recovery').pluck().get() as string;
    // Neither the code nor its plain hash, and the mail with the code never reaches the file.
    const plain = createHash('sha256').update(code).digest('hex');
    expect(stored).not.toContain(code);
    // Four digits give only 10,000 codes, so a plain SHA-256 could be matched by trying each; the
    // stored digest must depend on the key as well.
    expect(stored).not.toBe(plain);
    // Recent writes may still sit in the -wal file; the checkpoint moves them into the main file,
    // without which the search below could miss them.
    first.ctx.db.pragma('wal_checkpoint(TRUNCATE)');
    // Looks for the whole phrase, as four digits alone could turn up by chance.
    expect(readFileSync(dbPath()).includes(`redefinir a senha é ${code}`)).toBe(false);
    first.close();

    const next = open(nextKey);
    try {
      expect((await change(next, id, code)).status).toBe(status);
    } finally {
      next.close();
    }
  });

  it('refuses to start with a key shorter than 32 characters', () => {
    // Nine characters fail the length check while the server is being built, before any request.
    expect(() => open('short-key')).toThrow('RECOVERY_CODE_KEY must have at least 32 characters.');
  });
});

/*
 * Runs the complete server on a real port, with its database on disk, and talks to it over HTTP.
 * One test starts it twice on the same directory and compares row counts; the other points the
 * app's own broker client at it, for a good answer and for a failing one. Started servers are kept
 * in a shared list, so that a test can stop them midway and afterEach stops whatever is left.
 */
import { serve } from '@hono/node-server';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BrokerClient } from '../src/broker/brokerClient';
import { RadioService } from '../src/broker/radioService';
import { settingDefaults } from '../src/broker/settingDefaults';
import { MemoryLogger } from '../src/platform/memory/memoryAdapters';
import { FetchHttp } from '../src/platform/web/fetchHttp';
import { createServerApp, type ServerApp } from './app';

let dataDir: string | undefined;
const running: { server: Server; stand: ServerApp }[] = [];

/** The whole server, every feature, on a loopback port with its database file in `dir`. */
async function startServer(dir: string) {
  // The log does nothing, to keep request lines out of the test output.
  const stand = createServerApp({ dataDir: dir, settings: settingDefaults, log: () => {} });
  // Resolves only once the server is listening: before that, address() is null and the port
  // unknown.
  const server = await new Promise<Server>((resolve) => {
    // Port 0 lets the system pick a free one, so test runs do not collide.
    const s = serve({ fetch: stand.app.fetch, port: 0, hostname: '127.0.0.1' }, () =>
      resolve(s as Server),
    ) as Server;
  });
  running.push({ server, stand });
  return { stand, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

async function stopAll() {
  // splice(0) empties the list while handing over its entries, so a server stopped within a test
  // is not closed again by afterEach.
  for (const { server, stand } of running.splice(0)) {
    // The client may keep connections open for reuse, and close waits for open ones to end;
    // cutting them keeps the stop from hanging.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    // Comes last, so that no request is still being served when the app closes.
    stand.close();
  }
}

afterEach(async () => {
  await stopAll();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/** Row counts of every table: what a second start must leave as it was. */
function tableCounts({ ctx }: ServerApp): Record<string, number> {
  // SQLite's own tables are left out, and the names found are quoted below because a table name
  // cannot be a bound parameter.
  const tables = ctx.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  return Object.fromEntries(
    tables.map(({ name }) => [
      name,
      (ctx.db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n,
    ]),
  );
}

describe('the server on a loopback port', () => {
  it('creates its database file, seeds once and keeps the data across a restart', async () => {
    // Neither 'nested' nor 'data' exists yet, so the server has to create the whole path.
    dataDir = join(mkdtempSync(join(tmpdir(), 'broker-')), 'nested', 'data');
    const first = await startServer(dataDir);
    expect(existsSync(join(dataDir, 'broker.sqlite'))).toBe(true);
    const seeded = tableCounts(first.stand);
    expect(seeded.stations).toBe(3);
    await stopAll();

    const second = await startServer(dataDir);
    // Seeding again would raise some counts, and a lost file would have to be seeded anew.
    expect(tableCounts(second.stand)).toEqual(seeded);
    expect(await (await fetch(`${second.base}/brokers/health`)).json()).toEqual({ ok: true });
  });

  it("serves the station record to the app's own broker client, and echoes an error answer on its re-send", async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'broker-'));
    const { base } = await startServer(dataDir);
    const log = new MemoryLogger();
    const broker = new BrokerClient(new FetchHttp(), log, `${base}/brokers/`, 'android');

    const record = await new RadioService(broker, log, settingDefaults).get('', '');
    // If the call failed, this is false and the match fails with a readable message. The addresses
    // carry a port known only once the server listens, so they cannot have been fixed when the app
    // was made.
    expect(record.ok && record.value).toMatchObject({
      id: 115,
      key: settingDefaults.app_key,
      streaming: `${base}/stream/live.mp3`,
      images: { logo: `${base}/brokers/getRadioIcon/115` },
      xml: { timeout: 20, url: `${base}/feeds/now-playing.json` },
      custom_json: { admob: { android: { hideInterstitialAd: false } } },
    });
    expect(record.ok && record.value.radios.map((radio) => radio.streaming)).toEqual([
      `${base}/stream/live.mp3`,
      `${base}/stream/live.mp3`,
    ]);

    const failed = await broker.post('noSuchCall', { key: settingDefaults.app_key });
    expect(failed.ok).toBe(false);
    // expect does not narrow the type, so this return is what lets TypeScript see failed.error
    // below.
    if (failed.ok) return;
    // The body last sent is the error answer itself and not the key posted above: the client sent
    // the answer back, and the server returned it with the same status.
    expect(JSON.parse(failed.error.sentBody ?? '')).toEqual({
      code: '404',
      message: 'Recurso não encontrado.',
    });
    expect(failed.error.answer).toMatchObject({
      status: 404,
      body: { code: '404', message: 'Recurso não encontrado.' },
    });
    // Exactly these two lines, in this order; the re-send adds no further errors to the log.
    expect(log.texts('error')).toEqual([
      'API return error code: 404',
      expect.stringMatching(/^API return error response: /),
    ]);
  });
});

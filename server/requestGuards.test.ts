import { serve } from '@hono/node-server';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest, type OutgoingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settingDefaults } from '../src/broker/settingDefaults';
import { createServerApp, LONG_LIVED_PER_ADDRESS, type ServerApp } from './app';
import { MAX_BODY_BYTES } from './requestGuards';
import { TEST_DEV_TOKEN } from './testServer';

interface Reply {
  status: number;
  text: string;
}

const KEY = settingDefaults.app_key;
const running: { server: Server; stand: ServerApp; distDir: string }[] = [];

/** The whole stand-in on a loopback port; its log lines are kept. */
async function start(devTools?: { token: string }) {
  const lines: string[] = [];
  const distDir = mkdtempSync(join(tmpdir(), 'dist-empty-'));
  const stand = createServerApp({
    dbPath: ':memory:',
    settings: settingDefaults,
    distDir,
    log: (line) => lines.push(line),
    logRequests: true,
    devTools,
  });
  const server = await new Promise<Server>((resolve) => {
    const s = serve({ fetch: stand.app.fetch, port: 0, hostname: '127.0.0.1' }, () =>
      resolve(s as Server),
    ) as Server;
  });
  running.push({ server, stand, distDir });
  const port = (server.address() as AddressInfo).port;

  /** A raw HTTP/1.1 exchange: any Host, any body, chunked when no length is given. */
  const send = (method: string, path: string, headers: OutgoingHttpHeaders = {}, body?: string | Buffer) =>
    new Promise<Reply>((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, method, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
      });
      req.on('error', reject);
      req.end(body);
    });
  return { send, lines, base: `http://127.0.0.1:${port}` };
}

let open: Awaited<ReturnType<typeof start>>;
let closed: Awaited<ReturnType<typeof start>>;

beforeAll(async () => {
  open = await start({ token: TEST_DEV_TOKEN });
  closed = await start();
});

afterAll(async () => {
  for (const { server, stand, distDir } of running) {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    stand.close();
    rmSync(distDir, { recursive: true, force: true });
  }
});

const json = { 'content-type': 'application/json' };
const blacklist = JSON.stringify({ key: KEY });

describe('the operator tools', () => {
  it.each([
    ['without the switch', () => closed, '/dev/outbox.json', {}, 404],
    [
      'without the switch, even with a token',
      () => closed,
      '/dev/outbox.json',
      { 'x-dev-token': TEST_DEV_TOKEN },
      404,
    ],
    ['without a token', () => open, '/dev/outbox.json', {}, 403],
    ['with a wrong token', () => open, '/dev/outbox.json', { 'x-dev-token': 'guess' }, 403],
    ['with the token in the header', () => open, '/dev/outbox.json', { 'x-dev-token': TEST_DEV_TOKEN }, 200],
    ['with the token in the query', () => open, `/dev/push?token=${TEST_DEV_TOKEN}`, {}, 200],
    ['the demo ads, always', () => closed, '/demo/ads/house', {}, 200],
  ])('%s answer %s with %i', async (_case, server, path, headers, status) => {
    expect((await server().send('GET', path, headers)).status).toBe(status);
  });

  it('refuses a stream pause and a push without the token', async () => {
    expect((await open.send('POST', '/dev/stream/pause?seconds=5')).status).toBe(403);
    const push = JSON.stringify({ topic: 'Notícias', title: 'x' });
    expect((await open.send('POST', '/dev/push/send', { ...json, 'x-dev-token': 'nope' }, push)).status).toBe(
      403,
    );
  });
});

describe('what a broker request may be', () => {
  it.each([
    ['JSON', json, 200],
    ['JSON with a charset', { 'content-type': 'application/json; charset=utf-8' }, 200],
    ['text/plain', { 'content-type': 'text/plain' }, 415],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['no type', {}, 415],
    ['JSON from another site', { ...json, origin: 'https://evil.example' }, 403],
  ])('a POST of %s answers %i', async (_case, headers, status) => {
    expect((await open.send('POST', '/brokers/blacklist', headers, blacklist)).status).toBe(status);
  });

  it("takes a POST from the app's own page", async () => {
    expect(
      (await open.send('POST', '/brokers/blacklist', { ...json, origin: open.base }, blacklist)).status,
    ).toBe(200);
  });

  it.each([
    ['another site', 'https://evil.example', 403],
    ['the same origin', undefined, 204],
  ])('answers a preflight from %s with %i and no CORS permission', async (_case, origin, status) => {
    const headers = { 'access-control-request-method': 'POST', ...(origin ? { origin } : {}) };
    const reply = await new Promise<{ status: number; allowed?: string }>((resolve) => {
      const url = new URL('/brokers/computeMusicVote', open.base);
      httpRequest(url, { method: 'OPTIONS', headers }, (res) => {
        res.resume();
        resolve({ status: res.statusCode ?? 0, allowed: res.headers['access-control-allow-origin'] });
      }).end();
    });
    expect(reply).toEqual({ status, allowed: undefined });
  });

  it.each([
    ['with its length', { ...json, 'content-length': String(MAX_BODY_BYTES + 1) }],
    ['chunked', { ...json, 'transfer-encoding': 'chunked' }],
  ])('refuses a body over the limit sent %s', async (_case, headers) => {
    const big = JSON.stringify({ key: KEY, pad: 'x'.repeat(MAX_BODY_BYTES) }).slice(0, MAX_BODY_BYTES + 1);
    const reply = await open.send('POST', '/brokers/blacklist', headers, big);
    expect(reply.status).toBe(413);
    expect(JSON.parse(reply.text)).toMatchObject({ code: '413' });
  });
});

describe('logs and addresses', () => {
  it('escapes control characters of a logged path, so no line can be forged', async () => {
    await open.send('GET', '/brokers/x%0aGET%20/brokers/admin%20200%200ms%0d%1b[2J');
    const line = open.lines.find((l) => l.startsWith('GET /brokers/x'));
    expect(line).toMatch(/^GET \/brokers\/x\\x0aGET \/brokers\/admin 200 0ms\\x0d\\x1b\[2J 404 \d+ms$/);
    expect(open.lines.filter((l) => ['\n', '\r', '\u001b'].some((ch) => l.includes(ch)))).toEqual([]);
  });

  it('names itself, never the Host header, in the addresses it hands out', async () => {
    const logoWith = async (host: string) =>
      (
        JSON.parse((await open.send('GET', `/brokers/getRadioJson/${KEY}`, { host })).text) as {
          image_logo_url: string;
        }
      ).image_logo_url;
    expect(await logoWith('evil.example')).toBe('http://localhost/brokers/getRadioIcon/115');
    expect(await logoWith(new URL(open.base).host)).toBe(`${open.base}/brokers/getRadioIcon/115`);
  });
});

describe('long-lived answers', () => {
  it('holds a few live streams per client address and frees a place when one closes', async () => {
    const streams: ReturnType<typeof httpRequest>[] = [];
    const openStream = () =>
      new Promise<number>((resolve) => {
        const req = httpRequest(new URL('/stream/live.mp3', open.base), (res) => {
          resolve(res.statusCode ?? 0);
          if (res.statusCode !== 200) res.resume();
        });
        streams.push(req);
        req.end();
      });
    const statuses = [];
    for (let i = 0; i < LONG_LIVED_PER_ADDRESS; i++) statuses.push(await openStream());
    expect(statuses.every((s) => s === 200)).toBe(true);
    expect(await openStream()).toBe(429);
    streams[0]!.destroy();
    await expect.poll(openStream).toBe(200);
    for (const req of streams) req.destroy();
  });
});

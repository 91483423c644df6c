/*
 * Runs the complete server app on a loopback port and checks what it refuses before or instead of
 * handling a request: operator tools without a token, wrong content types and origins, oversized
 * bodies, forged log lines and too many open streams. Two servers run for the whole suite, one
 * with the operator tools switched on and one without, and the tests choose between them. Requests
 * go through Node's HTTP client, because the checks depend on exact headers and on connections
 * that stay open. Tests share the servers and their collected log lines, so a test must free the
 * streams it opens.
 */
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
/**
 * Holds what start() creates, so that the final cleanup can reach servers, apps and temporary
 * folders alike.
 */
const running: { server: Server; stand: ServerApp; distDir: string }[] = [];

/** The whole stand-in on a loopback port; its log lines are kept. */
async function start(devTools?: { token: string }) {
  const lines: string[] = [];
  // An empty folder stands where the built web app would be, so the tests need no build.
  const distDir = mkdtempSync(join(tmpdir(), 'dist-empty-'));
  const stand = createServerApp({
    dbPath: ':memory:',
    settings: settingDefaults,
    distDir,
    log: (line) => lines.push(line),
    logRequests: true,
    devTools,
  });
  // Waits for the listening callback, since the address has no port before then. Port 0 lets the
  // system choose a free one, so the two servers cannot collide.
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
      // This client lets a test set Host, Content-Length and Transfer-Encoding itself, which the
      // checks below need.
      const req = httpRequest({ host: '127.0.0.1', port, method, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined before decoding, so a multi-byte character split between two of
        // them stays whole.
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
    // server.close waits for open connections, and a live stream would never end by itself, so
    // these are cut first. The app is closed only once its server has stopped.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    stand.close();
    rmSync(distDir, { recursive: true, force: true });
  }
});

const json = { 'content-type': 'application/json' };
const blacklist = JSON.stringify({ key: KEY });

describe('the operator tools', () => {
  const withToken = { 'x-dev-token': TEST_DEV_TOKEN };
  // Rows: who asks, whether the tools are switched on, the path, the status, the headers sent.
  it.each([
    ['without the switch', 'off', '/dev/outbox.json', 404, {}],
    ['without the switch, even with a token', 'off', '/dev/outbox.json', 404, withToken],
    ['without a token', 'on', '/dev/outbox.json', 403, {}],
    ['with a wrong token', 'on', '/dev/outbox.json', 403, { 'x-dev-token': 'guess' }],
    ['with the token in the header', 'on', '/dev/outbox.json', 200, withToken],
    ['with the token in the query', 'on', `/dev/push?token=${TEST_DEV_TOKEN}`, 200, {}],
    ['the demo ads, always', 'off', '/demo/ads/house', 200, {}],
  ])('%s (tools %s): GET %s answers %i', async (_asked, tools, path, status, headers) => {
    // Switched off, the tools answer 404 even to the correct token, as if the path did not exist.
    // Switched on, a missing or wrong token gives 403.
    const server = tools === 'on' ? open : closed;
    expect((await server.send('GET', path, headers)).status).toBe(status);
  });

  it('refuses a stream pause and a push without the token', async () => {
    expect((await open.send('POST', '/dev/stream/pause?seconds=5')).status).toBe(403);
    // The message is complete and would pass validation, so the 403 can only come from the token.
    const push = JSON.stringify({ topic: 'Notícias', title: 'x' });
    expect((await open.send('POST', '/dev/push/send', { ...json, 'x-dev-token': 'nope' }, push)).status).toBe(
      403,
    );
  });
});

describe('what a broker request may be', () => {
  it.each([
    ['JSON', 200, json],
    ['JSON with a charset', 200, { 'content-type': 'application/json; charset=utf-8' }],
    ['text/plain', 415, { 'content-type': 'text/plain' }],
    ['a form', 415, { 'content-type': 'application/x-www-form-urlencoded' }],
    ['no type', 415, {}],
    ['JSON from another site', 403, { ...json, origin: 'https://evil.example' }],
  ])('a POST of %s answers %i', async (_body, status, headers) => {
    // The body is the same valid JSON in each row; only the headers differ, so the status depends
    // on them alone. The last row has the right type and is still refused, for its origin.
    expect((await open.send('POST', '/brokers/blacklist', headers, blacklist)).status).toBe(status);
  });

  it("takes a POST from the app's own page", async () => {
    // The Origin header is the server's own address including its port, which is what a browser
    // sends from a page served there.
    expect(
      (await open.send('POST', '/brokers/blacklist', { ...json, origin: open.base }, blacklist)).status,
    ).toBe(200);
  });

  it.each([
    ['another site', 403, 'https://evil.example'],
    ['the same origin', 204, undefined],
  ])('answers a preflight from %s with %i and no CORS permission', async (_from, status, origin) => {
    // The second row sends no Origin header at all; undefined leaves the field out.
    const headers = { 'access-control-request-method': 'POST', ...(origin ? { origin } : {}) };
    const reply = await new Promise<{ status: number; allowed?: string }>((resolve) => {
      const url = new URL('/brokers/computeMusicVote', open.base);
      // Makes its own request because send() drops the response headers, and the CORS header is
      // what matters here. The body is drained with resume() since nobody reads it.
      httpRequest(url, { method: 'OPTIONS', headers }, (res) => {
        res.resume();
        resolve({ status: res.statusCode ?? 0, allowed: res.headers['access-control-allow-origin'] });
      }).end();
    });
    // The allow-origin header must be missing in both rows. Even the 204 grants nothing, so a
    // browser would not let another site's page go on with its request.
    expect(reply).toEqual({ status, allowed: undefined });
  });

  it.each([
    ['with its length', { ...json, 'content-length': String(MAX_BODY_BYTES + 1) }],
    ['chunked', { ...json, 'transfer-encoding': 'chunked' }],
  ])('refuses a body over the limit sent %s', async (_case, headers) => {
    // The padding alone is as long as the limit, so the full JSON is longer, and the cut brings it
    // to MAX_BODY_BYTES + 1: the smallest size that must be refused, and the length declared in
    // the first row. The chunked row declares no length, so there the limit has to be found by
    // counting what arrives.
    const big = JSON.stringify({ key: KEY, pad: 'x'.repeat(MAX_BODY_BYTES) }).slice(0, MAX_BODY_BYTES + 1);
    const reply = await open.send('POST', '/brokers/blacklist', headers, big);
    expect(reply.status).toBe(413);
    expect(JSON.parse(reply.text)).toMatchObject({ code: '413' });
  });
});

describe('logs and addresses', () => {
  it('escapes control characters of a logged path, so no line can be forged', async () => {
    // Decoded, the path holds a line feed followed by text that looks like a successful admin
    // request, then a carriage return and an escape sequence that clears a terminal.
    await open.send('GET', '/brokers/x%0aGET%20/brokers/admin%20200%200ms%0d%1b[2J');
    const line = open.lines.find((l) => l.startsWith('GET /brokers/x'));
    // The control characters must appear as visible text such as \x0a, and the real status 404
    // must close the same line.
    expect(line).toMatch(/^GET \/brokers\/x\\x0aGET \/brokers\/admin 200 0ms\\x0d\\x1b\[2J 404 \d+ms$/);
    // Looks through the lines collected so far, not just this one, for a raw line feed, carriage
    // return or escape.
    expect(open.lines.filter((l) => ['\n', '\r', '\u001b'].some((ch) => l.includes(ch)))).toEqual([]);
  });

  it('names itself, never the Host header, in the addresses it hands out', async () => {
    const logoWith = async (host: string) =>
      (
        JSON.parse((await open.send('GET', `/brokers/getRadioJson/${KEY}`, { host })).text) as {
          image_logo_url: string;
        }
      ).image_logo_url;
    // A foreign Host falls back to localhost, while the address the server really listens on is
    // kept with its port, so links work for a local client.
    expect(await logoWith('evil.example')).toBe('http://localhost/brokers/getRadioIcon/115');
    expect(await logoWith(new URL(open.base).host)).toBe(`${open.base}/brokers/getRadioIcon/115`);
  });
});

describe('long-lived answers', () => {
  it('holds a few live streams per client address and frees a place when one closes', async () => {
    const streams: ReturnType<typeof httpRequest>[] = [];
    const openStream = () =>
      new Promise<number>((resolve) => {
        // The promise settles when the headers arrive, and a 200 body is left unread, so the
        // stream stays open and keeps its place. Other answers are drained so that they can
        // finish.
        const req = httpRequest(new URL('/stream/live.mp3', open.base), (res) => {
          resolve(res.statusCode ?? 0);
          if (res.statusCode !== 200) res.resume();
        });
        streams.push(req);
        req.end();
      });
    const statuses = [];
    // Opened one after another, so exactly LONG_LIVED_PER_ADDRESS places are taken before the next
    // request is expected to fail with 429.
    for (let i = 0; i < LONG_LIVED_PER_ADDRESS; i++) statuses.push(await openStream());
    expect(statuses.every((s) => s === 200)).toBe(true);
    expect(await openStream()).toBe(429);
    streams[0]!.destroy();
    // The server notices the closed connection a little later, so the request is repeated until it
    // gets the freed place. Attempts answered with 429 hold no stream open.
    await expect.poll(openStream).toBe(200);
    // Frees the places again, including the one won while polling, since that request was added to
    // the list too.
    for (const req of streams) req.destroy();
  });
});

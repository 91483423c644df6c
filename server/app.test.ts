/*
 * Runs the whole server app in process, with requests handed straight to it instead of over a
 * port, and checks what holds across features: error answers, logging, caching, compression,
 * security headers and where the database lives. A temporary folder plays the built app and is
 * shared by all tests, which only read it. Before each test a new server with an in-memory
 * database and an empty log is made; tests that need other options build their own server and
 * close it. Two features are mounted: the station's, for a real and large broker answer, and a
 * small one made here to fail or echo on demand.
 */
import type { Hono } from 'hono';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settingDefaults } from '../src/broker/settingDefaults';
import { createServerApp } from './app';
import type { ServerFeature } from './context';
import { stationFeature } from './station/stationFeature';

/**
 * Compared in full below, so a test can tell the app page from any other answer with status 200.
 */
const INDEX_HTML = '<!doctype html><title>Corvela FM</title><div id="root"></div>';
/** A chunk large enough for its compressed copies to be smaller. */
const CHUNK = 'console.log("Corvela FM");\n'.repeat(100);

/** A feature whose route fails, and one that answers what it was sent. */
const testFeature: ServerFeature = {
  name: 'test',
  migrate: () => {},
  routes: (broker) => {
    // The error text is a marker: it must reach the log and must not reach the caller.
    broker.post('/boom', () => {
      throw new Error('database is locked');
    });
    // The wrapper shows whether the route itself answered: a body that comes back without
    // "received" was answered before the route's own result could be sent.
    broker.post('/echoBody', async (c) => c.json({ received: await c.req.json<unknown>() }));
  },
};

let distDir: string;
let app: Hono;
let lines: string[];
let close: () => void;

beforeAll(() => {
  distDir = mkdtempSync(join(tmpdir(), 'dist-'));
  mkdirSync(join(distDir, 'assets'));
  writeFileSync(join(distDir, 'index.html'), INDEX_HTML);
  // The name carries a hash, as built assets do; the cache test relies on that. This file has no
  // compressed copies beside it.
  writeFileSync(join(distDir, 'assets', 'index-C9dP-WNo.js'), 'console.log(1)');
  writeFileSync(join(distDir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  writeFileSync(join(distDir, 'manifest.webmanifest'), '{"name":"Corvela FM"}');
  const chunk = join(distDir, 'assets', 'Home-B2x9.js');
  writeFileSync(chunk, CHUNK);
  // The copies lie beside the original under its full name plus .br or .gz, the layout the server
  // looks for. The original is 2,700 bytes of one repeated line.
  writeFileSync(`${chunk}.br`, brotliCompressSync(CHUNK));
  writeFileSync(`${chunk}.gz`, gzipSync(CHUNK));
});
afterAll(() => rmSync(distDir, { recursive: true, force: true }));

beforeEach(() => {
  lines = [];
  ({ app, close } = createServerApp({
    dbPath: ':memory:',
    settings: settingDefaults,
    distDir,
    // The callback reads the variable at the time of the call, so lines go to the array made for
    // the current test.
    log: (line) => lines.push(line),
    features: [stationFeature, testFeature],
  }));
  // Vitest runs a function returned from beforeEach once the test is over, so this closes the
  // database without an afterEach.
  return close;
});

/**
 * Takes the body as text rather than an object, so that a test can also send broken JSON.
 */
const post = (path: string, body: string) =>
  app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'user-agent': 'android' },
    body,
  });

describe('common broker behaviour', () => {
  it('answers the health check', async () => {
    const response = await app.request('/brokers/health');
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ ok: true });
  });

  // The requests are wrapped in functions because the table is built while tests are collected,
  // before beforeEach has made an app to ask.
  it.each([
    ['an unknown broker path', () => app.request('/brokers/noSuchCall/1'), 404, '404'],
    ['an unknown broker POST', () => post('/brokers/noSuchCall', '{}'), 404, '404'],
    ['a body that is not JSON', () => post('/brokers/echoBody', '{"key": '), 400, '400'],
    ['a failing route', () => post('/brokers/boom', '{}'), 500, '500'],
  ])('gives %s a JSON error answer', async (_case, send, status, code) => {
    const response = await send();
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain('application/json');
    const body = (await response.json()) as Record<string, unknown>;
    // Exactly these two members: a stack or any other detail added to the answer would fail here.
    expect(Object.keys(body).sort()).toEqual(['code', 'message']);
    expect(body.code).toBe(code);
    // Any letter of any script will do; the test asks for a readable message without fixing its
    // wording.
    expect(body.message).toMatch(/\p{L}/u);
  });

  it('logs a failing route without telling the caller how it failed', async () => {
    const text = await (await post('/brokers/boom', '{}')).text();
    expect(text).not.toContain('database is locked');
    // Lines of a stack trace begin with "at ", so this catches a trace even when the error's
    // message was taken out.
    expect(text).not.toContain('at ');
    expect(
      lines.some((line) => line.startsWith('Error on POST /brokers/boom: Error: database is locked')),
    ).toBe(true);
  });

  // The status comes from the code, given as text or number: "404" gives 404 and 409 stays 409. A
  // code outside the error range, such as "200", or one that is no number falls back to 400. The
  // code may also sit in a nested error member as statusCode.
  it.each([
    ['code and message', { code: '400', message: 'Informe o título.', param: 'title' }, 400],
    ['a status code text', { code: '404', message: 'Rádio não encontrada.' }, 404],
    ['a numeric status code', { code: 409, message: 'Já pedida.' }, 409],
    ['a code that is no error status', { code: '200', message: 'Estranho.' }, 400],
    ['a code that is no status', { code: 'E_VOTE', message: 'Voto inválido.' }, 400],
    ['an error member', { error: { statusCode: '500', message: 'Falhou.', param: 'limit' } }, 500],
  ])('echoes a re-sent error answer with %s', async (_case, errorBody, status) => {
    const response = await post('/brokers/echoBody', JSON.stringify(errorBody));
    expect(response.status).toBe(status);
    // The body comes back without the "received" wrapper, extra members such as param included.
    expect(await response.json()).toEqual(errorBody);
  });

  it('hands ordinary JSON bodies to the route, also one with a code but no message', async () => {
    // The code alone looks like an error code; without a message it must still pass as ordinary
    // data.
    const body = { appKey: 'k', id: 7, code: '1234', password: 'digest' };
    const response = await post('/brokers/echoBody', JSON.stringify(body));
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ received: body });
  });

  it('logs one line per request with method, path, status and time when asked, never the body or query', async () => {
    close();
    ({ app, close } = createServerApp({
      dbPath: ':memory:',
      settings: settingDefaults,
      distDir,
      log: (line) => lines.push(line),
      features: [stationFeature, testFeature],
      logRequests: true,
    }));
    await post('/brokers/echoBody?email=ana%40x.com', '{"password":"e14fcd72fc01736928c70c08a0328de5"}');
    await app.request('/brokers/nothing');
    expect(lines).toHaveLength(2);
    // Anchored at both ends, so the query's e-mail or the body's password could not slip into the
    // line unnoticed.
    expect(lines[0]).toMatch(/^POST \/brokers\/echoBody 200 \d+ms$/);
    expect(lines[1]).toMatch(/^GET \/brokers\/nothing 404 \d+ms$/);
  });

  it('logs by default only the requests that failed, with the error', async () => {
    await post('/brokers/echoBody', '{}');
    await app.request('/brokers/nothing');
    await app.request('/brokers/health');
    await post('/brokers/boom', '{}');
    // Three answers leave no trace, the 404 among them. The failing route leaves two lines: first
    // the error, then the request with its status.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^Error on POST \/brokers\/boom: Error: database is locked/);
    expect(lines[1]).toMatch(/^POST \/brokers\/boom 500 \d+ms$/);
  });
});

describe('the built app', () => {
  // The whole policy for default settings with no station addresses. It is compared as one string,
  // so adding, dropping or reordering a directive means changing it here too.
  const CSP =
    "default-src 'self'; img-src 'self' data: https:; media-src 'self' https: http: blob:; connect-src 'self' https:; style-src 'self' 'unsafe-inline'; script-src 'self'; worker-src 'self' blob:; frame-ancestors 'none'; object-src 'none'; base-uri 'self'";

  // The last two name no file in the built folder; they are screens of the app, so the page itself
  // must answer and let the client's router take over.
  it.each(['/', '/index.html', '/promotions/12', '/Home'])(
    'answers %s with the app page and its security headers',
    async (path) => {
      const response = await app.request(path);
      expect(response.status).toBe(200);
      expect(await response.text()).toBe(INDEX_HTML);
      expect(response.headers.get('content-type')).toContain('text/html');
      // no-cache lets the browser keep the page but makes it ask before using it, so a new build
      // is noticed at the next visit.
      expect(response.headers.get('cache-control')).toBe('no-cache');
      expect(response.headers.get('content-security-policy')).toBe(CSP);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    },
  );

  it('caches hashed assets for a year and revalidates the service worker', async () => {
    const asset = await app.request('/assets/index-C9dP-WNo.js');
    expect(asset.status).toBe(200);
    // A changed asset gets a new name, so the old one can be kept for 365 days (31,536,000
    // seconds). The service worker below keeps its name and must be checked again.
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(asset.headers.get('content-type')).toContain('javascript');
    const worker = await app.request('/sw.js');
    expect(worker.headers.get('cache-control')).toBe('no-cache');
  });

  const decoded: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    // Stands for an answer without a Content-Encoding header, whose bytes are already the file.
    none: (body) => body,
  };

  // Equal weights go to brotli, and so does a wildcard. A lower weight loses: br at 0.5 gives way
  // to gzip, which counts as 1 when none is written. Weight 0 refuses an encoding, which leaves
  // the plain file.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['*', 'br'],
    ['br;q=0, gzip;q=0', 'none'],
    ['identity', 'none'],
    ['', 'none'],
  ])('serves a built file to Accept-Encoding "%s" as %s', async (acceptEncoding, encoding) => {
    const response = await app.request('/assets/Home-B2x9.js', {
      headers: { 'accept-encoding': acceptEncoding },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-encoding') ?? 'none').toBe(encoding);
    // Expected on the plain answer too: without it a shared cache could hand a stored brotli copy
    // to a client that cannot read it.
    expect(response.headers.get('vary')).toBe('Accept-Encoding');
    expect(response.headers.get('content-type')).toContain('javascript');
    expect(decoded[encoding]!(Buffer.from(await response.arrayBuffer())).toString()).toBe(CHUNK);
  });

  it('answers a page the browser holds with 304 by its ETag', async () => {
    const first = await app.request('/');
    const etag = first.headers.get('etag')!;
    // The tag was given for "/" but is sent with another screen's path. Both answer the same page,
    // so the tag must match there as well.
    const again = await app.request('/Home', { headers: { 'if-none-match': etag } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect(again.headers.get('cache-control')).toBe('no-cache');
    expect((await app.request('/', { headers: { 'if-none-match': '"old"' } })).status).toBe(200);
  });

  it('compresses a broker answer in JSON for a browser that takes it, but not a small one', async () => {
    const path = `/brokers/getRadioJson/${settingDefaults.app_key}`;
    const plain = await app.request(path);
    const text = await plain.text();
    // Makes sure the sample is large: small answers stay uncompressed, and the loop below would
    // then fail for the wrong reason.
    expect(text.length).toBeGreaterThan(1024);
    expect(plain.headers.get('vary')).toBe('Accept-Encoding');
    for (const encoding of ['br', 'gzip']) {
      const response = await app.request(path, { headers: { 'accept-encoding': encoding } });
      expect(response.headers.get('content-encoding')).toBe(encoding);
      expect(response.headers.get('content-type')).toContain('application/json');
      expect(decoded[encoding]!(Buffer.from(await response.arrayBuffer())).toString()).toBe(text);
    }
    // Some 2,100 bytes as JSON. The inner part is sent and the echo route wraps it again, so the
    // unpacked answer must equal this whole object.
    const echoed = { received: { texts: Array.from({ length: 200 }, (_, n) => `text ${n}`) } };
    const large = await app.request('/brokers/echoBody', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'user-agent': 'android', 'accept-encoding': 'gzip' },
      body: JSON.stringify(echoed.received),
    });
    expect(large.headers.get('content-encoding')).toBe('gzip');
    expect(large.headers.get('vary')).toBe('Accept-Encoding');
    expect(JSON.parse(gunzipSync(Buffer.from(await large.arrayBuffer())).toString())).toEqual(echoed);
    const small = await app.request('/brokers/health', { headers: { 'accept-encoding': 'gzip' } });
    // The health answer is a few bytes long, where compressing would gain nothing.
    expect(small.headers.get('content-encoding')).toBeNull();
    expect(await small.json()).toEqual({ ok: true });
  });

  it('keeps the type of a JSON file that is not plain JSON', async () => {
    const response = await app.request('/manifest.webmanifest', { headers: { 'accept-encoding': 'gzip' } });
    expect(response.headers.get('content-type')).toBe('application/manifest+json');
    // Reading the body as JSON works only if it came uncompressed, since nothing here unpacks it,
    // although the request accepts gzip.
    expect(await response.json()).toEqual({ name: 'Corvela FM' });
  });

  // Paths that look like files, feeds or media must not fall back to the page, or a missing script
  // would arrive as HTML with status 200. The last two try to climb out of the folder: URL parsing
  // resolves %2e%2e before the server sees it, while ..%2F arrives as written.
  it.each([
    '/assets/missing-abc.js',
    '/feeds/unknown',
    '/media/nothing',
    '/favicon.ico',
    '/..%2Fpackage.json',
    '/assets/%2e%2e/%2e%2e/package.json',
  ])('gives %s a 404, not the app page', async (path) => {
    const response = await app.request(path);
    expect(response.status).toBe(404);
    // Error answers carry the same policy as the page.
    expect(response.headers.get('content-security-policy')).toBe(CSP);
  });

  it('puts the security headers on broker answers too', async () => {
    const response = await app.request('/brokers/health');
    expect(response.headers.get('content-security-policy')).toBe(CSP);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('lets Google Publisher Tag load its scripts and frames when it serves the ads', async () => {
    // No features are needed, as the policy on the page depends on the settings alone here.
    const gpt = createServerApp({
      dbPath: ':memory:',
      settings: { ...settingDefaults, ads_adapter: 'gpt' },
      distDir,
      log: () => {},
      features: [],
    });
    const policy = (await gpt.app.request('/')).headers.get('content-security-policy') ?? '';
    // Closed before the checks, so a failed one leaves no server open.
    gpt.close();
    expect(policy).toContain("script-src 'self' https://securepubads.g.doubleclick.net");
    expect(policy).toContain('frame-src https:');
    expect(policy).toContain("object-src 'none'");
  });

  it("lets the app play a station's own stream and camera, and fetch the camera's playlist", async () => {
    const own = createServerApp({
      dbPath: ':memory:',
      settings: settingDefaults,
      distDir,
      log: () => {},
      features: [],
      stationAddresses: {
        stream: 'http://127.0.0.1:8000/live.mp3',
        camera: 'http://cam.radio.example:8081/hls/live.m3u8',
      },
    });
    const policy = (await own.app.request('/')).headers.get('content-security-policy') ?? '';
    own.close();
    // The space after the name keeps one directive from matching another whose name merely begins
    // alike.
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));
    // Addresses are cut down to scheme, host and port; the paths are gone.
    expect(directive('media-src')).toBe(
      "media-src 'self' https: http: blob: http://127.0.0.1:8000 http://cam.radio.example:8081",
    );
    // The camera is listed here because its playlist is fetched by script, and plain http is
    // otherwise not allowed for that. The stream is only played, so it is missing.
    expect(directive('connect-src')).toBe("connect-src 'self' https: http://cam.radio.example:8081");
  });
});

describe('the database', () => {
  it.each([
    ['dbPath', { dbPath: ':memory:' }],
    ['DATA_DIR', { dataDir: ':memory:' }],
  ])('lives in memory when %s is ":memory:", making no folder of that name', (_option, where) => {
    // Remembers whether such a folder was already there, so that one left in the working directory
    // does not fail the test; what counts is that the server adds none.
    const existedBefore = existsSync(':memory:');
    const server = createServerApp({
      ...where,
      settings: settingDefaults,
      distDir,
      log: () => {},
      features: [stationFeature],
    });
    try {
      // better-sqlite3 reports here whether the database lives in memory, whichever option named
      // it.
      expect(server.ctx.db.memory).toBe(true);
      expect(existsSync(':memory:')).toBe(existedBefore);
    } finally {
      server.close();
    }
  });

  it('keeps a file database in the data folder, created when missing', () => {
    const parent = mkdtempSync(join(tmpdir(), 'data-'));
    // Only the parent exists at this point, so the server has to create the folder before it can
    // open the file.
    const dataDir = join(parent, 'nested');
    const server = createServerApp({
      dataDir,
      settings: settingDefaults,
      distDir,
      log: () => {},
      features: [stationFeature],
    });
    try {
      expect(server.ctx.db.memory).toBe(false);
      expect(existsSync(join(dataDir, 'broker.sqlite'))).toBe(true);
    } finally {
      // The database is closed before its folder is removed, because Windows refuses to delete a
      // file that is still open.
      server.close();
      rmSync(parent, { recursive: true, force: true });
    }
  });
});

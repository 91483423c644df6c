/**
 * The app's speed, in one table: the first load's JavaScript, what a first visit fetches before
 * the home screen shows, navigation to the home screen (with the programme on the air) and to
 * the audio playing, on loopback and on an emulated slow phone network, the JS heap's growth
 * while the home screen plays, and the stand-in's throughput under load. Each figure is the
 * median of BENCH_RUNS runs (7) with their min–max.
 *
 *   npm run bench                       build, then measure
 *   BENCH_HEAP_MINUTES=30 npm run bench the heap over 30 minutes (2 by default)
 *   BENCH_BUILD=no npm run bench        measure the build in DIST_DIR (./dist) as it is
 *
 * Beside the app, the same run times a floor page of its own (scripts/benchFloor.ts: one HTML
 * file, the one broker call the on-air line needs, play() at once), interleaved with the app's
 * runs, and gives the app's figures as ratios to the floor's, run by run.
 *
 * The stand-in runs as its own process on a free loopback port with a fresh in-memory database.
 * Each browser run is a fresh Chromium context (no cache, no stored station), with autoplay
 * allowed, so that the audio starts without a tap. The slow network is Chrome's own emulation
 * (400 ms round trip, 400 kbit/s each way, CPU 4x slower), with the service worker blocked so
 * that every request goes through it.
 */
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import autocannon from 'autocannon';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/browsers';
import { settingsFromEnv } from '../src/broker/settingDefaults';
import { FLOOR_PATH, floorPage, startFloorFront } from './benchFloor';
import { INITIAL_JS_BUDGET, initialJs } from './initialJs';
import { DEMO_STREAM_URL } from '../server/station/stationAddresses';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const HEAP_MINUTES = Number(process.env.BENCH_HEAP_MINUTES ?? 2);
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 3);
const DIST_DIR = process.env.DIST_DIR ?? 'dist';
const SLOW = { latency: 400, throughputBytesPerSecond: 400_000 / 8, cpuSlowdown: 4 };
/** What a browser sends: the stand-in answers it with its compressed copies. */
const BROWSER_HEADERS = { 'accept-encoding': 'gzip, deflate, br' };

const HOME_SHOWN = '[data-route="Home"] .on-air-label-line';
const AUDIO_PLAYING = '[data-route="Home"] [aria-label="Pausar"]';

interface Row {
  figure: string;
  goal: string;
  values: number[];
  unit: string;
}
const rows: Row[] = [];
const record = (figure: string, goal: string, unit: string, values: number[]) =>
  rows.push({ figure, goal, unit, values });

// ---- the stand-in ----

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

async function startStandIn(port: number): Promise<ChildProcess> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: ':memory:', DIST_DIR },
    stdio: 'ignore',
  });
  for (let tries = 0; tries < 100; tries++) {
    const up = await fetch(`http://127.0.0.1:${port}/brokers/health`).then(
      (response) => response.ok,
      () => false,
    );
    if (up) return server;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  server.kill();
  throw new Error('the stand-in did not start');
}

// ---- the browser ----

interface Visit {
  home: number;
  audio: number;
  /** The first "playing" event of a media element: the listener hears the stream. */
  sound: number;
  bytesBeforeHome: number;
  requestsBeforeHome: number;
}

/**
 * Notes in the page, from its first script on, the frame (performance.now in a
 * requestAnimationFrame callback) in which each stage is first there to be seen, and when a
 * media element first plays (its element may be in no document, so its play is watched).
 */
const STAGE_WATCH = `(() => {
  const stages = { home: ${JSON.stringify(HOME_SHOWN)}, audio: ${JSON.stringify(AUDIO_PLAYING)} };
  const seen = (window.__benchSeen = {});
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    this.addEventListener('playing', () => (seen.sound ??= performance.now()), { once: true });
    return play.call(this);
  };
  const look = () => {
    const home = document.querySelector(stages.home);
    if (seen.home === undefined && home && home.textContent !== '') seen.home = performance.now();
    if (seen.audio === undefined && document.querySelector(stages.audio)) seen.audio = performance.now();
    if (seen.home === undefined || seen.audio === undefined) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

/** The frame times of the stages noted by STAGE_WATCH, once both are there. */
async function stageTimes(
  page: Page,
  timeout: number,
): Promise<{ home: number; audio: number; sound: number }> {
  // A function, not a text: the app's Content-Security-Policy refuses eval.
  const handle = await page.waitForFunction(
    () => {
      const seen = (window as { __benchSeen?: { home?: number; audio?: number; sound?: number } })
        .__benchSeen;
      const all = seen?.home !== undefined && seen.audio !== undefined && seen.sound !== undefined;
      return all && seen;
    },
    undefined,
    { timeout },
  );
  return (await handle.jsonValue()) as { home: number; audio: number; sound: number };
}

/** Every request of the context that completes, with its bytes on the wire and when it completed (epoch ms). */
function countRequests(context: BrowserContext) {
  const finished: Promise<{ bytes: number; at: number } | undefined>[] = [];
  context.on('requestfinished', (request) => {
    const seenAt = Date.now();
    finished.push(
      request.sizes().then(
        ({ responseBodySize, responseHeadersSize, requestHeadersSize, requestBodySize }) => {
          const { startTime, responseEnd } = request.timing();
          const at = startTime > 0 && responseEnd >= 0 ? startTime + responseEnd : seenAt;
          return { bytes: responseBodySize + responseHeadersSize + requestHeadersSize + requestBodySize, at };
        },
        () => undefined,
      ), // one that finished as the context closed
    );
  });
  return async (until: number) => {
    const done = (await Promise.all(finished)).filter(
      (request) => request !== undefined && request.at <= until,
    ) as { bytes: number }[];
    return { bytes: done.reduce((sum, { bytes }) => sum + bytes, 0), requests: done.length };
  };
}

async function visit(browser: Browser, address: string, slow: boolean): Promise<Visit> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    // No start interstitial or popup: the figures are the app's own.
    extraHTTPHeaders: { 'x-demo-start-ads': 'off' },
    serviceWorkers: slow ? 'block' : 'allow',
  });
  try {
    const requestsUntil = countRequests(context);
    const page = await context.newPage();
    if (slow) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: SLOW.latency,
        downloadThroughput: SLOW.throughputBytesPerSecond,
        uploadThroughput: SLOW.throughputBytesPerSecond,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpuSlowdown });
    }
    await page.addInitScript(STAGE_WATCH);
    await page.goto(address, { waitUntil: 'commit' });
    const { home, audio, sound } = await stageTimes(page, slow ? 60_000 : 15_000);
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    const before = await requestsUntil(timeOrigin + home);
    return { home, audio, sound, bytesBeforeHome: before.bytes, requestsBeforeHome: before.requests };
  } finally {
    await context.close();
  }
}

/** Each run's app figure over the floor's of the same round. */
const ratios = (app: number[], floor: number[]) => app.map((value, run) => value / floor[run]!);

async function measureVisits(browser: Browser, origin: string, floor: string): Promise<void> {
  const loopback: Visit[] = [];
  const slow: Visit[] = [];
  const floorLoopback: Visit[] = [];
  const floorSlow: Visit[] = [];
  // A first visit of each kind warms the stand-in up and is not counted. The runs are
  // interleaved, so that a passing disturbance of the machine touches every kind alike.
  await visit(browser, origin, false);
  await visit(browser, origin, true);
  await visit(browser, floor, true);
  for (let run = 0; run < RUNS; run++) {
    loopback.push(await visit(browser, origin, false));
    slow.push(await visit(browser, origin, true));
    floorLoopback.push(await visit(browser, floor, false));
    floorSlow.push(await visit(browser, floor, true));
  }
  const home = (visits: Visit[]) => visits.map((v) => v.home);
  const audio = (visits: Visit[]) => visits.map((v) => v.audio);
  const sound = (visits: Visit[]) => visits.map((v) => v.sound);
  const seconds = (values: number[]) => values.map((ms) => ms / 1000);
  record(
    'bytes before home (first visit)',
    '<= 250 KB',
    'KB',
    loopback.map((v) => v.bytesBeforeHome / 1000),
  );
  record(
    'requests before home',
    '',
    '',
    loopback.map((v) => v.requestsBeforeHome),
  );
  record('loopback: navigation -> home with programme', '<= 150 ms', 'ms', home(loopback));
  record('loopback: navigation -> audio playing', '<= 250 ms', 'ms', audio(loopback));
  record('loopback floor: navigation -> home', '', 'ms', home(floorLoopback));
  record('loopback floor: navigation -> audio playing', '', 'ms', audio(floorLoopback));
  record('slow network: navigation -> home', '<= 2.5 s', 's', seconds(home(slow)));
  record('slow network floor: navigation -> home', '', 's', seconds(home(floorSlow)));
  record('slow network: home, app / floor', '<= 2.6 x', 'x', ratios(home(slow), home(floorSlow)));
  record('slow network: navigation -> audio playing', '<= 3 s', 's', seconds(audio(slow)));
  record('slow network floor: navigation -> audio playing', '', 's', seconds(audio(floorSlow)));
  record('slow network: audio, app / floor', '<= 1.8 x', 'x', ratios(audio(slow), audio(floorSlow)));
  record('slow network: navigation -> sound (element playing)', '', 's', seconds(sound(slow)));
  record('slow network floor: navigation -> sound (element playing)', '', 's', seconds(sound(floorSlow)));
  record('slow network: sound, app / floor', '<= 1.8 x', 'x', ratios(sound(slow), sound(floorSlow)));
  record(
    'slow network: bytes before home',
    '',
    'KB',
    slow.map((v) => v.bytesBeforeHome / 1000),
  );
}

/** The used JS heap after forced collections, in bytes: the median of three. */
async function heapAfterCollection(cdp: Cdp): Promise<number> {
  const sizes: number[] = [];
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    sizes.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
  }
  return median(sizes);
}

type Cdp = Awaited<ReturnType<BrowserContext['newCDPSession']>>;

/**
 * The heap's objects after collection, in bytes, from a heap snapshot: the app's own (what
 * its code made) and V8's compiled code, which grows for a while as more functions get hot
 * and are compiled again, faster.
 */
async function heapContents(cdp: Cdp): Promise<{ objects: number; code: number }> {
  await heapAfterCollection(cdp);
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[0];
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const sizes = { objects: 0, code: 0 };
  for (let node = 0; node < nodes.length; node += fields.length) {
    const kind = typeNames[nodes[node + type]!];
    // Native objects are the browser's (the page's documents, DevTools' own records), not the JS heap.
    if (kind === 'native') continue;
    sizes[kind === 'code' ? 'code' : 'objects'] += nodes[node + size]!;
  }
  return sizes;
}

/** The home screen open and playing for HEAP_MINUTES: the heap after collection, at the start and every minute. */
async function measureHeap(browser: Browser, origin: string): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    extraHTTPHeaders: { 'x-demo-start-ads': 'off' },
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.addInitScript(STAGE_WATCH);
    await page.goto(origin, { waitUntil: 'commit' });
    await stageTimes(page, 15_000);
    // Past the start: the screens loaded ahead, the service worker installed, a few polls done.
    await page.waitForTimeout(20_000);
    const startContents = await heapContents(cdp);
    const start = await heapAfterCollection(cdp);
    const samples = [start];
    for (let minute = 1; minute <= HEAP_MINUTES; minute++) {
      await page.waitForTimeout(60_000);
      samples.push(await heapAfterCollection(cdp));
    }
    const endContents = await heapContents(cdp);
    const growth = samples.at(-1)! - start;
    console.log(
      `heap after collection, each minute (KB): ${samples.map((bytes) => (bytes / 1000).toFixed(1)).join(', ')}`,
    );
    const over = `over ${HEAP_MINUTES} min, playing`;
    record(`JS heap growth ${over}`, '< 1 %', '%', [(100 * growth) / start]);
    record(`JS heap growth ${over}`, '', 'KB', [growth / 1000]);
    record(`  of it the app's objects`, '', 'KB', [(endContents.objects - startContents.objects) / 1000]);
    record(`  of it V8's compiled code`, '', 'KB', [(endContents.code - startContents.code) / 1000]);
    record(`app's objects growth ${over}`, '', '%', [
      (100 * (endContents.objects - startContents.objects)) / startContents.objects,
    ]);
  } finally {
    await context.close();
  }
}

// ---- the stand-in under load ----

interface LoadRun {
  perSecond: number;
  p99: number;
}

async function load(
  url: string,
  connections: number,
  options: Partial<autocannon.Options> = {},
): Promise<LoadRun> {
  const result = await autocannon({
    url,
    connections,
    duration: LOAD_SECONDS,
    headers: BROWSER_HEADERS,
    ...options,
  });
  if (result.non2xx > 0 && !options.method)
    throw new Error(`${url}: ${result.non2xx} answers that were not 2xx`);
  return { perSecond: result.requests.average, p99: result.latency.p99 };
}

async function measureLoad(
  name: string,
  goals: { perSecond?: string; p99?: string },
  run: () => Promise<LoadRun>,
): Promise<void> {
  await run(); // warm-up: the server's code is compiled, its caches filled
  const runs: LoadRun[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await run());
  record(
    `${name}: req/s`,
    goals.perSecond ?? '',
    '',
    runs.map((r) => r.perSecond),
  );
  record(
    `${name}: p99`,
    goals.p99 ?? '',
    'ms',
    runs.map((r) => r.p99),
  );
}

async function measureServer(origin: string): Promise<void> {
  const station = `${origin}/brokers/getRadioJson/${app_key}`;
  const { xml_link: feed } = (await (await fetch(station)).json()) as { xml_link: string };
  await measureLoad('station call, 50 connections', { perSecond: '>= 10,000', p99: '<= 20 ms' }, () =>
    load(station, 50),
  );
  await measureLoad('now-playing feed, 50 connections', {}, () => load(feed, 50));
  await measureLoad('index.html, 50 connections', {}, () => load(`${origin}/`, 50));
  const login = JSON.stringify({
    app_key,
    email: 'nobody@example.com',
    password: '0123456789abcdef0123456789abcdef',
  });
  await measureLoad('index.html during a 20-connection login flood', { p99: '<= 20 ms' }, async () => {
    const flood = autocannon({
      url: `${origin}/brokers/listenerLogin`,
      connections: 20,
      duration: LOAD_SECONDS + 1,
      method: 'POST',
      headers: { ...BROWSER_HEADERS, 'content-type': 'application/json' },
      body: login,
    });
    // The flood fills the hashing queue first.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const page = await load(`${origin}/`, 10);
    await flood;
    return page;
  });
}

// ---- the table ----

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function shown(value: number, unit: string): string {
  const digits =
    unit === 's' ? 2 : Number.isInteger(value) ? 0 : Math.abs(value) < 10 ? 2 : Math.abs(value) < 100 ? 1 : 0;
  return `${value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits })}${unit ? ` ${unit}` : ''}`;
}

function printTable(): void {
  const lines = rows.map(({ figure, goal, values, unit }) => [
    figure,
    goal,
    shown(median(values), unit),
    values.length > 1 ? `${shown(Math.min(...values), unit)} – ${shown(Math.max(...values), unit)}` : '',
  ]);
  const header = ['figure', 'goal', `median of ${RUNS}`, 'min – max'];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => line[column]!.length)),
  );
  const format = (cells: string[]) =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ')} |`;
  console.log(
    ['', format(header), format(widths.map((width) => '-'.repeat(width))), ...lines.map(format)].join('\n'),
  );
}

// ---- the run ----

if (process.env.BENCH_BUILD !== 'no')
  execFileSync('npx', ['vite', 'build'], { stdio: ['ignore', 'ignore', 'inherit'] });
const js = initialJs(DIST_DIR);
// The first chunk: every script the page loads before home (the early start and the entry).
record('first chunk (JS before home), raw', '', 'KB', [js.raw / 1000]);
record('first chunk (JS before home), gzip', `<= ${INITIAL_JS_BUDGET.gzip / 1000} KB`, 'KB', [
  js.gzip / 1000,
]);
record('first chunk (JS before home), brotli', `<= ${INITIAL_JS_BUDGET.brotli / 1000} KB`, 'KB', [
  js.brotli / 1000,
]);

const port = await freePort();
const server = await startStandIn(port);
const origin = `http://127.0.0.1:${port}`;
const { app_key } = settingsFromEnv(process.env);
// The station's own stream when one is set, else the demo's, named from the floor's origin.
const stream = process.env.STATION_STREAM_URL || DEMO_STREAM_URL.replace('{origin}', '');
const floorFront = await startFloorFront({ port }, floorPage(app_key, stream));
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
});
try {
  await measureVisits(browser, origin, `${floorFront.origin}${FLOOR_PATH}`);
  await measureHeap(browser, origin);
  await browser.close();
  await measureServer(origin);
} finally {
  await browser.close();
  floorFront.close();
  server.kill();
}
printTable();

/**
 * Runs the app for some minutes (MINUTES, 3 by default) while the broker and the now-playing
 * feed never answer, and prints every 10 s: the app's calls in flight and the longest one waited
 * for, the pictures the browser still waits for, and how long a screen change (menu, schedule,
 * back) and a fetch of the app's own address took. The app loads
 * first from an in-process stand-in (fresh in-memory database), then /brokers/ and /feeds/
 * start to hang: they keep the connection open and never send a byte, as a silent server does.
 *   npm run build && npx tsx scripts/measureHangingBroker.ts
 */
import { serve } from '@hono/node-server';
import { chromium, type Request } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/browsers';
import { createServerApp } from '../server/app';
import { settingsFromEnv } from '../src/broker/settingDefaults';

const MINUTES = Number(process.env.MINUTES ?? 3);
const HEADER = [
  'seconds',
  'calls in flight',
  'longest call (s)',
  'pictures waiting',
  'screen change (ms)',
  'own address (ms)',
];
const { app, close } = createServerApp({
  dbPath: ':memory:',
  distDir: process.env.DIST_DIR ?? './dist',
  settings: settingsFromEnv(process.env),
  log: () => {},
});
let hanging = false;
const silent = (path: string) => path.startsWith('/brokers/') || path.startsWith('/feeds/');
const server = serve({
  fetch: (request, env) =>
    hanging && silent(new URL(request.url).pathname)
      ? new Promise<Response>(() => {})
      : app.fetch(request, env),
  port: Number(process.env.PORT ?? 0),
  hostname: '127.0.0.1',
});
await new Promise((resolve) => server.once('listening', resolve));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
});
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  extraHTTPHeaders: { 'x-demo-start-ads': 'off' },
});
const page = await context.newPage();
const inFlight = new Map<Request, number>();
page.on('request', (r) => inFlight.set(r, Date.now()));
const done = (r: Request) => inFlight.delete(r);
page.on('requestfinished', done);
page.on('requestfailed', done);

try {
  await page.goto(base);
  await page
    .locator('[data-route="Home"] .on-air-label-line')
    .filter({ hasText: /\S/ })
    .first()
    .waitFor({ timeout: 30_000 });
  hanging = true;
  const started = Date.now();
  console.log(HEADER.join('  '));
  while (Date.now() - started < MINUTES * 60_000) {
    await page.waitForTimeout(10_000);
    const t0 = Date.now();
    await page.locator('[data-route="Home"]').getByRole('button', { name: 'Abrir menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Programação' }).click();
    await page.locator('[data-route="Schedule"]').waitFor({ timeout: 30_000 });
    await page.goBack();
    await page.locator('[data-route="Schedule"]').waitFor({ state: 'detached', timeout: 30_000 });
    const screen = Date.now() - t0;
    const own = await page.evaluate(async () => {
      const t = performance.now();
      await fetch('/manifest.webmanifest', { cache: 'no-store' });
      return Math.round(performance.now() - t);
    });
    const waiting = [...inFlight.entries()].filter(([r]) => silent(new URL(r.url()).pathname));
    // The app's own calls; pictures (the station icon under /brokers/) are the browser's to wait for.
    const calls = waiting
      .filter(([r]) => ['fetch', 'xhr'].includes(r.resourceType()))
      .map(([, at]) => Date.now() - at);
    const longest = calls.length ? Math.round(Math.max(...calls) / 1000) : 0;
    const row = [
      Math.round((Date.now() - started) / 1000),
      calls.length,
      longest,
      waiting.length - calls.length,
      screen,
      own,
    ];
    console.log(row.map((value, i) => String(value).padStart(HEADER[i]!.length)).join('  '));
  }
} finally {
  await browser.close();
  server.close();
  close();
}

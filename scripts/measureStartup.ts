/**
 * Measures the start-up in a fresh headless Chromium page over loopback, five times: the time
 * from navigation to the main view, to the home screen with the programme on the air, and to
 * the first audio (the play button turned to pause); prints each time and the medians. Serves a built
 * app (DIST_DIR, ./dist by default) from an in-process stand-in with a fresh in-memory database.
 *   npm run build && npx tsx scripts/measureStartup.ts
 */
import { serve } from '@hono/node-server';
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { createServerApp } from '../server/app';
import { settingsFromEnv } from '../src/broker/settingDefaults';

const RUNS = 5;

const { app, close } = createServerApp({
  dbPath: ':memory:',
  distDir: process.env.DIST_DIR ?? './dist',
  settings: settingsFromEnv(process.env),
  log: () => {},
});
const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
await new Promise((resolve) => server.once('listening', resolve));
const { port } = server.address() as AddressInfo;

const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
/** What each stage waits for: an element, with some text when `withText`. */
const STAGES: Record<string, { selector: string; withText?: boolean }> = {
  'main view': { selector: '[data-testid="main-view"]' },
  'home with the programme on the air': { selector: '[data-route="Home"] .on-air-label-line', withText: true },
  'first audio': { selector: '[data-route="Home"] [aria-label="Pausar"]' },
};
const times: Record<string, number[]> = Object.fromEntries(Object.keys(STAGES).map((stage) => [stage, []]));
try {
  for (let run = 0; run < RUNS; run++) {
    // A new context each time: no cache, no service worker, no stored station.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      extraHTTPHeaders: { 'x-demo-start-ads': 'off' },
    });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    for (const [stage, awaited] of Object.entries(STAGES)) {
      const shownAt = await page.waitForFunction(
        ({ selector, withText }) => {
          const element = document.querySelector(selector);
          return element && (!withText || element.textContent !== '') ? performance.now() : 0;
        },
        awaited,
        { polling: 'raf', timeout: 30_000 },
      );
      times[stage]!.push(Number(await shownAt.jsonValue()));
    }
    await context.close();
  }
} finally {
  await browser.close();
  server.close();
  close();
}
for (const [stage, runs] of Object.entries(times)) {
  const median = [...runs].sort((a, b) => a - b)[Math.floor(RUNS / 2)]!;
  console.log(`navigation to ${stage}: ${runs.map((t) => `${t.toFixed(0)} ms`).join(', ')}; median ${median.toFixed(0)} ms`);
}

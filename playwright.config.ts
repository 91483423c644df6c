import { defineConfig } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/browsers';

const PORT = Number(process.env.E2E_PORT ?? 4173);
// The stand-in's operator tools answer only with this token; set here once, so the test workers
// (which inherit the environment) send the one the server got (e2e/devTools.ts).
process.env.DEV_TOOLS_TOKEN ??= randomBytes(16).toString('hex');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // The journeys run in every engine have their own configuration (playwright.engines.config.ts).
  testIgnore: /[/]e2e[/]engines[/]/,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 390, height: 844 },
    // The stand-in then serves no start ads (demo interstitial, own-ads popup), so journeys start
    // without closing them; a test of the start ads clears it with test.use({ extraHTTPHeaders: {} }).
    extraHTTPHeaders: { 'x-demo-start-ads': 'off' },
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    command: `node --import tsx server/main.ts`,
    url: `http://127.0.0.1:${PORT}/brokers/health`,
    // Each run gets a fresh demo database outside test-results/ (which every run empties), unless
    // DATA_DIR names one; DIST_DIR is the build to serve.
    env: {
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DEV_TOOLS: '1',
      DEV_TOOLS_TOKEN: process.env.DEV_TOOLS_TOKEN,
      DIST_DIR: process.env.DIST_DIR ?? 'dist',
      DATA_DIR: process.env.DATA_DIR ?? join(tmpdir(), 'corvela-e2e', `${PORT}-${Date.now()}`),
    },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});

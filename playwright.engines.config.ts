import { defineConfig } from '@playwright/test';
import chromiumSuite from './playwright.config';
import { ENGINES } from './e2e/engines/driver';

/**
 * The main journeys in the three engines: Chromium (Playwright), Firefox ESR (Puppeteer over
 * WebDriver BiDi) and WebKit's MiniBrowser with Safari's gesture rule (WebKitWebDriver), each
 * with its own autoplay policy. The same stand-in as the Chromium suite; run under xvfb-run.
 */
export default defineConfig({
  testDir: 'e2e/engines',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: { baseURL: chromiumSuite.use?.baseURL },
  projects: ENGINES.map((name) => ({ name })),
  webServer: chromiumSuite.webServer,
});

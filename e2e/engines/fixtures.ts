import { test as base, type TestInfo } from '@playwright/test';
import { writeFile } from 'node:fs/promises';
import { START_ADS_HEADER } from '../../server/ads/adsFeature';
import { NOW_PLAYING_FEED_PATH, withSongOnAir } from '../pinnedSong';
import { AppScreen } from './appScreen';
import { launchChromium } from './chromiumDriver';
import { ENGINES, type EngineDriver, type EngineName } from './driver';
import { launchFirefox } from './firefoxDriver';
import { startListenerProxy } from './listenerProxy';
import { launchWebKit } from './webkitDriver';

const LAUNCHERS: Record<EngineName, () => Promise<EngineDriver>> = {
  chromium: launchChromium,
  firefox: launchFirefox,
  webkit: launchWebKit,
};

function engineOf(project: string): EngineName {
  const engine = ENGINES.find((name) => name === project);
  if (!engine) throw new Error(`No engine named ${project}: the projects are ${ENGINES.join(', ')}`);
  return engine;
}

/**
 * The app at this address in the test project's engine, in a fresh browser, for the length of
 * `provide`. After it the steps' timings are printed with the engine; a failed test keeps a screenshot.
 */
export async function appAt(
  site: string,
  testInfo: TestInfo,
  provide: (app: AppScreen) => Promise<void>,
): Promise<void> {
  const driver = await LAUNCHERS[engineOf(testInfo.project.name)]();
  const app = new AppScreen(driver, site);
  try {
    await provide(app);
  } finally {
    if (testInfo.status !== testInfo.expectedStatus) {
      try {
        const path = testInfo.outputPath(`${driver.engine}-failure.png`);
        await writeFile(path, await driver.screenshot());
        testInfo.attachments.push({ name: 'screenshot', path, contentType: 'image/png' });
      } catch (error) {
        console.log(`[${driver.engine}] no screenshot: ${String(error)}`);
      }
    }
    const times = app.timings.map(({ step, ms }) => `${step} ${ms} ms`).join(', ');
    console.log(`[${driver.engine}] ${testInfo.title}: ${times || 'no timed step'} (${testInfo.status})`);
    for (const { step, ms } of app.timings)
      testInfo.annotations.push({ type: `${driver.engine}: ${step}`, description: `${ms} ms` });
    await driver.close();
  }
}

/**
 * `app`: the app in the project's engine, in a fresh browser per journey, behind a proxy that
 * starts it without the start ads and pins the song on the air. After the journey its timings
 * are printed with the engine; a failed journey keeps a screenshot.
 */
export const test = base.extend<{ app: AppScreen }, { site: string }>({
  site: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, provide, workerInfo) => {
      const standIn = workerInfo.project.use.baseURL;
      if (!standIn) throw new Error('baseURL names the stand-in');
      const proxy = await startListenerProxy(standIn, {
        headers: { [START_ADS_HEADER]: 'off' },
        answers: { [NOW_PLAYING_FEED_PATH]: (feed) => withSongOnAir(feed as object) },
      });
      await provide(proxy.url);
      await proxy.close();
    },
    { scope: 'worker' },
  ],
  app: ({ site }, provide, testInfo) => appAt(site, testInfo, provide),
});

export { expect } from '@playwright/test';

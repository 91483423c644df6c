import { test as base, type TestInfo, type WorkerInfo } from '@playwright/test';
import { writeFile } from 'node:fs/promises';
import { START_ADS_HEADER } from '../../server/ads/adsFeature';
import { INTERSTITIAL_PICTURE_PATH, pictureLoadedInPage } from '../interstitialPicture';
import { NOW_PLAYING_FEED_PATH, withSongOnAir } from '../pinnedSong';
import { AppScreen } from './appScreen';
import { launchChromium } from './chromiumDriver';
import { ENGINES, type EngineDriver, type EngineName } from './driver';
import { launchFirefox } from './firefoxDriver';
import { startListenerProxy, type ListenerProxy, type ProxyRules } from './listenerProxy';
import { launchWebKit } from './webkitDriver';

/** The station's record, held back by the start-ads site until the interstitial has loaded. */
const STATION_RECORD_PATH = '/brokers/getRadioJson/';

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
 * The app in the project's engine, in a fresh browser; after the journey its timings are printed.
 * `opened`: what opening its page waits for after the load event.
 */
export async function appIn(
  site: string,
  provide: (app: AppScreen) => Promise<void>,
  testInfo: TestInfo,
  opened?: (app: AppScreen) => Promise<void>,
) {
  const driver = await LAUNCHERS[engineOf(testInfo.project.name)]();
  const app = new AppScreen(driver, site, opened);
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

/** A proxy in front of the stand-in that pins the song on the air, and adds its other rules. */
function siteWith(rules: Omit<ProxyRules, 'answers'>) {
  return async (
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    {},
    provide: (proxy: ListenerProxy) => Promise<void>,
    workerInfo: WorkerInfo,
  ) => {
    const standIn = workerInfo.project.use.baseURL;
    if (!standIn) throw new Error('baseURL names the stand-in');
    const proxy = await startListenerProxy(standIn, {
      ...rules,
      answers: { [NOW_PLAYING_FEED_PATH]: (feed) => withSongOnAir(feed as object) },
    });
    await provide(proxy);
    await proxy.close();
  };
}

/**
 * The app with the start ads whose station record waits until the page has loaded the
 * interstitial's picture: the interstitial has then reported itself loaded.
 */
async function appWithInterstitialFirst(
  site: ListenerProxy,
  provide: (app: AppScreen) => Promise<void>,
  testInfo: TestInfo,
) {
  const station = site.hold(STATION_RECORD_PATH);
  try {
    await appIn(site.url, provide, testInfo, async (app) => {
      await app.until(
        "the interstitial's picture loaded in the page",
        () => app.run(pictureLoadedInPage, INTERSTITIAL_PICTURE_PATH),
        15_000,
      );
      station.release();
    });
  } finally {
    station.release();
  }
}

/**
 * `app`: the app in the project's engine, in a fresh browser per journey, behind a proxy that
 * starts it without the start ads and pins the song on the air. `appWithStartAds`: the same
 * with the start ads, the interstitial loaded before the station comes (so the splash goes 5 s
 * later with the ad still on top, and the own-ads popup opens under it). A failed journey keeps
 * a screenshot.
 */
export const test = base.extend<
  { app: AppScreen; appWithStartAds: AppScreen },
  { site: ListenerProxy; siteWithStartAds: ListenerProxy }
>({
  site: [siteWith({ headers: { [START_ADS_HEADER]: 'off' } }), { scope: 'worker' }],
  siteWithStartAds: [siteWith({ headers: {} }), { scope: 'worker' }],
  app: async ({ site }, provide, testInfo) => appIn(site.url, provide, testInfo),
  appWithStartAds: async ({ siteWithStartAds }, provide, testInfo) =>
    appWithInterstitialFirst(siteWithStartAds, provide, testInfo),
});

export { expect } from '@playwright/test';

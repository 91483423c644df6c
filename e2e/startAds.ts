import { expect, type Page } from '@playwright/test';
import { INTERSTITIAL_PICTURE_PATH, pictureLoadedInPage } from './interstitialPicture';

/**
 * Whether the page has loaded the interstitial's picture, asked through the DevTools protocol
 * without a user gesture (Playwright's own evaluate would count as one).
 */
async function interstitialPictureLoaded(page: Page): Promise<boolean> {
  const devtools = await page.context().newCDPSession(page);
  try {
    const { result, exceptionDetails } = await devtools.send('Runtime.evaluate', {
      expression: `(${pictureLoadedInPage.toString()})(${JSON.stringify(INTERSTITIAL_PICTURE_PATH)})`,
      awaitPromise: true,
      returnByValue: true,
      userGesture: false,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value === true;
  } finally {
    await devtools.detach();
  }
}

/**
 * Opens the app with the interstitial loaded before the station comes (the station's record
 * waits until the page has loaded the interstitial's picture), so that the splash goes 5 s after
 * the station with the ad still on top; then waits, reading the app's log only (a query of the
 * page would count as a gesture), until the own-ads popup has opened under the ad. The stand-in
 * must serve the start ads (see playwright.config.ts).
 */
export async function startUntilPopupUnderAd(page: Page) {
  let releaseStation = () => {};
  const stationReleased = new Promise<void>((resolve) => (releaseStation = resolve));
  await page.route('**/brokers/getRadioJson/**', async (route) => {
    await stationReleased;
    await route.continue();
  });
  const popupOpened = page.waitForEvent('console', {
    predicate: (m) => m.text() === '#==> Modal',
    timeout: 20_000,
  });
  await page.goto('/');
  await expect.poll(() => interstitialPictureLoaded(page), { timeout: 15_000 }).toBe(true);
  releaseStation();
  await popupOpened;
  const ad = page.getByRole('dialog', { name: 'Anúncio' });
  const popup = page.getByRole('dialog', { name: 'Publicidade' });
  return {
    ad,
    adClose: ad.getByRole('button', { name: 'Fechar anúncio' }),
    popup,
    popupClose: popup.getByRole('button', { name: 'Fechar' }),
  };
}

import type { Page } from '@playwright/test';
import { AD_PICTURE_PATH } from '../server/ads/adsFeature';

/**
 * Opens the app with the interstitial loaded before the station comes (the station's record is
 * answered once the interstitial's picture has been), so that the splash goes 5 s after the
 * station with the ad still on top; then waits, reading the app's log only (a query of the page
 * would count as a gesture), until the own-ads popup has opened under the ad. The stand-in must
 * serve the start ads (see playwright.config.ts).
 */
export async function startUntilPopupUnderAd(page: Page) {
  const pictureServed = page.waitForResponse((r) => r.url().includes(`${AD_PICTURE_PATH}house-interstitial`));
  await page.route('**/brokers/getRadioJson/**', async (route) => {
    await pictureServed;
    await route.continue();
  });
  const popupOpened = page.waitForEvent('console', {
    predicate: (m) => m.text() === '#==> Modal',
    timeout: 20_000,
  });
  await page.goto('/');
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

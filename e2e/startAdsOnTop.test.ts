import { expect, test, type Page } from '@playwright/test';
import { startUntilPopupUnderAd } from './startAds';
import { centreLandsOn } from './tap';

// These journeys are about the start ads: the stand-in serves them (see playwright.config.ts).
test.use({ extraHTTPHeaders: {} });

const systemBack = (page: Page) => page.evaluate(() => history.back());

test('the interstitial stays above the popup opened under it: it takes the taps, the focus and the back', async ({
  page,
}) => {
  const { ad, adClose, popup, popupClose } = await startUntilPopupUnderAd(page);
  await expect(ad).toBeVisible();
  await expect(popup).toBeVisible();
  // A tap where the popup's close is drawn reaches the ad above it.
  await expect.poll(() => centreLandsOn(adClose)).toBe(true);
  expect(await centreLandsOn(popupClose)).toBe(false);
  await expect(adClose).toBeFocused();

  // The system back closes the top layer only, and the popup then takes the focus.
  await systemBack(page);
  await expect(ad).toHaveCount(0);
  await expect(popup).toBeVisible();
  await expect(popup).toBeFocused();
  await expect.poll(() => centreLandsOn(popupClose)).toBe(true);
  await systemBack(page);
  await expect(popup).toHaveCount(0);
  await expect(page.locator('[data-route="Home"]')).toBeVisible();
});

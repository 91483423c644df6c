import { expect, test, type Page } from '@playwright/test';
import { settingDefaults } from '../src/broker/settingDefaults';

// These journeys are about the start ads: the stand-in serves them (see playwright.config.ts).
test.use({ extraHTTPHeaders: {} });

/** The demo interstitial over the splash; it is closed, and the main view with the own-ads popup follows. */
async function startAndCloseInterstitial(page: Page) {
  const interstitial = page.getByRole('dialog', { name: 'Anúncio' });
  await expect(interstitial).toBeVisible({ timeout: 15_000 });
  await expect(interstitial.getByRole('img', { name: 'Anúncio' })).toBeVisible();
  // The splash is still up under the ad, and the main view is not there yet.
  await expect(page.locator('#splash')).toBeAttached();
  await expect(page.getByTestId('main-view')).toHaveCount(0);

  await interstitial.getByRole('button', { name: 'Fechar anúncio' }).click();
  await expect(interstitial).toHaveCount(0);
  await expect(page.getByTestId('main-view')).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
}

/** The own-ads popup's picture name, e.g. "popup-1", then the popup closed with "Fechar". */
async function popupBannerThenClose(page: Page): Promise<string> {
  const popup = page.getByRole('dialog', { name: 'Publicidade' });
  await expect(popup).toBeVisible();
  const picture = popup.getByRole('img', { name: 'Publicidade' });
  await expect(picture).toHaveJSProperty('complete', true);
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const src = (await picture.getAttribute('src')) ?? '';
  await popup.getByRole('button', { name: 'Fechar' }).click();
  await expect(popup).toHaveCount(0);
  return /\/media\/ads\/([a-z0-9-]+)\.svg\?\d{14}$/.exec(src)?.[1] ?? src;
}

test('the start interstitial shows over the splash and the main view follows its closing', async ({
  page,
}) => {
  await page.goto('/');
  await startAndCloseInterstitial(page);
});

test('the own-ads popup shows the next banner of its slot at each start', async ({ page }) => {
  await page.goto('/');
  await startAndCloseInterstitial(page);
  expect(await popupBannerThenClose(page)).toBe('popup-1');

  await page.reload();
  await startAndCloseInterstitial(page);
  expect(await popupBannerThenClose(page)).toBe('popup-2');
  expect(await page.evaluate(() => localStorage.getItem('CURRENT_BANNER_INDEX'))).toBe('2');
});

test.describe('with the start ads switched off, as the other journeys run', () => {
  test.use({ extraHTTPHeaders: { 'x-demo-start-ads': 'off' } });

  test('the main view shows without an interstitial or a popup', async ({ page }) => {
    const popupSlotAnswered = page.waitForResponse(
      (r) =>
        r.url().endsWith('/brokers/ads/getAll') &&
        (r.request().postDataJSON() as { hash?: string } | null)?.hash === settingDefaults.popup_banner_hash,
    );
    await page.goto('/');
    await expect(page.getByTestId('main-view')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('#splash')).toHaveCount(0);
    expect(await (await popupSlotAnswered).json()).toEqual([]);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

import type { Page } from '@playwright/test';

/**
 * Opens the app and waits, reading the app's log only (a query of the page would count as a
 * gesture), until the own-ads popup has opened under the start-up interstitial. The stand-in
 * must serve the start ads (see playwright.config.ts).
 */
export async function startUntilPopupUnderAd(page: Page) {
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

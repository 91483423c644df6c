import { expect, test } from '@playwright/test';
import { PLAYER_LOG } from '../src/player/playerLog';
import { startUntilPopupUnderAd } from './startAds';
import { tapWhereShown } from './tap';

// These journeys start with the start ads: the stand-in serves them (see playwright.config.ts).
test.use({ extraHTTPHeaders: {} });

/** How long after the listener's first tap the radio must be heard. */
const FIRST_TAP_TO_SOUND_MS = 8000;

test("one tap on the interstitial's close closes it, and the radio sounds without a press on play", async ({
  page,
}) => {
  const playing = page.waitForEvent('console', {
    predicate: (m) => m.text() === PLAYER_LOG.state.playing,
    timeout: 30_000,
  });
  const { ad, adClose, popup, popupClose } = await startUntilPopupUnderAd(page);
  const firstTap = await tapWhereShown(page, adClose);
  await expect(ad).toHaveCount(0, { timeout: 1000 });
  await tapWhereShown(page, popupClose);
  await expect(popup).toHaveCount(0);
  await playing;
  const ms = Date.now() - firstTap;
  console.log(`first tap → sound: ${ms} ms`);
  test.info().annotations.push({ type: 'first tap → sound', description: `${ms} ms` });
  expect(ms).toBeLessThanOrEqual(FIRST_TAP_TO_SOUND_MS);
  await expect(page.locator('[data-route="Home"]').getByRole('button', { name: 'Pausar' })).toBeVisible();
});

test('a pause pressed before the first touch keeps the radio silent after it', async ({ page }) => {
  // The lock screen's and headset's pause reach the app through the media session's handlers.
  await page.addInitScript(() => {
    const handlers: Record<string, MediaSessionActionHandler | null> = {};
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      handlers[action] = handler;
      set(action, handler);
    };
    Object.assign(window, { mediaSessionHandlers: handlers });
  });
  let heard = false;
  page.on('console', (m) => (heard ||= m.text() === PLAYER_LOG.state.playing));
  const { ad, adClose, popupClose } = await startUntilPopupUnderAd(page);
  await page.evaluate(() => {
    const { mediaSessionHandlers } = window as unknown as {
      mediaSessionHandlers: Record<string, MediaSessionActionHandler | null>;
    };
    mediaSessionHandlers.pause?.({ action: 'pause' });
  });
  await tapWhereShown(page, adClose);
  await expect(ad).toHaveCount(0);
  await tapWhereShown(page, popupClose);
  const home = page.locator('[data-route="Home"]');
  // Silent for as long as a first tap gets to be heard, the play button waiting.
  await expect(home.getByRole('button', { name: 'Reproduzir' })).toBeVisible();
  await page.waitForTimeout(FIRST_TAP_TO_SOUND_MS);
  expect(heard).toBe(false);
  await expect(home.getByRole('button', { name: 'Reproduzir' })).toBeVisible();
});

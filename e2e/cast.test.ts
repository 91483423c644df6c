import { expect, test, type Page } from '@playwright/test';
import { tapWhereShown } from './tap';

/**
 * Chrome's Remote Playback with one speaker found, put on every media element before the app
 * starts (headless Chromium has none); the picker's openings are counted in `castPicks`.
 */
const speakerNearby = (page: Page) =>
  page.addInitScript(() => {
    const picks: number[] = [];
    Object.assign(window, { castPicks: picks });
    const remotes = new WeakMap<HTMLMediaElement, EventTarget>();
    Object.defineProperty(HTMLMediaElement.prototype, 'remote', {
      configurable: true,
      get(this: HTMLMediaElement) {
        let remote = remotes.get(this);
        if (!remote) {
          remote = Object.assign(new EventTarget(), {
            state: 'disconnected',
            watchAvailability: (found: (available: boolean) => void) => {
              setTimeout(() => found(true), 0);
              return Promise.resolve(1);
            },
            prompt: () => {
              picks.push(Date.now());
              return Promise.resolve();
            },
          });
          remotes.set(this, remote);
        }
        return remote;
      },
    });
  });

const castButton = (page: Page) =>
  page.locator('[data-route="Home"]').getByRole('button', { name: 'Transmitir' });

test('with a speaker nearby, "Transmitir" shows beside play and opens the browser\'s device picker', async ({
  page,
}) => {
  await speakerNearby(page);
  await page.goto('/');
  await expect(castButton(page)).toBeVisible({ timeout: 15_000 });

  await tapWhereShown(page, castButton(page));

  await expect
    .poll(() => page.evaluate(() => (window as unknown as { castPicks: number[] }).castPicks.length))
    .toBe(1);
});

test('where the browser finds no device, as headless Chromium, there is no "Transmitir"', async ({
  page,
}) => {
  await page.goto('/');
  // The player is set up (a query counts as a gesture, so the radio may be playing already).
  const playOrPause = page
    .locator('[data-route="Home"]')
    .getByRole('button', { name: /^(Reproduzir|Pausar)$/ });
  await expect(playOrPause).toBeVisible({ timeout: 15_000 });
  await expect(castButton(page)).toHaveCount(0);
});

import { expect, test, type Page } from '@playwright/test';
import { openListening } from './radio';

/** The camera element's state as the page sees it. */
const cameraState = (page: Page) =>
  page.locator('[data-route="Video"] video').evaluate((video: HTMLVideoElement) => ({
    playing: !video.paused && video.readyState >= 2,
    fullscreen: document.fullscreenElement === video,
  }));

test('the live camera and the radio pause each other, and full screen holds the back button', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(60_000);
  const home = await openListening(page);

  const playlist = page.waitForRequest(`${baseURL}/media/camera/live.m3u8`);
  await home.getByRole('button', { name: 'Vídeo ao vivo' }).click();
  const route = page.locator('[data-route="Video"]');
  await expect(route).toBeVisible();
  await expect(route.locator('header')).toHaveCount(0);
  await expect(route.getByText('NO AR:')).toBeVisible();

  // The demo station's camera is the stand-in's live stream; once it plays, the radio is paused.
  await playlist;
  await expect.poll(async () => (await cameraState(page)).playing, { timeout: 15_000 }).toBe(true);
  await expect(route.getByRole('button', { name: 'Reproduzir' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');

  // The bar's play starts the radio (after its in-app delay) and the camera pauses.
  await route.getByRole('button', { name: 'Reproduzir' }).click();
  await expect(route.getByRole('button', { name: 'Pausar' })).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await cameraState(page)).playing).toBe(false);

  // The camera's own play pauses the radio again.
  const video = route.locator('video');
  await video.evaluate((element: HTMLVideoElement) => element.play());
  await expect(route.getByRole('button', { name: 'Reproduzir' })).toBeVisible();
  await expect.poll(async () => (await cameraState(page)).playing).toBe(true);

  // Full screen right after a tap, as the player's control does: the back button does nothing until it is left.
  await route.getByText('NO AR:').click();
  await video.evaluate((element: HTMLVideoElement) => element.requestFullscreen());
  await expect(route.getByTestId('video-area')).toHaveClass(/video-area-full/);
  await expect.poll(async () => (await cameraState(page)).fullscreen).toBe(true);
  await page.goBack();
  await expect(route).toBeVisible();
  await page.evaluate(() => document.exitFullscreen());
  await expect(route.getByTestId('video-area')).not.toHaveClass(/video-area-full/);
  await page.goBack();
  await expect(home).toBeVisible();
  await expect(route).toHaveCount(0);
});

test('the live camera plays on past the end of its clip', async ({ page }) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await page.locator('[data-route="Home"]').getByRole('button', { name: 'Vídeo ao vivo' }).click();
  const video = page.locator('[data-route="Video"] video');
  await expect.poll(async () => (await cameraState(page)).playing, { timeout: 15_000 }).toBe(true);
  const playedFrom = await video.evaluate((element: HTMLVideoElement) => element.currentTime);
  // The demo camera is a 10 s clip served as a live stream: 20 s of picture later it still plays.
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement, from) => element.currentTime - from, playedFrom), {
      timeout: 40_000,
      intervals: [1000],
    })
    .toBeGreaterThanOrEqual(20);
  expect(await cameraState(page)).toMatchObject({ playing: true });
  expect(await video.evaluate((element: HTMLVideoElement) => element.ended)).toBe(false);
});

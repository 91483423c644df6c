import { expect, test, type Page } from '@playwright/test';
import { openListening } from './radio';

/** The camera element's state as the page sees it. */
const cameraState = (page: Page) =>
  page.locator('[data-route="Video"] video').evaluate((video: HTMLVideoElement) => ({
    src: video.currentSrc,
    playing: !video.paused && video.readyState >= 2,
    fullscreen: document.fullscreenElement === video,
  }));

test('the live camera and the radio pause each other, and full screen holds the back button', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(60_000);
  const home = await openListening(page);

  await home.getByRole('button', { name: 'Vídeo ao vivo' }).click();
  const route = page.locator('[data-route="Video"]');
  await expect(route).toBeVisible();
  await expect(route.locator('header')).toHaveCount(0);
  await expect(route.getByText('NO AR:')).toBeVisible();

  // The demo station's camera is the stand-in's clip; once it plays, the radio is paused.
  await expect.poll(async () => (await cameraState(page)).playing, { timeout: 15_000 }).toBe(true);
  expect((await cameraState(page)).src).toBe(`${baseURL}/media/camera.mp4`);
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

import { expect, test } from '@playwright/test';

// A Monday morning, on the browser's local clock.
const MONDAY = new Date(2026, 11, 21, 10, 0, 0);

test('the schedule opens on today, lists another day on a tab press, with the song on the air under it', async ({ page }) => {
  await page.clock.setFixedTime(MONDAY);
  await page.goto('/');
  await expect(page.getByTestId('main-view')).toBeVisible();
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('button', { name: 'Programação' }).click();

  const route = page.locator('[data-route="Schedule"]');
  await expect(route.getByRole('heading', { name: 'Programação' })).toBeVisible();
  await expect(route.getByRole('tab', { selected: true })).toHaveText('SEG');
  const entries = route.getByRole('tabpanel').getByRole('listitem');
  await expect(entries).toHaveCount(7);
  await expect(entries.first()).toHaveText('Madrugada CorvelaProgramação musical00:00');
  // The programme's picture, served by the stand-in, has loaded.
  await expect
    .poll(() => entries.first().getByRole('presentation').evaluate((picture: HTMLImageElement) => picture.naturalWidth))
    .toBeGreaterThan(0);
  await expect(route.getByRole('region', { name: 'Tocando agora' })).toBeVisible();

  await route.getByRole('tab', { name: 'SÁB' }).click();
  await expect(route.getByRole('tab', { selected: true })).toHaveText('SÁB');
  await expect(entries).toHaveText([/^Madrugada Corvela/, /^Sábado Show/, /^Tarde de Sucessos/, /^Noite Adentro/]);
});

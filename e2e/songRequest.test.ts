import { expect, test } from '@playwright/test';

test('a listener searches the catalogue, requests a song once, and finds the results again', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('main-view')).toBeVisible();
  await page.getByRole('button', { name: 'Peça sua música' }).click();

  const route = page.locator('[data-route="MusicRequest"]');
  await expect(route.getByRole('heading', { name: 'Peça sua Música' })).toBeVisible();
  const box = route.getByRole('searchbox', { name: 'Buscar' });
  await expect(box).toHaveAttribute('enterkeyhint', 'search');

  // Too short once the spaces are cut: refused, nothing searched.
  let searches = 0;
  page.on('request', (request) => void (request.url().includes('/brokers/searchSongs/') && searches++));
  await box.fill('  ab ');
  await box.press('Enter');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Tamanho mínimo para a busca é de 3 caracteres. Tente novamente.');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  expect(searches).toBe(0);

  await box.fill('Viola');
  await box.press('Enter');
  await expect(box).not.toBeFocused();
  const results = route.getByRole('list', { name: 'Resultados da busca' }).getByRole('listitem');
  await expect(results.first()).toContainText('Viola');
  await expect.poll(() => results.count()).toBeGreaterThan(1);
  const count = await results.count();
  expect(count).toBeLessThanOrEqual(20);

  // A row: the album picture 60 by 60 with curved corners, white texts, the "Pedir" button.
  const first = results.first();
  const picture = first.locator('img');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(picture).toHaveCSS('width', '60px');
  await expect(picture).toHaveCSS('height', '60px');
  await expect(picture).not.toHaveCSS('border-radius', '0px');
  await expect(first.locator('.song-request-item-title')).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(route.getByRole('region', { name: 'Tocando agora' })).toBeVisible();

  const title = (await first.locator('.song-request-item-title').textContent())!;
  const request = async () => {
    await first.getByRole('button', { name: /^Pedir / }).click();
    await expect(dialog).toContainText('Confirmar');
    await expect(dialog).toContainText(`Prosseguir com o pedido musical da música "${title} - `);
    await dialog.getByRole('button', { name: 'Pedir' }).click();
  };

  // Nobody is logged in, yet the request goes through; the same song again within the hour is refused by the broker.
  await request();
  await expect(dialog).toContainText('Obrigado');
  await expect(dialog).toContainText(
    'Pedido enviado para nossos programadores. Agradecemos sua participação',
  );
  await expect(page.getByRole('status')).toBeHidden();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await request();
  await expect(dialog).toContainText('Atenção');
  await expect(dialog).toContainText('Você já pediu esta música há menos de uma hora.');
  await dialog.getByRole('button', { name: 'Ok' }).click();

  // Back home and in again: the results are still there, the search box is empty.
  await route.getByRole('button', { name: 'Voltar' }).click();
  await expect(route).toHaveCount(0);
  await page.getByRole('button', { name: 'Peça sua música' }).click();
  await expect(box).toHaveValue('');
  await expect(results).toHaveCount(count);
  await expect(results.first()).toContainText(title);
});

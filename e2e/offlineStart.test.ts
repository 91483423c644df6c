import { expect, test } from '@playwright/test';

test('an offline start closes cleanly on "Fechar", offers "Abrir novamente", and starts again by itself once the network is back', async ({
  context,
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // A first visit leaves the app shell with the service worker; the phone then loses the network.
  await page.goto('/');
  await expect(page.getByTestId('main-view')).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await context.setOffline(true);
  await page.reload();

  const dialog = page.getByRole('alertdialog', { name: 'Atenção' });
  await expect(dialog).toContainText(
    'Ocorreu um erro ao recuperar as informações do aplicativo. Tente novamente mais tarde.',
  );
  await dialog.getByRole('button', { name: 'Fechar' }).click();
  await expect(page.getByText('O aplicativo foi fechado.')).toBeVisible();
  await expect(dialog).toHaveCount(0);

  // Still offline, "Abrir novamente" starts the app into the same failure.
  await page.getByRole('button', { name: 'Abrir novamente' }).click();
  await dialog.getByRole('button', { name: 'Fechar' }).click();
  await expect(page.getByRole('button', { name: 'Abrir novamente' })).toBeVisible();

  await context.setOffline(false);
  await expect(page.getByTestId('main-view')).toBeVisible();
  expect(errors).toEqual([]);
});

import { expect, test } from '@playwright/test';

test('an offline start closes cleanly on "Fechar", and "Abrir novamente" starts the app once the network is back', async ({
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

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Abrir novamente' }).click();
  await expect(page.getByTestId('main-view')).toBeVisible();
  expect(errors).toEqual([]);
});

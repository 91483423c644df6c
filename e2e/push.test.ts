import { expect, test } from '@playwright/test';
import { devTools } from './devTools';

const TOPIC = 'Promoções';
const ADDRESS = 'https://promo.example.test/natal';

test('a message sent from the stand-in shows its dialog, and "Acessar" opens its address', async ({
  context,
  page,
  request,
}) => {
  await context.grantPermissions(['notifications']);
  // The opened address is answered here: the test does not leave the machine.
  await context.route('https://promo.example.test/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>Natal</p>' }),
  );
  await page.goto('/');

  // The app subscribes to every topic that is on once push has started; send until a device hears it.
  const message = { topic: TOPIC, title: 'Promoção de Natal', text: 'Concorra a prêmios', content: ADDRESS };
  await expect
    .poll(
      async () =>
        (
          (await (await request.post('/dev/push/send', { ...devTools, data: message })).json()) as {
            delivered: number;
          }
        ).delivered,
      {
        timeout: 15_000,
      },
    )
    .toBeGreaterThan(0);

  const dialog = page.getByRole('alertdialog', { name: 'Promoção de Natal' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Concorra a prêmios');
  await expect(dialog.getByRole('button')).toHaveText(['Fechar', 'Acessar']);

  const opened = context.waitForEvent('page');
  await dialog.getByRole('button', { name: 'Acessar' }).click();
  const popup = await opened;
  await popup.waitForURL(ADDRESS);
  await expect(dialog).toBeHidden();
});

test('notifications allowed after a start that had no permission list the topics with their switches', async ({
  context,
  page,
}) => {
  // Nobody answers the question asked at start (the browser drops or refuses it); the listener allows notifications later.
  await page.goto('/');
  await expect(page.getByTestId('main-view')).toBeVisible();
  const openSettings = async () => {
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page.getByRole('button', { name: 'Configurações' }).click();
  };
  await openSettings();
  const settings = page.locator('[data-route="Settings"]');
  await expect(settings).toContainText('Permissão de recebimento de mensagens não aceita.');

  // Allowed in the browser's settings; the listener opens the screen again.
  await context.grantPermissions(['notifications']);
  await settings.getByRole('button', { name: 'Voltar' }).click();
  await openSettings();
  const topics = settings.getByRole('switch');
  await expect.poll(() => topics.count()).toBeGreaterThan(1);
  await expect(settings.getByRole('switch', { name: 'Promoções' })).toBeChecked();
  await expect(settings).not.toContainText('Permissão de recebimento de mensagens não aceita.');
});

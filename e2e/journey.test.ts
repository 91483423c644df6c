import { expect, test } from '@playwright/test';
import { ON_AIR, pinSongOnAir } from './pinnedSong';
import { listenToStation, MENU_ENTRIES, startupPlay } from './radio';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test('a listener opens the app, hears the station, votes, uses the menu and reads the schedule', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await pinSongOnAir(page);
  await context.route('https://www.instagram.com/**', (route) => route.fulfill({ body: 'Instagram' }));

  // The splash stays up while the station record is on its way.
  let releaseStation = () => {};
  const stationHeld = new Promise<void>((resolve) => (releaseStation = resolve));
  await page.route('**/brokers/getRadioJson/**', async (route) => {
    await stationHeld;
    await route.continue();
  });
  const startup = startupPlay(page);
  await page.goto('/');
  await expect(page.locator('#splash')).toBeVisible();
  releaseStation();
  await expect(page.locator('#splash')).toHaveCount(0);

  // Home: the programme on the air, the stream playing, the song from the feed with its votes.
  const home = page.locator('[data-route="Home"]');
  const onAir = home.getByRole('region', { name: 'No ar' });
  await expect(onAir.getByText('NO AR:')).toBeVisible();
  await expect(onAir.locator('p').nth(1)).not.toBeEmpty();
  await listenToStation(startup, home);
  const card = home.getByRole('region', { name: 'Tocando agora' });
  await expect(card).toContainText(ON_AIR.title);
  await expect(card).toContainText(ON_AIR.artist);

  const like = card.getByRole('button', { name: 'Gostei', exact: true });
  await like.click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Sucesso');
  await expect(dialog).toContainText('Seu voto foi enviado');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await like.click();
  await expect(dialog).toContainText('Atenção');
  await expect(dialog).toContainText('Seu voto não foi computado pois você já votou nessa música.');
  await dialog.getByRole('button', { name: 'Ok' }).click();

  // The side menu: its entries, and a social icon opening the network's page.
  await home.getByRole('button', { name: 'Abrir menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Menu' });
  await expect(menu.getByRole('listitem')).toHaveText(MENU_ENTRIES);
  const [network] = await Promise.all([
    page.waitForEvent('popup'),
    menu.locator('[data-network="instagram"]').click(),
  ]);
  await expect(network).toHaveURL('https://www.instagram.com/corvelafm');
  await network.close();

  // The schedule opens on today's tab; another tab lists its day.
  await menu.getByRole('button', { name: 'Programação' }).click();
  const schedule = page.locator('[data-route="Schedule"]');
  const today = ['DOM', 'SEG', 'TER', 'QUA', 'QUI', 'SEX', 'SÁB'][
    await page.evaluate(() => new Date().getDay())
  ]!;
  await expect(schedule.getByRole('tab', { selected: true })).toHaveText(today);
  const other = today === 'SÁB' ? 'DOM' : 'SÁB';
  await schedule.getByRole('tab', { name: other }).click();
  await expect(schedule.getByRole('tab', { selected: true })).toHaveText(other);
  await expect(schedule.getByRole('tabpanel', { name: other }).getByRole('listitem').first()).toBeVisible();

  // Back home, the share button copies the app's link where the browser has no share sheet.
  await schedule.getByRole('button', { name: 'Voltar' }).click();
  await home.getByRole('button', { name: 'Compartilhar' }).click();
  await expect(dialog).toContainText('Link copiado');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
    /d54c0e7bd25c1d46f25c9a3685b6099a1aeb$/,
  );
});

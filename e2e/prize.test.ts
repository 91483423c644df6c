/*
 * Takes one freshly signed-up listener through the hourly prize in a single browser session: open
 * it from Home, check the screen and its terms, choose a prize, enter, then try again. The steps
 * build on each other, since the refusal at the end comes only because the first entry was
 * accepted. The locators are resolved anew at each use, so those declared for the first visit also
 * serve after the screen has been closed and reopened.
 */
import { expect, test } from '@playwright/test';
import { openLoggedIn, signUpListener } from './listener';

test('a logged listener opens the hourly prize from the home tile, picks a prize and enters once', async ({
  page,
  request,
}) => {
  // A listener signed up at the stand-in, whose stored log-in the app restores at start.
  const usuario = await signUpListener(request, {
    first_name: 'Caio',
    last_name: 'Reis',
    email: `caio.${Date.now()}@example.com`,
    mobile_phone: '(21) 99876-5432',
    gender: 'male',
    birth_date: '1988-09-30',
    uuid: 'e2e-prize',
    password: 'segredo1',
  });
  await openLoggedIn(page, usuario);

  await page.locator('[data-route="Home"]').getByRole('button', { name: 'Prêmio da hora' }).click();
  const route = page.locator('[data-route="Prize"]');
  await expect(route.getByRole('heading', { name: 'Prêmio da hora' })).toBeVisible();

  // The hour the stand-in made for the browser's clock: from its start to its last minute.
  const hour = await page.evaluate(() => String(new Date().getHours()).padStart(2, '0'));
  // At nine in the morning getHours gives 9, padded to 09, so the texts looked for are "INÍCIO:
  // 09:00" and "FIM: 09:59".
  await expect(route.getByText(`INÍCIO: ${hour}:00`)).toBeVisible();
  await expect(route.getByText(`FIM: ${hour}:59`)).toBeVisible();
  expect(await route.locator('.prize-backdrop').evaluate((node) => getComputedStyle(node).filter)).toBe(
    'blur(8px)',
  );
  const choices = route
    .getByRole('radiogroup', { name: 'SELECIONE UM PRÊMIO PARA PARTICIPAR' })
    .getByRole('radio');
  await expect(choices).toHaveCount(3);
  const participar = route.getByRole('button', { name: 'PARTICIPAR' });
  // Nothing is chosen yet, so this has to be checked before the click on a prize below.
  await expect(participar).toBeDisabled();
  await expect(route.getByRole('region', { name: 'Tocando agora' })).toBeVisible();

  await route.getByRole('button', { name: 'Termos' }).click();
  const terms = page.getByRole('dialog', { name: 'Termos' });
  await expect(terms).toContainText('Uma participação por ouvinte a cada hora.');
  await terms.getByRole('button', { name: 'FECHAR' }).click();
  await expect(terms).toBeHidden();

  await route.getByText('Caneca Corvela FM').click();
  await expect(participar).toBeEnabled();
  await participar.click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Sucesso');
  // Playwright normalises whitespace when it compares with a string, so a line break here matches
  // like a space.
  await expect(dialog.locator('.dialog-message')).toHaveText(
    'Inscrição realizada com sucesso!\nVocê concorre a: Caneca Corvela FM.\nBoa sorte!',
  );
  await expect(page.getByRole('status')).toBeHidden();
  await dialog.getByRole('button', { name: 'Voltar' }).click();
  // A count of zero asks for the screen to be gone from the DOM, not merely hidden.
  await expect(route).toHaveCount(0);

  // Back in: the prize is not chosen any more, and a second entry in the same hour is refused.
  await page.locator('[data-route="Home"]').getByRole('button', { name: 'Prêmio da hora' }).click();
  await expect(participar).toBeDisabled();
  // A different prize from the first time, which shows that the refusal does not depend on which
  // prize is chosen.
  await route.getByText('Camiseta Corvela FM').click();
  await participar.click();
  await expect(dialog).toContainText('Atenção');
  await expect(dialog.locator('.dialog-message')).toHaveText('Você já está participando desta promoção.');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('status')).toBeHidden();
});

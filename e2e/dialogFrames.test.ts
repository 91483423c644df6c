import { expect, test } from '@playwright/test';
import { answerLoggedOut, openFirstPromotion } from './promotionSteps';

test('dialogs are as tall as what they hold, and of stacked dialogs only the top one is drawn', async ({
  page,
}) => {
  await page.goto('/');
  const details = await openFirstPromotion(page);
  const window = page.viewportSize()!;

  // Two lines of terms make a short dialog, not a box as tall as the screen.
  await details.getByRole('button', { name: 'TERMOS' }).click();
  const terms = page.getByRole('dialog', { name: 'Termos' });
  await expect(terms).toContainText('Promoção válida');
  expect((await terms.boundingBox())!.height).toBeLessThan(window.height / 2);
  await terms.getByRole('button', { name: 'FECHAR' }).click();

  const { question, login } = await answerLoggedOut(page, details);
  await expect(login).toBeVisible();
  // The question stays open under the login question, but its frame is not drawn, nor is the page darkened twice.
  await expect(question).toBeHidden();
  await expect(page.locator('.screen-dialog-overlay')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await page.screenshot({ path: test.info().outputPath('stacked-dialogs.png') });
  await login.getByRole('button', { name: 'Cancelar' }).click();
  await expect(question).toBeVisible();
  await expect(question.getByPlaceholder('Resposta:')).toHaveValue('Manhã Corvela');
});

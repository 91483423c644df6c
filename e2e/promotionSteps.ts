import type { Locator, Page } from '@playwright/test';

/** From the home screen's tile, the details screen of the first promotion listed. */
export async function openFirstPromotion(page: Page): Promise<Locator> {
  await page.locator('[data-route="Home"]').getByRole('button', { name: 'Promoções' }).click();
  await page
    .locator('[data-route="Promotion"]')
    .getByRole('button', { name: /Corvela|Tamarel/ })
    .first()
    .click();
  return page.locator('[data-route="PromotionDetails"]');
}

/**
 * Takes part as a listener who is not logged in: the answer is sent, and the app asks the
 * listener to log in over the question, which stays open under it.
 */
export async function answerLoggedOut(
  page: Page,
  details: Locator,
): Promise<{ question: Locator; login: Locator }> {
  await details.getByRole('button', { name: 'PARTICIPAR' }).click();
  const question = page.getByRole('dialog', { name: 'Pergunta:' });
  await question.getByPlaceholder('Resposta:').fill('Manhã Corvela');
  await question.getByRole('button', { name: 'ENVIAR' }).click();
  return { question, login: page.getByRole('alertdialog', { name: 'Atenção' }) };
}

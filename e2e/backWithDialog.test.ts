import { expect, test, type Page } from '@playwright/test';
import { animationsSettled } from './everyScreen';
import { answerLoggedOut, openFirstPromotion } from './promotionSteps';

/** The system back button, as a phone's back key reaches the page; done once the page has had its popstate. */
const systemBack = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        addEventListener('popstate', () => resolve(), { once: true });
        history.back();
      }),
  );

test('the system back with a dialog open presses its cancelling button, and the screen stays', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('main-view')).toBeVisible();

  // A platform dialog over the song request screen: back is its "Cancelar".
  await page.getByRole('button', { name: 'Peça sua música' }).click();
  const songs = page.locator('[data-route="MusicRequest"]');
  const box = songs.getByRole('searchbox', { name: 'Buscar' });
  await box.fill('Viola');
  await box.press('Enter');
  await songs
    .getByRole('listitem')
    .first()
    .getByRole('button', { name: /^Pedir / })
    .click();
  const confirm = page.getByRole('alertdialog', { name: 'Confirmar' });
  await expect(confirm).toBeVisible();
  await systemBack(page);
  await expect(confirm).toBeHidden();
  await expect(songs).toBeVisible();

  // A dialog with nothing to cancel stays, and so does the screen under it.
  await box.fill('ab');
  await box.press('Enter');
  const tooShort = page.getByRole('alertdialog', { name: 'Atenção' });
  await expect(tooShort).toBeVisible();
  await systemBack(page);
  // A dialog that closed would be fading out now; once the page stands still it would be gone.
  await animationsSettled(page);
  await expect(tooShort).toBeVisible();
  await expect(songs).toBeVisible();
  await tooShort.getByRole('button', { name: 'Ok' }).click();

  // A screen's own dialogs, stacked: each back closes the top one only; then the screen closes.
  await systemBack(page);
  await expect(songs).toHaveCount(0);
  const details = await openFirstPromotion(page);
  const list = page.locator('[data-route="Promotion"]');
  const { question, login } = await answerLoggedOut(page, details);
  await expect(login).toContainText('Para participar das promoções você deve estar logado.');
  await systemBack(page);
  await expect(login).toBeHidden();
  await expect(question).toBeVisible();
  await systemBack(page);
  await expect(question).toBeHidden();
  await expect(details).toBeVisible();
  await systemBack(page);
  await expect(list).toBeVisible();
  await expect(details).toHaveCount(0);
});

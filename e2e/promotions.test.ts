/*
 * Follows one listener through a promotion: the list and its carousel, the details, the terms, the
 * question, a successful enrolment and a refused second one. The second attempt needs the first to
 * have succeeded for the same listener and the same card. Locators are declared once and looked up
 * afresh on every use, which lets the details, question and message dialogs be opened twice.
 * Values that settle over time, such as a picture's size or the dots' opacity, are polled rather
 * than read once.
 */
import { expect, test } from '@playwright/test';
import { openLoggedIn, signUpListener } from './listener';
import { swipeLeft, tapBeside } from './tap';

test('a logged listener opens Promoções from the home tile, reads a promotion and enrols', async ({
  page,
  request,
}) => {
  // A listener signed up at the stand-in, whose stored log-in the app restores at start.
  const usuario = await signUpListener(request, {
    first_name: 'Rita',
    last_name: 'Prado',
    email: `rita.${Date.now()}@example.com`,
    mobile_phone: '(11) 98765-4321',
    gender: 'female',
    birth_date: '1990-04-12',
    uuid: 'e2e-promotions',
    password: 'segredo1',
  });
  await openLoggedIn(page, usuario);

  await page.locator('[data-route="Home"]').getByRole('button', { name: 'Promoções' }).click();
  const list = page.locator('[data-route="Promotion"]');
  await expect(list.getByRole('heading', { name: 'Promoções' })).toBeVisible();
  const cards = list.getByRole('button', { name: /Corvela|Tamarel/ });
  // Given an array, toHaveText checks the number of cards and their order as well as each text;
  // the steps below rely on the order through first() and last().
  await expect(cards).toHaveText(['Show da Virada Corvela', 'Kit Verão Tamarel']);
  // A pseudo-element has no node a locator could find, so its style is read through the element
  // that owns it.
  expect(
    await list.locator('.promotion-screen').evaluate((node) => getComputedStyle(node, '::before').filter),
  ).toBe('blur(8px)');

  // Cards four fifths of the window wide with a square picture; one dot per card, the one in view opaque.
  const picture = cards.first().locator('img');
  // naturalWidth stays 0 until the image has loaded, so a value above 0 proves that the picture
  // arrived.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // 312 is four fifths of a window 390 wide. The box also holds x and y, which toMatchObject
  // leaves out of the comparison.
  expect(await picture.boundingBox()).toMatchObject({ width: 312, height: 312 });
  const dots = list.getByTestId('promotion-dots').locator('.promotion-dot');
  // A function rather than a value, so that each poll reads the dots again while they change.
  // Computed opacities are strings, hence '0.6' and not 0.6.
  const opacities = () => dots.evaluateAll((all) => all.map((dot) => getComputedStyle(dot).opacity));
  await expect.poll(opacities).toEqual(['1', '0.6']);
  await swipeLeft(page, list.locator('.promotion-carousel'));
  await expect.poll(opacities).toEqual(['0.6', '1']);
  await expect(list.getByRole('region', { name: 'Tocando agora' })).toBeVisible();

  // The last card is "Kit Verão Tamarel", the one the swipe brought into view.
  await cards.last().click();
  const details = page.locator('[data-route="PromotionDetails"]');
  await expect(details.getByRole('heading', { name: 'Detalhes' })).toBeVisible();
  await expect(details.getByRole('heading', { name: 'Kit Verão Tamarel' })).toBeVisible();
  await expect(details).toContainText('Conte qual é o seu programa favorito e leve um kit de verão.');

  // The terms close with a tap beside them.
  await details.getByRole('button', { name: 'TERMOS' }).click();
  const terms = page.getByRole('dialog', { name: 'Termos' });
  await expect(terms).toContainText('Retirada do prêmio na rádio.');
  await tapBeside(page, terms);
  await expect(terms).toBeHidden();

  await details.getByRole('button', { name: 'PARTICIPAR' }).click();
  const question = page.getByRole('dialog', { name: 'Pergunta:' });
  await expect(question).toContainText('Qual é o seu programa favorito da Corvela FM?');
  // Sent empty on purpose: the question must stay open and show the required-field message, and
  // the same dialog is then filled in and sent.
  await question.getByRole('button', { name: 'ENVIAR' }).click();
  await expect(question).toContainText('Campo obrigatório.');
  await question.getByPlaceholder('Resposta:').fill('Manhã Corvela');
  await question.getByRole('button', { name: 'ENVIAR' }).click();

  // The role alertdialog does not match the role dialog, so this locator finds the message alone
  // even while the question is open behind it.
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Sucesso');
  await expect(dialog.locator('.dialog-message')).toHaveText(
    'Inscrição realizada com sucesso!\nVocê concorre a: Kit com cadeira e guarda-sol.\nBoa sorte!',
  );
  await expect(page.getByRole('status')).toBeHidden();
  await dialog.getByRole('button', { name: 'Voltar' }).click();
  await expect(details).toHaveCount(0);
  // "Voltar" leaves the details but not the list, which the second attempt starts from.
  await expect(list).toBeVisible();

  // A second enrolment is refused: the message comes over the question, which stays open with the answer.
  await cards.last().click();
  await details.getByRole('button', { name: 'PARTICIPAR' }).click();
  // Not the answer given the first time, so the check on the field after the refusal can tell this
  // text from one left over.
  await question.getByPlaceholder('Resposta:').fill('Tarde Corvela');
  await question.getByRole('button', { name: 'ENVIAR' }).click();
  await expect(dialog).toContainText('Atenção');
  await expect(dialog).toContainText('Você já está participando desta promoção.');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  // The message has to be gone before the tap beside the question, or it would still lie over it.
  await expect(dialog).toBeHidden();
  await expect(question.getByPlaceholder('Resposta:')).toHaveValue('Tarde Corvela');
  await tapBeside(page, question);
  await expect(question).toBeHidden();
});

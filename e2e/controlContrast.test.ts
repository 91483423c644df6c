/*
 * Measures the contrast of the player's play and pause icons inside the page, from computed
 * colours, and holds each to 3:1. One listening session serves all four readings: pause on the
 * home screen and in the card, then play in both. Their order matters, since each button is found
 * by the name it has in that state.
 */
import { expect, test, type Locator } from '@playwright/test';
import { screenOf } from './everyScreen';
import { openListening } from './radio';

/**
 * The contrast ratio (WCAG's, from relative luminance) between the icon of `control` and the
 * first solid background behind it, found up the element's ancestors.
 */
function iconContrast(control: Locator): Promise<number> {
  return control.evaluate((button) => {
    const channels = (colour: string) => colour.match(/[\d.]+/g)!.map(Number);
    const luminance = (colour: string) => {
      const [r, g, b] = channels(colour).map((c) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const icon = button.querySelector('svg')!;
    let background = '';
    for (let up: Element | null = button; up && !background; up = up.parentElement) {
      // An opaque colour computes to three numbers, so a missing fourth counts as alpha 1; rgba(0,
      // 0, 0, 0) has 0 there and the climb goes on.
      const colour = getComputedStyle(up).backgroundColor;
      if ((channels(colour)[3] ?? 1) === 1) background = colour;
    }
    // Lighter first keeps the ratio at 1 or more: white on black gives 1.05 / 0.05 = 21.
    const [light, dark] = [luminance(getComputedStyle(icon).color), luminance(background)].sort(
      (a, b) => b - a,
    );
    return (light! + 0.05) / (dark! + 0.05);
  });
}

test('the play and pause icons stand out from their circle at 3:1 at least, on the home screen and in the now-playing card', async ({
  page,
}) => {
  const home = await openListening(page);
  const contrasts: Record<string, number> = {};
  contrasts['home Pausar'] = await iconContrast(home.getByRole('button', { name: 'Pausar' }));
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page
    .getByRole('dialog', { name: 'Menu' })
    .getByRole('button', { name: 'Sleep Timer', exact: true })
    .click();
  const card = screenOf(page, 'SleepTimer').getByRole('region', { name: 'Tocando agora' });
  contrasts['card Pausar'] = await iconContrast(card.getByRole('button', { name: 'Pausar' }));
  await card.getByRole('button', { name: 'Pausar' }).click();
  contrasts['card Reproduzir'] = await iconContrast(card.getByRole('button', { name: 'Reproduzir' }));
  // The pause pressed in the card holds on the home screen too, so its button is now Reproduzir.
  await page.goBack();
  contrasts['home Reproduzir'] = await iconContrast(home.getByRole('button', { name: 'Reproduzir' }));
  for (const [where, contrast] of Object.entries(contrasts))
    expect(contrast, `${where}: ${contrast.toFixed(2)}:1`).toBeGreaterThanOrEqual(3);
});

import { expect, test, type Page } from '@playwright/test';
import { openListening } from './radio';

const playbackState = (page: Page) => page.evaluate(() => navigator.mediaSession.playbackState);

/**
 * Stops the page's clock (a second on from now), so a countdown's first second can be read however
 * slow the machine; the test then moves the clock itself.
 */
const holdClock = async (page: Page) => page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

test('the sleep timer counts down in the open app and behind other screens, then pauses the stream', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // The page's clock runs on by itself; fastForward then jumps it as a throttled background tab would.
  await page.clock.install();
  await openListening(page);

  const openSleepTimer = async () => {
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page
      .getByRole('dialog', { name: 'Menu' })
      .getByRole('button', { name: 'Sleep Timer', exact: true })
      .click();
  };
  await openSleepTimer();
  const route = page.locator('[data-route="SleepTimer"]');
  await expect(route.getByRole('heading', { name: 'Sleep timer' })).toBeVisible();
  const choices = route.getByRole('group', { name: 'Selecione quantos minutos' }).getByRole('button');
  await expect(choices).toHaveText([
    '5 MINUTOS',
    '10 MINUTOS',
    '15 MINUTOS',
    '30 MINUTOS',
    '45 MINUTOS',
    '60 MINUTOS',
  ]);
  const secondary = await route.evaluate((node) => {
    const probe = document.createElement('i');
    probe.style.color = 'var(--color-secondary)';
    node.append(probe);
    const value = getComputedStyle(probe).color;
    probe.remove();
    return value;
  });
  await expect(choices.first()).toHaveCSS('color', secondary);
  await expect(choices.first()).toHaveCSS('border-top-color', secondary);
  await expect(route.getByRole('region', { name: 'Tocando agora' })).toBeVisible();

  // "Cancelar" in the dialog starts nothing.
  await choices.first().click();
  const dialog = page.getByRole('alertdialog', { name: 'CONFIRMAÇÃO' });
  await expect(dialog).toContainText('Deseja programar seu app para desligar em 5 minutos?');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(choices).toHaveCount(6);

  await choices.first().click();
  await holdClock(page);
  await dialog.getByRole('button', { name: 'Confirmar' }).click();
  const countdown = route.getByRole('timer');
  await expect(countdown).toHaveText('00:05:00');
  await expect(countdown).toHaveCSS('font-size', '45px');
  await page.clock.runFor(1000);
  await expect(countdown).toHaveText('00:04:59');

  // Behind another screen the countdown goes on; coming back shows it, not the choices.
  await route.getByRole('button', { name: 'Voltar' }).click();
  await page.clock.fastForward('01:00');
  await openSleepTimer();
  await expect(countdown).toHaveText(/^00:03:5\d$/);
  await expect(choices).toHaveCount(0);

  // The end falls due while the timer is held back: it catches up, pauses the stream and offers the choices again.
  await page.clock.fastForward('04:00');
  await expect(choices).toHaveCount(6);
  await expect(route.getByRole('button', { name: 'Reproduzir' })).toBeVisible();
  await expect.poll(() => playbackState(page)).toBe('paused');
});

test('cancelling the countdown leaves the stream playing', async ({ page }) => {
  await page.clock.install();
  await openListening(page);
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page
    .getByRole('dialog', { name: 'Menu' })
    .getByRole('button', { name: 'Sleep Timer', exact: true })
    .click();
  const route = page.locator('[data-route="SleepTimer"]');
  await route.getByRole('button', { name: '60 MINUTOS' }).click();
  await holdClock(page);
  await page
    .getByRole('alertdialog', { name: 'CONFIRMAÇÃO' })
    .getByRole('button', { name: 'Confirmar' })
    .click();
  await expect(route.getByRole('timer')).toHaveText('01:00:00');
  await page.clock.runFor(1000);
  await expect(route.getByRole('timer')).toHaveText('00:59:59');
  await route.getByRole('button', { name: 'Cancelar' }).click();
  await expect(route.getByRole('button', { name: '5 MINUTOS', exact: true })).toBeVisible();
  await expect(route.getByRole('button', { name: 'Pausar' })).toBeVisible();
  await expect.poll(() => playbackState(page)).toBe('playing');
});

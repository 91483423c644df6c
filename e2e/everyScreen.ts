import { expect, type Page } from '@playwright/test';

/** Waits until the fades and slides (the drawer's, a screen's) are over; endless spinners aside. */
export const animationsSettled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );

/** The screen on top of the stack, by its route name. */
export const screenOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

async function fromMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: entry, exact: true })
    .click();
}

async function backHome(page: Page) {
  await page.evaluate(() => history.go(-(history.state?.depth ?? 0)));
  await expect(screenOf(page, 'Home')).toBeVisible();
}

/**
 * Opens every screen of the app as a listener reaches it (menu, tiles, buttons) and calls
 * `visit` with the route name once the screen shows: Home with its menu open too, and the
 * account screen of a logged listener when `loggedIn` is set (the log-in screens otherwise).
 */
export async function visitEveryScreen(
  page: Page,
  visit: (route: string) => Promise<void>,
  loggedIn = false,
): Promise<void> {
  const shown = async (route: string, ready?: () => Promise<void>) => {
    await expect(screenOf(page, route)).toBeVisible();
    // A screen whose code is still loading shows as a busy, empty one.
    await expect(screenOf(page, route).locator('[aria-busy="true"]')).toHaveCount(0);
    await ready?.();
    await visit(route);
  };
  await shown('Home', () =>
    expect(screenOf(page, 'Home').getByRole('button', { name: 'Peça sua música' })).toBeVisible(),
  );
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
  await visit('Menu');
  await page.getByRole('button', { name: 'Fechar menu' }).click();

  if (loggedIn) {
    await fromMenu(page, 'Conta');
    await shown('ListenerData', () =>
      expect(
        screenOf(page, 'ListenerData').getByRole('rowheader', { name: 'Nome', exact: true }),
      ).toBeVisible(),
    );
    await backHome(page);
  } else {
    await fromMenu(page, 'Login');
    await shown('Login');
    await screenOf(page, 'Login').getByRole('button', { name: 'Cadastrar' }).click();
    await shown('Signup');
    await backHome(page);
    await fromMenu(page, 'Login');
    await screenOf(page, 'Login').getByRole('button', { name: 'Recuperar senha' }).click();
    await shown('RecoverPass');
    await backHome(page);
  }

  await fromMenu(page, 'Pedido musical');
  const songs = screenOf(page, 'MusicRequest');
  await songs.getByRole('searchbox', { name: 'Buscar' }).fill('Viola');
  await songs.getByRole('button', { name: 'Buscar' }).click();
  await shown('MusicRequest', () => expect(songs.getByRole('listitem').first()).toBeVisible());
  await backHome(page);

  await fromMenu(page, 'Promoções');
  const promotions = screenOf(page, 'Promotion');
  await shown('Promotion', () =>
    expect(promotions.getByRole('button', { name: /Corvela|Tamarel/ }).first()).toBeVisible(),
  );
  await promotions
    .getByRole('button', { name: /Corvela|Tamarel/ })
    .first()
    .click();
  await shown('PromotionDetails', () =>
    expect(screenOf(page, 'PromotionDetails').getByRole('button', { name: 'PARTICIPAR' })).toBeVisible(),
  );
  await backHome(page);

  await fromMenu(page, 'Prêmio da hora');
  await shown('Prize', () => expect(screenOf(page, 'Prize').getByRole('button').first()).toBeVisible());
  await backHome(page);

  await fromMenu(page, 'Programação');
  await shown('Schedule', () =>
    expect(screenOf(page, 'Schedule').getByRole('listitem').first()).toBeVisible(),
  );
  await backHome(page);

  await fromMenu(page, 'Sleep Timer');
  await shown('SleepTimer');
  await backHome(page);

  await fromMenu(page, 'Configurações');
  await shown('Settings', () =>
    expect(screenOf(page, 'Settings').getByRole('heading', { name: 'Notificações' })).toBeVisible(),
  );
  await backHome(page);

  await screenOf(page, 'Home').getByRole('button', { name: 'Vídeo ao vivo' }).click();
  await shown('Video');
  await backHome(page);
}

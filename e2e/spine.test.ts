import { expect, test, type Page } from '@playwright/test';
import { settingsFromEnv } from '../src/broker/settingDefaults';

// The build and the stand-in read the same RADIO_* variables.
const settings = settingsFromEnv(process.env);

/** Notes what `current_radio` held at the instant the main view was first drawn. */
async function watchStoredStationAtMainView(page: Page) {
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="main-view"]')) return;
      seen.disconnect();
      (window as unknown as { storedAtMainView: string | null }).storedAtMainView =
        localStorage.getItem('current_radio');
    });
    seen.observe(document, { childList: true, subtree: true });
  });
}

async function startApp(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('main-view')).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
}

test('the start fetches the station, stores it, then shows the main view', async ({ page }) => {
  await watchStoredStationAtMainView(page);
  await startApp(page);
  const stored = await page.evaluate(
    () => (window as unknown as { storedAtMainView: string | null }).storedAtMainView,
  );
  const record = JSON.parse(stored ?? '{}') as { key?: string; share_link?: string; streaming?: string };
  expect(record.key).toMatch(/^[0-9a-f]{36}$/);
  expect(record.share_link).toBe(`${settings.share_link_url}${settings.app_key}`);
  expect(record.streaming).not.toBe('');
  await expect(page.getByRole('button', { name: 'Abrir menu' })).toBeVisible();
});

test('an unreachable broker leaves the splash up under the "Atenção" dialog, and "Fechar" closes the app', async ({
  page,
}) => {
  await page.route('**/brokers/**', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  const dialog = page.getByRole('alertdialog', { name: 'Atenção' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(
    'Ocorreu um erro ao recuperar as informações do aplicativo. Tente novamente mais tarde.',
  );
  await expect(page.locator('#splash')).toBeVisible();
  await expect(page.getByTestId('main-view')).toHaveCount(0);

  await dialog.getByRole('button', { name: 'Fechar' }).click();
  await expect(page.getByText('O aplicativo foi fechado.')).toBeVisible();
  await page.unroute('**/brokers/**');
  await page.getByRole('button', { name: 'Abrir novamente' }).click();
  await expect(page.getByTestId('main-view')).toBeVisible();
});

test('the share icon hands the share sheet the message, the title and the app link', async ({ page }) => {
  // Desktop Chromium has no share sheet: a recording one stands in for the phone's.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    (window as unknown as { shared: ShareData[] }).shared = shared;
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => void shared.push(data),
    });
  });
  await startApp(page);
  await page.getByRole('button', { name: 'Compartilhar' }).click();
  const link = `${settings.share_link_url}${settings.app_key}`;
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
    .toEqual([
      {
        text: `Baixe agora mesmo o aplicativo no seu celular. ${link}`,
        title: `Aplicativo da ${settings.default_radio_name}`,
        url: link,
      },
    ]);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('sharing without a share sheet copies the app link and says so', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    delete (Navigator.prototype as Partial<Navigator>).share;
  });
  await startApp(page);
  await page.getByRole('button', { name: 'Compartilhar' }).click();
  const link = `${settings.share_link_url}${settings.app_key}`;
  const notice = page.getByRole('alertdialog', { name: 'Link copiado' });
  await expect(notice).toContainText(link);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  await notice.getByRole('button', { name: 'Ok' }).click();
  await expect(notice).toHaveCount(0);
});

test('the system back button closes the open drawer and leaves Home in place', async ({ page }) => {
  await startApp(page);
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await expect(drawer).toBeVisible();
  await page.goBack();
  await expect(drawer).toHaveCount(0);
  await expect(page.getByTestId('main-view')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Abrir menu' })).toBeVisible();
});

test('the app is installable: its manifest names the station and its icons load', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const answer = await request.get(href ?? '');
  expect(answer.ok()).toBe(true);
  const manifest = (await answer.json()) as {
    short_name: string;
    display: string;
    icons: { src: string; type: string }[];
  };
  expect(manifest).toMatchObject({ short_name: 'Corvela FM', display: 'standalone' });
  for (const icon of manifest.icons) {
    const picture = await request.get(icon.src);
    expect(picture.ok(), icon.src).toBe(true);
    expect(picture.headers()['content-type']).toContain(icon.type);
  }
});

test('a route opened from the menu is closed by the back button of its header and by the system back button', async ({
  page,
}) => {
  await startApp(page);
  const top = page.locator('.stack-screen:not([hidden])');
  const menuButton = page.getByRole('button', { name: 'Abrir menu' });
  const openFromMenu = async (label: string) => {
    await menuButton.click();
    await page
      .getByRole('dialog', { name: 'Menu' })
      .getByRole('button', { name: label, exact: true })
      .click();
    await expect(page.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);
    await expect(top.getByRole('heading', { level: 1 })).toHaveText(label);
  };

  await openFromMenu('Programação');
  await top.getByRole('button', { name: 'Voltar' }).click();
  await expect(menuButton).toBeVisible();

  await openFromMenu('Programação');
  await page.goBack();
  await expect(menuButton).toBeVisible();
  await expect(page.locator('.stack-screen')).toHaveCount(1);
  // Forward cannot bring a closed route back: the app stays on Home.
  await page.goForward();
  await expect(menuButton).toBeVisible();
  await expect(page.locator('.stack-screen')).toHaveCount(1);
});

test.describe('on a narrow screen', () => {
  test.use({ viewport: { width: 220, height: 600 } });

  test('a header title too long for its box shrinks to fit on one line', async ({ page }) => {
    await startApp(page);
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page
      .getByRole('dialog', { name: 'Menu' })
      .getByRole('button', { name: 'Pedido musical', exact: true })
      .click();
    const title = page.locator('.stack-screen:not([hidden]) h1');
    await expect(title).toHaveText('Peça sua Música');
    const fit = await title.evaluate((box) => {
      const line = box.firstElementChild as HTMLElement;
      return {
        boxWidth: box.clientWidth,
        lineWidth: line.getBoundingClientRect().width,
        boxFont: parseFloat(getComputedStyle(box).fontSize),
        lineFont: parseFloat(getComputedStyle(line).fontSize),
      };
    });
    expect(fit.lineWidth).toBeLessThanOrEqual(fit.boxWidth + 0.5);
    expect(fit.lineFont).toBeLessThan(fit.boxFont);
  });
});

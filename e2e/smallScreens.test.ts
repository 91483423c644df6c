import { expect, test, type Locator, type Page } from '@playwright/test';
import { animationsSettled, screenOf, visitEveryScreen } from './everyScreen';
import { openLoggedIn, signUpListener } from './listener';
import { layoutFaultsIn } from './layoutFaults';
import { pinSongOnAir } from './pinnedSong';

const layoutFaults = (page: Page) => page.evaluate(layoutFaultsIn, null);

for (const width of [320, 390, 430]) {
  test(`at ${width} px wide nothing is cut or off-screen on any screen`, async ({ page, request }) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width, height: width === 320 ? 568 : 844 });
    const found: Record<string, string[]> = {};
    const check = async (route: string) => {
      await animationsSettled(page);
      const faults = await layoutFaults(page);
      if (faults.length > 0) found[route] = faults;
      if (width === 320 || width === 390)
        await page.screenshot({ path: test.info().outputPath(`${width}-${route}.png`) });
    };
    // The demo's longest title and artist on the air, whatever the clock says.
    await pinSongOnAir(page, { artist: 'Artista Independente', title: 'Noite de São João' });
    await page.goto('/');
    await visitEveryScreen(page, async (route) => {
      await check(route);
      if (route !== 'Signup') return;
      await screenOf(page, route).getByLabel('Data de nascimento').click();
      const picker = page.getByRole('dialog', { name: 'Data de nascimento' });
      await expect(picker.getByRole('combobox', { name: 'Mês' })).toBeVisible();
      await check('BirthDatePicker');
      await picker.getByRole('button', { name: 'Cancelar' }).click();
    });
    const usuario = await signUpListener(request, {
      first_name: 'Lia',
      last_name: 'Moraes',
      email: `lia.moraes.${width}.${Date.now()}@example.com`,
      mobile_phone: '(11) 98765-4321',
      gender: 'female',
      birth_date: '1991-02-03',
      uuid: `e2e-small-${width}`,
      password: 'segredo1',
    });
    await openLoggedIn(page, usuario);
    await visitEveryScreen(
      page,
      async (route) => {
        if (route === 'ListenerData') await check(route);
      },
      true,
    );
    expect(found).toEqual({});
  });
}

/** Opens the sign-up screen from the side menu's log-in entry. */
async function openSignup(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Login' }).click();
  await screenOf(page, 'Login').getByRole('button', { name: 'Cadastrar' }).click();
  const signup = screenOf(page, 'Signup');
  await expect(signup.getByRole('button', { name: 'CADASTRAR' })).toBeVisible();
  return signup;
}

test.describe('the sign-up screen at 320 px', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('a field that takes the focus is never left under the header, tapped half hidden or reached with Tab', async ({
    page,
  }) => {
    const signup = await openSignup(page);
    const fields = ['Nome', 'Sobrenome', 'Email', 'DDD + Celular', 'Senha', 'Confirmar senha'];
    const headerBottom = await signup
      .locator('.screen-header')
      .evaluate((header) => header.getBoundingClientRect().bottom);
    const topOf = (field: Locator) => field.evaluate((input) => input.getBoundingClientRect().top);
    const covered: string[] = [];
    for (const label of fields) {
      const field = signup.getByLabel(label, { exact: true });
      // The listener has scrolled the field half under the header, and taps what shows of it.
      await field.evaluate((input, under) => {
        input.closest('.screen')!.scrollBy(0, input.getBoundingClientRect().top - under);
      }, headerBottom - 20);
      const box = (await field.boundingBox())!;
      const point = { x: box.x + box.width / 2, y: box.y + box.height - 8 };
      const hit = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.outerHTML.slice(0, 60),
        point,
      );
      expect(hit, label).toMatch(/^<input/);
      await page.mouse.click(point.x, point.y);
      await expect(field).toBeFocused();
      const top = await topOf(field);
      // A pixel's rounding aside.
      if (top < headerBottom - 1) covered.push(`${label} tapped: top ${top} < ${headerBottom}`);
    }
    // From the foot of the form back up with Shift+Tab: each field comes in at the top edge.
    await signup.getByRole('button', { name: 'CANCELAR' }).scrollIntoViewIfNeeded();
    await signup.getByLabel('Confirmar senha', { exact: true }).focus();
    for (const label of ['Senha', 'Data de nascimento', 'DDD + Celular', 'Email', 'Sobrenome', 'Nome']) {
      const field = signup.getByLabel(label, { exact: true });
      for (
        let presses = 0;
        presses < 10 && !(await field.evaluate((f) => f === document.activeElement));
        presses++
      )
        await page.keyboard.press('Shift+Tab');
      await expect(field).toBeFocused();
      const top = await topOf(field);
      if (top < headerBottom - 1) covered.push(`${label} by Shift+Tab: top ${top} < ${headerBottom}`);
    }
    expect(covered).toEqual([]);
  });

  test('"CADASTRAR" is drawn grey until the terms are accepted, then as filled as "CANCELAR"', async ({
    page,
  }) => {
    const signup = await openSignup(page);
    const signupButton = signup.getByRole('button', { name: 'CADASTRAR' });
    const cancel = signup.getByRole('button', { name: 'CANCELAR' });
    await cancel.scrollIntoViewIfNeeded();
    await expect(signupButton).toBeDisabled();
    const disabled = await drawnColour(page, signupButton);
    const filled = await drawnColour(page, cancel);
    expect(chroma(disabled), `disabled ${disabled.join(', ')}`).toBeLessThan(24);
    expect(chroma(filled), `filled ${filled.join(', ')}`).toBeGreaterThan(120);

    // The box ticks; its text would open the terms.
    const termsBox = page.getByRole('checkbox', { name: /Termos de Uso/ });
    await signup.locator('label', { has: termsBox }).click();
    await expect(signupButton).toBeEnabled();
    await animationsSettled(page);
    const enabled = await drawnColour(page, signupButton);
    expect(distance(enabled, filled), `enabled ${enabled.join(', ')}`).toBeLessThan(12);
  });
});

type Rgb = [number, number, number];
const chroma = ([r, g, b]: Rgb) => Math.max(r, g, b) - Math.min(r, g, b);
const distance = (a: Rgb, b: Rgb) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

/** The mean colour of the pixels the element is drawn with on screen, from a screenshot the page decodes. */
async function drawnColour(page: Page, element: Locator): Promise<Rgb> {
  const png = (await element.screenshot({ animations: 'disabled' })).toString('base64');
  return page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const picture = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(picture.width, picture.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(picture, 0, 0);
    const { data: pixels } = context.getImageData(0, 0, picture.width, picture.height);
    const sum = [0, 0, 0];
    for (let i = 0; i < pixels.length; i += 4) for (let c = 0; c < 3; c++) sum[c]! += pixels[i + c]!;
    const count = pixels.length / 4;
    return sum.map((total) => Math.round(total / count)) as Rgb;
  }, png);
}

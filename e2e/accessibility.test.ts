import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { animationsSettled, visitEveryScreen } from './everyScreen';
import { openLoggedIn, signUpListener } from './listener';

/** What axe finds on the page as it is now: one line per rule broken, with the elements it names. */
async function axeViolations(page: Page): Promise<string[]> {
  // Colours are judged once fades and slides (the drawer's, a screen's) are over.
  await animationsSettled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('axe finds nothing on the splash or on any screen, logged out and logged in', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const found: Record<string, string[]> = {};
  const scan = async (name: string) => {
    const violations = await axeViolations(page);
    if (violations.length > 0) found[name] = violations;
  };

  // The splash stays up while the station record is on its way.
  let answer = () => {};
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/brokers/getRadioJson/**', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.locator('#splash')).toBeVisible();
  await scan('splash');
  answer();

  await visitEveryScreen(page, scan);

  const usuario = await signUpListener(request, {
    first_name: 'Lia',
    last_name: 'Moraes',
    email: `lia.com.um.endereco.bem.comprido.${Date.now()}@example.com`,
    mobile_phone: '(11) 98765-4321',
    gender: 'female',
    birth_date: '1991-02-03',
    uuid: 'e2e-accessibility',
    password: 'segredo1',
  });
  await openLoggedIn(page, usuario);
  await visitEveryScreen(
    page,
    async (name) => {
      await scan(name);
      if (name !== 'ListenerData') return;
      // The long address scrolls sideways from the keyboard as well as by touch.
      const email = page.locator('.listener-data-email');
      await email.focus();
      await expect(email).toBeFocused();
      for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
      await expect.poll(() => email.evaluate((cell) => cell.scrollLeft)).toBeGreaterThan(0);
    },
    true,
  );

  expect(found).toEqual({});
});

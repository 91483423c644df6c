/*
 * Measures the touch areas of the controls on each visited screen, once per window width. Findings
 * gather in two records keyed by screen, and the assertions wait until the tour is over, so one
 * run reports every failing screen rather than just the first.
 */
import { expect, test, type Locator } from '@playwright/test';
import { animationsSettled, screenOf, visitEveryScreen } from './everyScreen';
import { pinSongOnAir } from './pinnedSong';
import { openListening } from './radio';
import { tooSmall, touchAreas } from './touchAreas';

/** Controls each screen must show among those measured, so a screen that lost them cannot pass unmeasured. */
const EXPECTED: Record<string, RegExp[]> = {
  Home: [/^Pausar$/, /^Gostei$/, /^Não gostei$/, /^Peça sua música$/, /^Abrir menu$/],
  Menu: [/^E-mail$/, /^Telefone$/, /^Site$/],
  MusicRequest: [/^Pedir .+ - .+$/, /^Pausar$/, /^Gostei$/],
  Signup: [/^Masculino$/, /^CADASTRAR$/],
  BirthDatePicker: [/^Mês anterior$/, /^Próximo mês$/, /^Mês$/, /de janeiro de 2000/, /^Confirmar$/],
};

for (const width of [320, 390]) {
  test(`at ${width} px wide every control on every screen takes touches over at least 44 by 44 px`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width, height: width === 320 ? 568 : 844 });
    const small: Record<string, string[]> = {};
    const missing: Record<string, string[]> = {};
    const measure = async (screen: string, scope: Locator = page.locator('body')) => {
      await animationsSettled(page);
      const areas = await touchAreas(scope);
      // Screens without findings get no key, which is what lets the final comparison with an empty
      // object pass. A 44 by 43 control is listed, a 44 by 44 one is not.
      if (tooSmall(areas).length > 0) small[screen] = tooSmall(areas);
      // A screen without an entry in EXPECTED is checked for size only.
      const absent = (EXPECTED[screen] ?? []).filter((name) => !areas.some((area) => name.test(area.name)));
      if (absent.length > 0) missing[screen] = absent.map(String);
    };
    await pinSongOnAir(page);
    await openListening(page);
    await visitEveryScreen(page, async (route) => {
      await measure(route);
      if (route !== 'Signup') return;
      await screenOf(page, route).getByLabel('Data de nascimento').click();
      const picker = page.getByRole('dialog', { name: 'Data de nascimento' });
      await expect(picker).toBeVisible();
      // Measured within the dialog alone: controls it covers would count as 0 by 0.
      await measure('BirthDatePicker', picker);
      await picker.getByRole('button', { name: 'Cancelar' }).click();
    });
    expect(missing).toEqual({});
    expect(small).toEqual({});
  });
}

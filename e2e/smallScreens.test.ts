import { expect, test, type Page } from '@playwright/test';
import { animationsSettled, screenOf, visitEveryScreen } from './everyScreen';
import { openLoggedIn, signUpListener } from './listener';
import { pinSongOnAir } from './pinnedSong';

/**
 * What is cut or off-screen on the page as drawn: an element reaching past either edge of
 * the window (unless it sits in something the listener scrolls sideways, a carousel or a
 * scrolling cell, or is a decoration hidden from assistive technology, such as a blurred
 * backdrop), a text cut short by the box that holds it, or a choice list narrower than its
 * longest choice (a select shows its choice cut without saying so).
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const scrolledSideways = (el: Element) => {
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (up.getAttribute('aria-roledescription') === 'carrossel') return true;
        const overflow = getComputedStyle(up).overflowX;
        if (overflow === 'auto' || overflow === 'scroll')
          return up.getBoundingClientRect().right <= width + 1;
      }
      return false;
    };
    const faults: string[] = [];
    for (const el of document.body.querySelectorAll('*')) {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || el.closest('[aria-hidden="true"]')) continue;
      if ((box.left < -1 || box.right > width + 1) && !scrolledSideways(el))
        faults.push(`off-screen ${name(el)} ${Math.round(box.left)}..${Math.round(box.right)}`);
      const style = getComputedStyle(el);
      const clips =
        style.overflowX === 'hidden' || style.overflowX === 'clip' || style.textOverflow === 'ellipsis';
      const ownText = [...el.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
      );
      if (clips && ownText && el.scrollWidth > el.clientWidth + 1) faults.push(`cut ${name(el)}`);
      if (el instanceof HTMLSelectElement) {
        // The same list at the width it asks for, beside it and unseen.
        const free = el.cloneNode(true) as HTMLSelectElement;
        Object.assign(free.style, {
          position: 'absolute',
          visibility: 'hidden',
          width: 'auto',
          minWidth: '0',
        });
        el.after(free);
        if (free.offsetWidth > el.offsetWidth + 1)
          faults.push(
            `cut select "${el.getAttribute('aria-label')}" ${el.offsetWidth} < ${free.offsetWidth}`,
          );
        free.remove();
      }
    }
    return faults;
  });
}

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

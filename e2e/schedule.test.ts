/*
 * Opens the schedule on a fixed Monday, checks the day tabs, the programme list and their looks,
 * then switches to Saturday. The looks are measured inside the page in one go and compared
 * afterwards in the test, with the theme's colours resolved by the same browser so that both sides
 * have the same notation. The entries locator follows whichever day's panel is showing, so it
 * serves both days.
 */
import { expect, test } from '@playwright/test';

// A Monday morning, on the browser's local clock.
const MONDAY = new Date(2026, 11, 21, 10, 0, 0);

test('the schedule opens on today, lists another day on a tab press, with the song on the air under it', async ({
  page,
}) => {
  // Set before the page opens, so the app already sees the Monday when it first reads the date.
  // Months count from 0, so 11 is December.
  await page.clock.setFixedTime(MONDAY);
  await page.goto('/');
  await expect(page.getByTestId('main-view')).toBeVisible();
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('button', { name: 'Programação' }).click();

  const route = page.locator('[data-route="Schedule"]');
  await expect(route.getByRole('heading', { name: 'Programação' })).toBeVisible();
  await expect(route.getByRole('tab', { selected: true })).toHaveText('SEG');
  const entries = route.getByRole('tabpanel').getByRole('listitem');
  await expect(entries).toHaveCount(7);
  // Name, kind and time sit in separate elements, and their texts are joined without a space
  // between them.
  await expect(entries.first()).toHaveText('Madrugada CorvelaProgramação musical00:00');
  // The programme's picture, served by the stand-in, has loaded.
  await expect
    .poll(() =>
      entries
        .first()
        .getByRole('presentation')
        .evaluate((picture: HTMLImageElement) => picture.naturalWidth),
    )
    .toBeGreaterThan(0);
  await expect(route.getByRole('region', { name: 'Tocando agora' })).toBeVisible();

  // The route's day buttons: a seventh of the window each, 40 high, between white lines; the
  // selected one framed on the secondary colour with a primary label, the others the other way round.
  const looks = await route.getByRole('tablist').evaluate((tabs) => {
    // Lets the browser turn any colour into its computed form, so '#ffffff' becomes 'rgb(255, 255,
    // 255)'. The probe sits inside the tab list to inherit the custom properties in force there,
    // and is removed again so that it does not affect the layout.
    const resolved = (colour: string) => {
      const probe = document.createElement('i');
      probe.style.color = colour;
      tabs.append(probe);
      const value = getComputedStyle(probe).color;
      probe.remove();
      return value;
    };
    // The looks belong to the tab's first child, not the tab itself. A seventh of the window is
    // seldom a whole number: at 390 wide a button is about 55.71, and seven times that rounds back
    // to 390. A side counts as bordered only with a solid line of 1px; cutting the 10 characters
    // of '1px solid ' leaves its colour.
    const box = (tab: Element) => {
      const node = tab.firstElementChild!;
      const style = getComputedStyle(node);
      const borders = [style.borderTop, style.borderRight, style.borderBottom, style.borderLeft];
      return {
        width: Math.round(node.getBoundingClientRect().width * 7),
        height: node.getBoundingClientRect().height,
        background: style.backgroundColor,
        label: style.color,
        borders: borders.map((border) =>
          border.startsWith('1px solid ') ? resolved(border.slice(10)) : 'none',
        ),
      };
    };
    const white = resolved('#ffffff');
    return {
      selected: box(tabs.querySelector('[aria-selected="true"]')!),
      other: box(tabs.querySelector('[aria-selected="false"]')!),
      expected: {
        primary: resolved('var(--color-primary)'),
        secondary: resolved('var(--color-secondary)'),
        white,
        width: window.innerWidth,
      },
    };
  });
  // evaluate returns plain data only, so the expected colours and the window's width come back
  // along with the measurements.
  const { primary, secondary, white, width } = looks.expected;
  expect(looks.selected).toEqual({
    width,
    height: 40,
    background: secondary,
    label: primary,
    borders: [white, white, white, white],
  });
  // The sides run top, right, bottom, left: an unselected day has lines above and below only,
  // while the selected one is framed all round.
  expect(looks.other).toEqual({
    width,
    height: 40,
    background: primary,
    label: white,
    borders: [white, 'none', white, 'none'],
  });
  // Programme pictures 65 wide, scaled to fit; texts in white.
  const picture = entries.first().getByRole('presentation');
  await expect(picture).toHaveCSS('width', '65px');
  await expect(picture).toHaveCSS('object-fit', 'contain');
  await expect(entries.first().getByText('Madrugada Corvela')).toHaveCSS('color', white);

  await route.getByRole('tab', { name: 'SÁB' }).click();
  await expect(route.getByRole('tab', { selected: true })).toHaveText('SÁB');
  // The patterns are tied to the start because kind and time follow the name. The array also
  // requires exactly four entries, where Monday had seven.
  await expect(entries).toHaveText([
    /^Madrugada Corvela/,
    /^Sábado Show/,
    /^Tarde de Sucessos/,
    /^Noite Adentro/,
  ]);
});

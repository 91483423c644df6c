import { layoutFaultsIn, tileLabelFaultsIn } from '../layoutFaults';
import { button, HOME } from './appScreen';
import { expect, test } from './fixtures';

/** How far the drawn viewport may be from the one asked for. */
const VIEWPORT_SLACK = 16;

/** The screens the side menu opens, by entry and route. */
const MENU_SCREENS = [
  ['Login', 'Login'],
  ['Pedido musical', 'MusicRequest'],
  ['Promoções', 'Promotion'],
  ['Prêmio da hora', 'Prize'],
  ['Programação', 'Schedule'],
  ['Sleep Timer', 'SleepTimer'],
  ['Configurações', 'Settings'],
] as const;

const MENU = '[role="dialog"][aria-label="Menu"]';

/** Runs in the page: back to the bottom of the stack, as the system back button takes a listener there. */
function backHome(): void {
  history.go(-((history.state as { depth?: number } | null)?.depth ?? 0));
}

/** Runs in the page: its viewport's width, once the fonts and pictures are in and the fades are over; else null. */
function settledWidth(): number | null {
  if (document.fonts.status !== 'loaded') return null;
  if (![...document.querySelectorAll('img')].every((picture) => picture.complete)) return null;
  const fading = document
    .getAnimations()
    .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
  return fading ? null : document.documentElement.clientWidth;
}

test('from 320 to 430 px wide the home screen and the screens of the menu have nothing cut or off-screen, and the tile labels stay inside their frames', async ({
  app,
}) => {
  test.setTimeout(180_000);
  await app.open();
  const found: Record<string, string[]> = {};
  // The same width twice in a row, all drawn: the window has taken the size it can.
  const settled = async (what: string) => {
    let last: number | null = null;
    return app.until(`a settled viewport (${what})`, async () => {
      const now = await app.run(settledWidth);
      const same = now !== null && now === last;
      last = now;
      return same && now;
    });
  };
  // The pictures' labels, drawn with the fonts an image gets in this engine.
  const labels = await app.run(tileLabelFaultsIn, null);
  if (labels.length > 0) found['tile labels'] = labels;
  for (const [width, height] of [
    [320, 568],
    [375, 667],
    [430, 932],
  ] as const) {
    await app.driver.resize(width, height);
    const drawn = await settled(`${width} px`);
    await app.waitFor(HOME.programme);
    if (Math.abs(drawn - width) > VIEWPORT_SLACK)
      test.info().annotations.push({
        type: `${app.engine}: viewport`,
        description: `asked for ${width} px, the window gives ${drawn} px`,
      });
    const check = async (screen: string) => {
      const faults = await app.run(layoutFaultsIn, null);
      if (faults.length > 0) found[`${screen} at ${width} px (drawn ${drawn})`] = faults;
    };
    await check('Home');
    for (const [entry, route] of MENU_SCREENS) {
      await app.tap(button('Abrir menu'));
      await app.tap({ css: `${MENU} .side-menu-entry`, name: entry });
      await app.waitForGone({ css: MENU });
      await app.waitFor({ css: `[data-route="${route}"] [aria-label="Tocando agora"]` });
      await settled(route);
      await check(route);
      await app.run(backHome);
      await app.waitFor(HOME.programme);
    }
  }
  expect(found).toEqual({});
});

import { layoutFaultsIn, tileLabelFaultsIn } from '../layoutFaults';
import { HOME } from './appScreen';
import { expect, test } from './fixtures';

/** How far the drawn viewport may be from the one asked for. */
const VIEWPORT_SLACK = 16;

/** Runs in the page: its viewport's width, once the fonts and pictures are in and the fades are over; else null. */
function settledWidth(): number | null {
  if (document.fonts.status !== 'loaded') return null;
  if (![...document.querySelectorAll('img')].every((picture) => picture.complete)) return null;
  const fading = document
    .getAnimations()
    .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
  return fading ? null : document.documentElement.clientWidth;
}

test('from 320 to 430 px wide the home screen has nothing cut or off-screen, and the tile labels stay inside their frames', async ({
  app,
}) => {
  test.setTimeout(60_000);
  await app.open();
  const found: Record<string, string[]> = {};
  // The pictures' labels, drawn with the fonts an image gets in this engine.
  const labels = await app.run(tileLabelFaultsIn, null);
  if (labels.length > 0) found['tile labels'] = labels;
  for (const [width, height] of [
    [320, 568],
    [375, 667],
    [430, 932],
  ] as const) {
    await app.driver.resize(width, height);
    // The same width twice in a row: the window has taken the size it can.
    let last: number | null = null;
    const drawn = await app.until(`a settled ${width} px viewport`, async () => {
      const now = await app.run(settledWidth);
      const settled = now !== null && now === last;
      last = now;
      return settled && now;
    });
    await app.waitFor(HOME.programme);
    if (Math.abs(drawn - width) > VIEWPORT_SLACK)
      test.info().annotations.push({
        type: `${app.engine}: viewport`,
        description: `asked for ${width} px, the window gives ${drawn} px`,
      });
    const faults = await app.run(layoutFaultsIn, null);
    if (faults.length > 0) found[`${width} px (drawn ${drawn})`] = faults;
  }
  expect(found).toEqual({});
});

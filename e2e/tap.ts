import { expect, type Locator, type Page } from '@playwright/test';
import { animationsSettled } from './everyScreen';

/** How many animation frames in a row an element keeps its box before a tap counts it as still. */
const STILL_FRAMES = 3;

/**
 * Runs in the page: the element's centre once it keeps its box over `frames` animation frames,
 * or why a tap there would miss it now (it moves, or something else is on top at its centre).
 */
async function stillCentre(element: Element, frames: number): Promise<{ x: number; y: number } | string> {
  const box = element.getBoundingClientRect();
  for (let frame = 0; frame < frames; frame++) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const now = element.getBoundingClientRect();
    if (now.x !== box.x || now.y !== box.y || now.width !== box.width || now.height !== box.height)
      return 'it is moving';
  }
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return 'its centre is outside the window';
  const hit = document.elementFromPoint(x, y);
  return hit !== null && element.contains(hit) ? { x, y } : 'something else is on top at its centre';
}

/**
 * A tap where the finger lands: a real pointer press at the element's centre, once the page's
 * slides and fades are over, the element has kept its place over a few frames and
 * `document.elementFromPoint` there gives the element or one of its children (a layer drawn
 * over it would take the tap). Gives the time of the tap (`Date.now()`).
 */
export async function tapWhereShown(page: Page, target: Locator): Promise<number> {
  let point = { x: 0, y: 0 };
  await expect(async () => {
    await animationsSettled(page);
    const centre = await target.evaluate(stillCentre, STILL_FRAMES);
    if (typeof centre === 'string') throw new Error(`A tap would miss the element: ${centre}`);
    point = centre;
  }).toPass({ timeout: 10_000 });
  const tappedAt = Date.now();
  await page.mouse.click(point.x, point.y);
  return tappedAt;
}

/** Whether a tap at the element's centre reaches it now. */
export async function centreLandsOn(target: Locator): Promise<boolean> {
  return typeof (await target.evaluate(stillCentre, 0)) !== 'string';
}

/**
 * A tap on the dimmed page beside a screen's open dialog, near the window's top-left corner, as
 * a listener closes it: once the dialog has come in, and where the dimmed overlay itself is what
 * the finger meets (Playwright hit-tests the point before it presses).
 */
export async function tapBeside(page: Page, dialog: Locator): Promise<void> {
  await animationsSettled(page);
  await page
    .locator('.screen-dialog-overlay')
    .filter({ has: dialog })
    .click({ position: { x: 10, y: 10 } });
}

/**
 * A finger's swipe across the element from four fifths of its width to one fifth, at half its
 * height, once it stands still and the finger lands on it there.
 */
export async function swipeLeft(page: Page, element: Locator): Promise<void> {
  await animationsSettled(page);
  const box = await element.boundingBox();
  if (!box) throw new Error('The element to swipe is not shown');
  const y = box.height / 2;
  await element.hover({ position: { x: box.width * 0.8, y } });
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, box.y + y, { steps: 8 });
  await page.mouse.up();
}

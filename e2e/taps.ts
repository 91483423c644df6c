import type { Locator, Page } from '@playwright/test';
import { animationsSettled } from './everyScreen';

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

import { expect, type Locator, type Page } from '@playwright/test';

/**
 * A tap where the finger lands: a real pointer press at the element's centre, once
 * `document.elementFromPoint` there gives the element or one of its children (a transparent
 * layer drawn over it would take the tap). Gives the time of the tap (`Date.now()`).
 */
export async function tapWhereShown(page: Page, target: Locator): Promise<number> {
  let point = { x: 0, y: 0 };
  await expect(async () => {
    const box = await target.boundingBox();
    expect(box, 'the element is drawn').not.toBeNull();
    point = { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
    expect(await landsOn(target, point), 'nothing covers its centre').toBe(true);
  }).toPass({ timeout: 10_000 });
  const tappedAt = Date.now();
  await page.mouse.click(point.x, point.y);
  return tappedAt;
}

/** Whether a tap at the point reaches the element. */
export function landsOn(target: Locator, point: { x: number; y: number }): Promise<boolean> {
  return target.evaluate((element, { x, y }) => {
    const hit = document.elementFromPoint(x, y);
    return hit !== null && element.contains(hit);
  }, point);
}

/** Whether a tap at the element's centre reaches it. */
export async function centreLandsOn(target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  if (!box) return false;
  return landsOn(target, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

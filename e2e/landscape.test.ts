import { expect, test, type Page } from '@playwright/test';
import { animationsSettled, screenOf, visitEveryScreen } from './everyScreen';
import { pinSongOnAir } from './pinnedSong';

// A phone held sideways: in a browser tab the manifest cannot lock portrait.
const LANDSCAPE = { width: 844, height: 390 };
test.use({ viewport: LANDSCAPE });

/**
 * The controls of the screen on top (and of an open drawer or dialog) that a finger cannot reach:
 * scrolled into view, `document.elementFromPoint` at the control's centre is something else, or
 * the centre stays outside the window.
 */
function unreachableControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls =
      'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="radio"]';
    const name = (el: Element | null) =>
      el
        ? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`
        : 'nothing';
    // Drawn for screen readers only (a dialog's "Dismiss"): clipped away, itself or around it.
    const forScreenReadersOnly = (el: Element) => {
      for (let up: Element | null = el; up; up = up.parentElement)
        if (getComputedStyle(up).clipPath !== 'none') return true;
      return false;
    };
    const faults: string[] = [];
    for (const control of document.querySelectorAll(controls)) {
      if (control.closest('[hidden], [inert], [aria-hidden="true"]')) continue;
      if (!control.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // A radio's input is drawn by its label; the label takes the finger.
      const target = control.closest('label') ?? control;
      target.scrollIntoView({ block: 'center', inline: 'center' });
      if (forScreenReadersOnly(target)) continue;
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) {
        faults.push(`${name(control)} off the window at (${Math.round(x)}, ${Math.round(y)})`);
        continue;
      }
      const hit = document.elementFromPoint(x, y);
      if (!hit || !target.contains(hit)) faults.push(`${name(control)} under ${name(hit)}`);
    }
    return faults;
  });
}

/** Whether the element lies wholly in the window as it is now, unscrolled. */
async function wholeOnScreen(page: Page, selector: string): Promise<boolean> {
  const box = await page.locator(selector).boundingBox();
  return (
    box !== null &&
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= LANDSCAPE.width &&
    box.y + box.height <= LANDSCAPE.height
  );
}

test('at 844 × 390 the play button shows at once and every control of every screen can be reached', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await pinSongOnAir(page, { artist: 'Artista Independente', title: 'Noite de São João' });
  await page.goto('/');
  const home = screenOf(page, 'Home');
  await expect(home.getByRole('button', { name: 'Peça sua música' })).toBeVisible();
  await animationsSettled(page);
  await page.screenshot({ path: test.info().outputPath('844x390-Home.png') });
  expect(await wholeOnScreen(page, '[data-route="Home"] .home-lower .round-play')).toBe(true);

  const found: Record<string, string[]> = {};
  await visitEveryScreen(page, async (route) => {
    await animationsSettled(page);
    const faults = await unreachableControls(page);
    if (faults.length > 0) found[route] = faults;
  });
  expect(found).toEqual({});
});

test('at 844 × 390 the live video screen shows the whole picture, and its bar lies beside it', async ({
  page,
}) => {
  await page.goto('/');
  await screenOf(page, 'Home').getByRole('button', { name: 'Vídeo ao vivo' }).click();
  const video = screenOf(page, 'Video');
  await expect(video.locator('video')).toBeVisible();
  await animationsSettled(page);
  await page.screenshot({ path: test.info().outputPath('844x390-Video.png') });

  const picture = await video.locator('.video-area').boundingBox();
  const bar = await video.locator('.video-pill').boundingBox();
  expect(picture && bar).toBeTruthy();
  const overlaps =
    picture!.x < bar!.x + bar!.width &&
    bar!.x < picture!.x + picture!.width &&
    picture!.y < bar!.y + bar!.height &&
    bar!.y < picture!.y + picture!.height;
  expect(overlaps).toBe(false);
  expect(await wholeOnScreen(page, '[data-route="Video"] .video-area')).toBe(true);
  expect(await wholeOnScreen(page, '[data-route="Video"] .video-pill')).toBe(true);
});

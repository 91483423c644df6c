import type { Locator } from '@playwright/test';

/** The smallest touch area a control gets, each way, in CSS pixels. */
export const MIN_TOUCH = 44;

/** One control as a finger finds it: its accessible name and the size of the area that takes its touches. */
export interface TouchArea {
  name: string;
  width: number;
  height: number;
}

/**
 * The touch areas of the controls in `scope`. A control's area is measured from its centre
 * outwards, for as long as `document.elementFromPoint` still gives the control (or a part of
 * it): an area enlarged beyond the drawing counts, the part a neighbour lies over does not, and
 * a control covered at its centre measures 0 by 0. A control made of a hidden input inside a
 * label is measured by its label; boxes drawn for screen readers only are left out.
 */
export function touchAreas(scope: Locator): Promise<TouchArea[]> {
  return scope.evaluate((root) => {
    const CONTROLS = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="tab"]',
    ].join(', ');
    const toucher = (el: Element): Element => (el instanceof HTMLInputElement && el.closest('label')) || el;
    const drawnForScreenReaders = (el: Element) => {
      for (let up: Element | null = el; up; up = up.parentElement) {
        const box = up.getBoundingClientRect();
        if (box.width <= 1 && box.height <= 1) return true;
      }
      return false;
    };
    const controls = new Set<Element>();
    for (const el of root.querySelectorAll(CONTROLS)) {
      const target = toucher(el);
      if (!target.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (target.closest('[aria-hidden="true"], [inert]') || drawnForScreenReaders(target)) continue;
      // A control drawn inside another is measured as part of it.
      const outer = target.parentElement?.closest(CONTROLS);
      if (outer && toucher(outer) !== target) continue;
      controls.add(target);
    }
    return [...controls].map((el) => {
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ');
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const box = el.getBoundingClientRect();
      // Browsers hit-test whole pixels: count the pixels either side of the centre's.
      const x = Math.floor(box.left + box.width / 2);
      const y = Math.floor(box.top + box.height / 2);
      const takes = (px: number, py: number) => {
        const hit = document.elementFromPoint(px, py);
        return !!hit && el.contains(hit);
      };
      if (!takes(x, y)) return { name, width: 0, height: 0 };
      const reach = (dx: number, dy: number) => {
        let steps = 0;
        while (steps < 200 && takes(x + dx * (steps + 1), y + dy * (steps + 1))) steps++;
        return steps;
      };
      return { name, width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
    });
  });
}

/** The areas smaller than MIN_TOUCH either way, as "name width×height". */
export const tooSmall = (areas: readonly TouchArea[]): string[] =>
  areas
    .filter((area) => area.width < MIN_TOUCH || area.height < MIN_TOUCH)
    .map((area) => `"${area.name.slice(0, 40)}" ${area.width}×${area.height}`);

import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../browsers';
import { VIEWPORT, type EngineDriver } from './driver';

/**
 * Chromium through Playwright, without the autoplay switch of the Chromium suite. Page scripts
 * go through the DevTools protocol directly: Playwright's own evaluate counts as a user gesture.
 */
export async function launchChromium(): Promise<EngineDriver> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const devtools = await context.newCDPSession(page);
  return {
    engine: 'chromium',
    goto: async (url) => void (await page.goto(url)),
    evaluateJson: async (expression) => {
      const { result, exceptionDetails } = await devtools.send('Runtime.evaluate', {
        expression,
        awaitPromise: true,
        returnByValue: true,
      });
      if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
      return String(result.value);
    },
    click: (x, y) => page.mouse.click(x, y),
    typeAndEnter: async (text) => {
      await page.keyboard.type(text);
      await page.keyboard.press('Enter');
    },
    resize: (width, height) => page.setViewportSize({ width, height }),
    screenshot: () => page.screenshot(),
    close: () => browser.close(),
  };
}

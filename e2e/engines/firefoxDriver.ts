/*
 * Starts a headless Firefox with a single tab and wraps it as an `EngineDriver`. Navigation,
 * mouse, keyboard, viewport and screenshots go through the Puppeteer page, while scripts go to the
 * same tab as raw BiDi commands on the browser's own connection. The tab's context id is read once
 * at launch and reused for each later script, so both routes depend on that one tab staying open.
 */
import puppeteer from 'puppeteer-core';
import { firefoxPath, nullAlsaConfig } from '../browsers';
import { VIEWPORT, type EngineDriver } from './driver';

type EvaluateResult =
  | { type: 'success'; result: { type: string; value?: unknown } }
  | { type: 'exception'; exceptionDetails: { text: string } };

/** The raw WebDriver BiDi commands of the Puppeteer connection. */
interface BidiConnection {
  send(
    method: 'browsingContext.getTree',
    params: { maxDepth: number },
  ): Promise<{ result: { contexts: { context: string; url: string }[] } }>;
  send(method: 'script.evaluate', params: object): Promise<{ result: EvaluateResult }>;
}

/**
 * Debian's Firefox ESR, headless, through Puppeteer over WebDriver BiDi. Page scripts are sent as
 * raw `script.evaluate` commands, since Puppeteer's evaluate always grants a user activation.
 */
export async function launchFirefox(): Promise<EngineDriver> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath: firefoxPath(),
    headless: true,
    env: { ...process.env, ALSA_CONFIG_PATH: nullAlsaConfig() },
  });
  const [page] = await browser.pages();
  if (!page) throw new Error('Firefox opened no tab');
  await page.setViewport(VIEWPORT);
  // The double cast reaches a member the declared browser type does not offer, so the compiler
  // will not notice if a Puppeteer upgrade changes it.
  const bidi = (browser as unknown as { connection: BidiConnection }).connection;
  const { result: tree } = await bidi.send('browsingContext.getTree', { maxDepth: 0 });
  const [tab] = tree.contexts;
  // With a second top-level context, nothing here would tell which one belongs to `page`.
  if (tree.contexts.length !== 1 || !tab) throw new Error('Firefox should have exactly one tab');
  return {
    engine: 'firefox',
    goto: async (url) => void (await page.goto(url)),
    evaluateJson: async (expression) => {
      const { result } = await bidi.send('script.evaluate', {
        expression,
        target: { context: tab.context },
        awaitPromise: true,
        userActivation: false,
        resultOwnership: 'none',
      });
      // A throw in the page comes back as an ordinary answer, so it is turned into a rejection
      // here.
      if (result.type === 'exception') throw new Error(result.exceptionDetails.text);
      return String(result.result.value);
    },
    click: (x, y) => page.mouse.click(x, y),
    typeAndEnter: async (text) => {
      await page.keyboard.type(text);
      await page.keyboard.press('Enter');
    },
    resize: (width, height) => page.setViewport({ width, height }),
    screenshot: async () => Buffer.from(await page.screenshot()),
    close: () => browser.close(),
  };
}

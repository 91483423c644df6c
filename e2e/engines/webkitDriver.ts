import { spawn } from 'node:child_process';
import { Builder, Capabilities, Key, Origin } from 'selenium-webdriver';
import { miniBrowserPath, nullAlsaConfig, webKitDriverPath } from '../browsers';
import { VIEWPORT, type EngineDriver } from './driver';
import { freePort } from '../station/processes';

/** Safari's rule on phones: media plays only from a user gesture. */
const SAFARI_GESTURE_RULE = '--media-playback-requires-user-gesture=true';

/**
 * GStreamer's sink for WebKit's sound. Without a sound server the one it finds (OpenAL over the
 * swallowing ALSA device) runs its clock on how fast it can write, about 1.5 times real time: a
 * live stream then plays out its burst early and keeps catching up with the live edge, waiting
 * for every new frame. This sink throws the sound away at the pace of the system clock, as a
 * sound card plays it.
 */
const REAL_TIME_SINK = { GST_PLUGIN_FEATURE_RANK: 'fakeaudiosink:MAX' };

async function waitUntilReady(url: string, exited: () => string | undefined): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const failure = exited();
    if (failure) throw new Error(`WebKitWebDriver ended: ${failure}`);
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`WebKitWebDriver did not answer at ${url}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Debian's WebKitGTK MiniBrowser with Safari's gesture rule, through the WebKitWebDriver it
 * starts on the loopback address (left alone, the driver takes the machine's network address).
 * MiniBrowser needs an X display: the test command runs under xvfb-run.
 */
export async function launchWebKit(): Promise<EngineDriver> {
  if (!process.env.DISPLAY)
    throw new Error('WebKit needs an X display: run the journeys under xvfb-run (npm run test:engines does)');
  const port = Number(process.env.WEBKIT_DRIVER_PORT) || (await freePort());
  const url = `http://127.0.0.1:${port}`;
  const service = spawn(webKitDriverPath(), ['--host=127.0.0.1', `--port=${port}`], {
    env: { ...process.env, ALSA_CONFIG_PATH: nullAlsaConfig(), ...REAL_TIME_SINK },
    stdio: 'ignore',
  });
  let ended: string | undefined;
  service.once('exit', (code, signal) => (ended = `code ${code}, signal ${signal}`));
  service.once('error', (error) => (ended = error.message));
  try {
    await waitUntilReady(url, () => ended);
    // Given its own arguments, the driver no longer adds the automation switch by itself.
    const capabilities = new Capabilities().setBrowserName('MiniBrowser').set('webkitgtk:browserOptions', {
      binary: miniBrowserPath(),
      args: ['--automation', SAFARI_GESTURE_RULE],
    });
    const driver = await new Builder().usingServer(url).withCapabilities(capabilities).build();
    await driver.manage().window().setRect(VIEWPORT);
    return {
      engine: 'webkit',
      goto: (address) => driver.get(address),
      evaluateJson: async (expression) => String(await driver.executeScript(`return ${expression}`)),
      click: (x, y) =>
        driver
          .actions({ async: true })
          .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT })
          .press()
          .release()
          .perform(),
      typeAndEnter: (text) => driver.actions({ async: true }).sendKeys(text, Key.ENTER).perform(),
      resize: async (width, height) => void (await driver.manage().window().setRect({ width, height })),
      screenshot: async () => Buffer.from(await driver.takeScreenshot(), 'base64'),
      close: async () => {
        try {
          await driver.quit();
        } finally {
          service.kill();
        }
      },
    };
  } catch (error) {
    service.kill();
    throw error;
  }
}

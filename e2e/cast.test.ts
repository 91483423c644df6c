import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { PLAYER_LOG } from '../src/player/playerLog';
import { openListening } from './radio';
import { tapWhereShown } from './tap';
import { MIN_TOUCH, touchAreas } from './touchAreas';

declare global {
  interface Window {
    /** Set by the fake below: the pickers opened, and whether each came inside a tap. */
    castPrompts?: boolean[];
    /** Set by the fake below: lets the device go, as a speaker switched off does. */
    castLetGo?: () => void;
  }
}

/**
 * Before the app starts, every media element gets a `remote` (the Remote Playback API) that
 * reports `inReach` to whoever watches for devices; its picker connects at once.
 */
function fakeRemotePlayback(page: Page, inReach: boolean) {
  return page.addInitScript((devices: boolean) => {
    window.castPrompts = [];
    class FakeRemote extends EventTarget {
      state: RemotePlaybackState = 'disconnected';
      watchAvailability(callback: (available: boolean) => void) {
        setTimeout(() => callback(devices), 0);
        return Promise.resolve(1);
      }
      cancelWatchAvailability() {
        return Promise.resolve();
      }
      prompt() {
        window.castPrompts!.push(navigator.userActivation.isActive);
        this.move('connecting', 'connecting');
        setTimeout(() => this.move('connected', 'connect'), 50);
        window.castLetGo = () => this.move('disconnected', 'disconnect');
        return Promise.resolve();
      }
      private move(state: RemotePlaybackState, event: string) {
        this.state = state;
        this.dispatchEvent(new Event(event));
      }
    }
    const remotes = new WeakMap<HTMLMediaElement, FakeRemote>();
    Object.defineProperty(HTMLMediaElement.prototype, 'remote', {
      configurable: true,
      get(this: HTMLMediaElement) {
        if (!remotes.has(this)) remotes.set(this, new FakeRemote());
        return remotes.get(this);
      },
    });
  }, inReach);
}

const castButton = (page: Page) => page.getByRole('button', { name: 'Transmitir' });

/** The times at which the page asks for the station's stream, from now on. */
function streamRequests(page: Page): number[] {
  const at: number[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/stream/live.mp3') at.push(Date.now());
  });
  return at;
}

test('with a device in reach, "Transmitir" beside the play button opens the browser\'s picker inside the tap; when the device lets go, the stream plays on here from a fresh connection', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await fakeRemotePlayback(page, true);
  const home = await openListening(page);
  const button = home.getByRole('button', { name: 'Transmitir' });
  await expect(button).toBeVisible();
  const play = await home.locator('.round-play').boundingBox();
  const cast = await button.boundingBox();
  expect(cast!.x).toBeGreaterThan(play!.x + play!.width - 1); // to the play button's right
  expect(Math.abs(cast!.y + cast!.height / 2 - (play!.y + play!.height / 2))).toBeLessThan(2);
  const area = (await touchAreas(home)).find((a) => a.name === 'Transmitir');
  expect(Math.min(area!.width, area!.height)).toBeGreaterThanOrEqual(MIN_TOUCH);
  const { violations } = await new AxeBuilder({ page }).include('.play-pill').analyze();
  expect(violations.map((v) => v.id)).toEqual([]);

  await tapWhereShown(page, button);
  await expect(button).toHaveAttribute('data-cast', 'connected');
  expect(await page.evaluate(() => window.castPrompts)).toEqual([true]);
  await expect(home.getByRole('button', { name: 'Pausar' })).toBeVisible();

  const requests = streamRequests(page);
  const playingAgain = page.waitForEvent('console', (m) => m.text() === PLAYER_LOG.state.playing);
  await page.evaluate(() => window.castLetGo!());
  await playingAgain;
  expect(requests).toHaveLength(1);
  await expect(button).toHaveAttribute('data-cast', 'available');
  await expect(home.getByRole('button', { name: 'Pausar' })).toBeVisible();
});

test.describe('no device to offer', () => {
  const cases: [string, (page: Page) => Promise<unknown>][] = [
    ['a browser that watches and finds none', (page) => fakeRemotePlayback(page, false)],
    // Headless Chromium has the Remote Playback API, watches, and finds no device.
    ['this Chromium as it is', async () => {}],
  ];
  for (const [title, setUp] of cases)
    test(`${title}: no "Transmitir" once the browser has answered`, async ({ page }) => {
      await setUp(page);
      const answered = page.waitForEvent('console', (m) => m.text() === PLAYER_LOG.cast('unavailable'));
      await openListening(page);
      await answered;
      await expect(castButton(page)).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Vídeo ao vivo' })).toBeVisible();
    });
});

/*
 * Builds the whole web platform and checks that the `remote_playback` setting decides whether
 * casting sees a nearby device. The fake `remote` reports a device in both cases, so only the
 * setting can make the difference: when false, the audio element is never handed to casting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeRemotePlayback } from './fixtures/fakeRemotePlayback';
import { createWebPlatform, DEFAULT_WEB_SETTINGS } from './webPlatform';

/** Every media element the app makes gets its own fake `remote`, with a device in reach. */
function devicesInReach() {
  Object.defineProperty(HTMLMediaElement.prototype, 'remote', {
    configurable: true,
    get(this: HTMLMediaElement & { fakeRemote?: FakeRemotePlayback }) {
      // The fake is kept on its element, so repeated reads of `remote` reach the same object.
      if (!this.fakeRemote) {
        const remote = new FakeRemotePlayback();
        const watch = remote.watchAvailability.bind(remote);
        remote.watchAvailability = (callback) => {
          // Reported in a microtask, after `watchAvailability` has returned; the timer awaited in
          // the test lets it run first.
          queueMicrotask(() => callback(true));
          return watch(callback);
        };
        this.fakeRemote = remote;
      }
      return this.fakeRemote;
    },
  });
}

afterEach(() => {
  delete (HTMLMediaElement.prototype as { remote?: unknown }).remote;
});

describe('the web platform', () => {
  it.each([
    [true, 'available'],
    [false, 'unsupported'],
  ] as const)('with remote_playback %s, a device in reach shows as %s', async (remote_playback, state) => {
    devicesInReach();
    const platform = createWebPlatform('#000000', { ...DEFAULT_WEB_SETTINGS, remote_playback });
    await platform.audio.setupPlayer({ autoHandleInterruptions: true });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.casting.state()).toBe(state);
  });
});

import { describe, expect, it, vi } from 'vitest';
import type { CastState } from '../cast';
import { type CastableElement, noCast, type RemotePlaybackPort, WebCast } from './webCast';

/** Chrome's Remote Playback on a media element; `supported` false rejects as headless Chromium does. */
class FakeRemote extends EventTarget implements RemotePlaybackPort {
  state: RemotePlaybackPort['state'] = 'disconnected';
  prompts = 0;
  private availability: ((available: boolean) => void) | undefined;

  constructor(private readonly supported = true) {
    super();
  }

  /**
   * The callback is stored synchronously, so `devices` works as soon as `watch` has returned.
   * `WebCast` ignores the id the promise resolves to.
   */
  watchAvailability(callback: (available: boolean) => void): Promise<number> {
    if (!this.supported) return Promise.reject(new DOMException('no remote playback', 'NotSupportedError'));
    this.availability = callback;
    return Promise.resolve(1);
  }

  /**
   * Rejects as a dismissed picker does. `pick` has to swallow this, or the run would end with an
   * unhandled rejection.
   */
  prompt(): Promise<void> {
    this.prompts++;
    return Promise.reject(new DOMException('closed', 'NotAllowedError'));
  }

  devices(available: boolean) {
    this.availability?.(available);
  }

  /**
   * The state changes before the event goes out, as the availability callback reads `state` and
   * ignores device news unless it is 'disconnected'.
   */
  become(state: RemotePlaybackPort['state'], event: 'connecting' | 'connect' | 'disconnect') {
    this.state = state;
    this.dispatchEvent(new Event(event));
  }
}

function watched(element: CastableElement) {
  const localAgain = vi.fn();
  const cast = new WebCast(localAgain);
  const states: CastState[] = [];
  // Subscribed before `watch`. The initial 'unavailable' is not replayed to a listener, so
  // `states` holds changes only.
  cast.onChange((state) => states.push(state));
  cast.watch(element);
  return { cast, states, localAgain };
}

describe('WebCast', () => {
  it('Remote Playback: a device found, connecting, connected, let go (local playback from the live edge), gone', async () => {
    const remote = new FakeRemote();
    const { cast, states, localAgain } = watched(Object.assign(new EventTarget(), { remote }));
    await Promise.resolve();

    remote.devices(true);
    cast.pick();
    remote.become('connecting', 'connecting');
    remote.become('connected', 'connect');
    expect(localAgain).not.toHaveBeenCalled();
    remote.become('disconnected', 'disconnect');
    // Counts only because the remote is 'disconnected' again; during the session the same call
    // would leave the state alone.
    remote.devices(false);

    expect(remote.prompts).toBe(1);
    expect(states).toEqual(['available', 'connecting', 'connected', 'available', 'unavailable']);
    expect(localAgain).toHaveBeenCalledOnce();
  });

  it.each([
    ['a browser without Remote Playback or AirPlay', () => new EventTarget()],
    [
      'headless Chromium, whose Remote Playback refuses to watch',
      () => Object.assign(new EventTarget(), { remote: new FakeRemote(false) }),
    ],
  ])('%s: never available, and picking does nothing', async (_browser, element) => {
    const { cast, states } = watched(element());
    // Lets the rejection of `watchAvailability` reach its handler before anything is checked.
    await Promise.resolve();
    cast.pick();
    expect(cast.getState()).toBe('unavailable');
    expect(states).toEqual([]);
  });

  it("AirPlay: the availability event, Safari's picker, and the wireless target coming and going", () => {
    const element = Object.assign(new EventTarget(), {
      webkitShowPlaybackTargetPicker: vi.fn(),
      webkitCurrentPlaybackTargetIsWireless: false,
    });
    const { cast, states, localAgain } = watched(element);
    const availability = (availability: string) =>
      element.dispatchEvent(
        Object.assign(new Event('webkitplaybacktargetavailabilitychanged'), { availability }),
      );
    // The flag is set first because the handler reads it from the element, not from the event.
    const wireless = (on: boolean) => {
      element.webkitCurrentPlaybackTargetIsWireless = on;
      element.dispatchEvent(new Event('webkitcurrentplaybacktargetiswirelesschanged'));
    };

    availability('available');
    cast.pick();
    wireless(true);
    // Ignored while connected, so the second 'available' in the list comes from `wireless(false)`.
    availability('available');
    wireless(false);
    availability('not-available');

    expect(element.webkitShowPlaybackTargetPicker).toHaveBeenCalledOnce();
    expect(states).toEqual(['available', 'connected', 'available', 'unavailable']);
    expect(localAgain).toHaveBeenCalledOnce();
  });

  it('switched off in the build: never available', () => {
    expect(noCast.getState()).toBe('unavailable');
  });
});

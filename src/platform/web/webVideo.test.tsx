/*
 * Renders WebVideoPlayer and drives its video element by hand, checking the callbacks the screen
 * receives and the calls the element gets. The first tests cover the plain element: its source,
 * events, full screen and pausing. The later ones run on a fake clock and follow repairs after a
 * frozen picture or a failed source, including which pauses count as the listener's own.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FROZEN_AFTER_MS } from './cameraRecovery';
import { WebVideoPlayer } from './webVideo';

// Unmounting comes first, so the player's clean-up runs while the fake clock is still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('WebVideoPlayer', () => {
  // Props given here come last and override the defaults and handlers.
  const draw = (props: Partial<Parameters<typeof WebVideoPlayer>[0]> = {}) => {
    const handlers = {
      onLoad: vi.fn(),
      onPlay: vi.fn(),
      onPause: vi.fn(),
      onFullscreenEnter: vi.fn(),
      onFullscreenExit: vi.fn(),
      onReconnecting: vi.fn(),
    };
    const view = render(
      <WebVideoPlayer
        url="https://cdn.example/camera.mp4"
        paused={false}
        fullscreen={false}
        {...handlers}
        {...props}
      />,
    );
    const video = view.container.querySelector('video') as HTMLVideoElement & {
      webkitDisplayingFullscreen?: boolean;
    };
    return { ...view, video, handlers };
  };

  it('plays an MP4 address natively, inline, with its own controls', () => {
    const { video } = draw();
    expect(video.getAttribute('src')).toBe('https://cdn.example/camera.mp4');
    expect(video.controls).toBe(true);
    expect(video.hasAttribute('playsinline')).toBe(true);
  });

  it('reports the element loading, playing and pausing', () => {
    const { video, handlers } = draw();
    for (const name of ['loadedmetadata', 'play', 'pause']) video.dispatchEvent(new Event(name));
    expect(handlers.onLoad).toHaveBeenCalledTimes(1);
    expect(handlers.onPlay).toHaveBeenCalledTimes(1);
    expect(handlers.onPause).toHaveBeenCalledTimes(1);
  });

  it("follows the iPhone's own full screen, and leaves it when told", () => {
    const { video, handlers, rerender } = draw();
    const exit = vi.fn(() => (video.webkitDisplayingFullscreen = false));
    Object.assign(video, { webkitExitFullscreen: exit });
    // The flag must be set before the event: the player reports a change only when the element's
    // state differs from what it last reported.
    video.webkitDisplayingFullscreen = true;
    video.dispatchEvent(new Event('webkitbeginfullscreen'));
    expect(handlers.onFullscreenEnter).toHaveBeenCalledTimes(1);

    // The element is already full screen, so this only brings the prop into line; the change to
    // false below is what triggers the exit.
    act(() =>
      rerender(
        <WebVideoPlayer
          url="https://cdn.example/camera.mp4"
          paused={false}
          fullscreen={true}
          {...handlers}
        />,
      ),
    );
    act(() =>
      rerender(
        <WebVideoPlayer
          url="https://cdn.example/camera.mp4"
          paused={false}
          fullscreen={false}
          {...handlers}
        />,
      ),
    );
    expect(exit).toHaveBeenCalledTimes(1);
    // `exit` has cleared the flag by now, so this event is seen as a real change.
    video.dispatchEvent(new Event('webkitendfullscreen'));
    expect(handlers.onFullscreenExit).toHaveBeenCalledTimes(1);
  });

  it('holds the element paused while asked to', () => {
    const { video, rerender, handlers } = draw();
    // Spied on after the first render, so only the pause caused by the new prop is counted.
    const pause = vi.spyOn(video, 'pause');
    act(() =>
      rerender(
        <WebVideoPlayer
          url="https://cdn.example/camera.mp4"
          paused={true}
          fullscreen={false}
          {...handlers}
        />,
      ),
    );
    expect(pause).toHaveBeenCalled();
  });

  /** The element as a browser has it playing: frames to show, its clock moving as time passes. */
  async function playing(video: HTMLVideoElement) {
    // Recovery counts the element as playing only when unpaused with a ready state of at least 2;
    // 4 satisfies that, and `empty` drops it to 0 as a reload would.
    let readyState = 4;
    Object.defineProperty(video, 'readyState', { get: () => readyState });
    await act(() => video.play());
    const advance = async (ms: number, moving: boolean) => {
      // Time and position move in equal steps: 3000 ms with `moving` makes six steps and adds 3
      // seconds to `currentTime`. Without it only the timers advance, which is a frozen picture.
      for (let t = 0; t < ms; t += 500) {
        if (moving) video.currentTime += 0.5;
        await act(() => vi.advanceTimersByTimeAsync(500));
      }
    };
    return { advance, empty: () => (readyState = 0) };
  }

  it('plays a picture that froze while playing again from a fresh load, saying so meanwhile', async () => {
    vi.useFakeTimers();
    const { video, handlers } = draw();
    const load = vi.spyOn(video, 'load');
    const { advance } = await playing(video);
    video.dispatchEvent(new Event('loadedmetadata'));
    await advance(3000, true);
    expect(handlers.onReconnecting).not.toHaveBeenCalled();

    // The position stands still for longer than the freeze limit, so the source is loaded again.
    await advance(FROZEN_AFTER_MS + 1000, false);
    expect(handlers.onReconnecting).toHaveBeenLastCalledWith(true);
    expect(load).toHaveBeenCalledTimes(1);
    expect(video.getAttribute('src')).toBe('https://cdn.example/camera.mp4');

    // The fresh load is no new video for the screen: it does not pause the radio again.
    video.dispatchEvent(new Event('loadedmetadata'));
    await advance(2000, true);
    expect(handlers.onReconnecting).toHaveBeenLastCalledWith(false);
    // Two loadedmetadata events were sent, but the player reports the first load of an address
    // only.
    expect(handlers.onLoad).toHaveBeenCalledTimes(1);
  });

  it('loads the source again after the element fails, keeping the pause of its emptied reload to itself', async () => {
    vi.useFakeTimers();
    const { video, handlers } = draw();
    const load = vi.spyOn(video, 'load');
    const { empty } = await playing(video);
    video.dispatchEvent(new Event('error'));
    expect(handlers.onReconnecting).toHaveBeenLastCalledWith(true);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(load).toHaveBeenCalledTimes(1);
    // A pause is kept from the screen only while a repair is running and the ready state is 0;
    // both hold from here.
    empty();
    video.pause();
    expect(handlers.onPause).not.toHaveBeenCalled();
  });

  it("takes the listener's pause during a reconnection as a pause: the line goes and nothing plays it", async () => {
    vi.useFakeTimers();
    const { video, handlers } = draw();
    const play = vi.spyOn(video, 'play');
    await playing(video);
    video.dispatchEvent(new Event('error'));
    // The ready state is still 4, so this pause is taken as the listener's although a repair is
    // under way.
    video.pause();
    expect(handlers.onPause).toHaveBeenCalledTimes(1);
    expect(handlers.onReconnecting).toHaveBeenLastCalledWith(false);
    await act(() => vi.advanceTimersByTimeAsync(FROZEN_AFTER_MS * 2));
    // That one call is the `play` made by `playing`; a repair that resumed the element would make
    // it two.
    expect(play).toHaveBeenCalledTimes(1);
  });
});

import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isHlsAddress, WebVideoPlayer } from './webVideo';

afterEach(cleanup);

describe('isHlsAddress', () => {
  it.each([
    ['https://cdn.example/live/index.m3u8', true],
    ['https://cdn.example/live/INDEX.M3U8?token=a.mp4', true],
    ['https://cdn.example/live.m3u8#t=10', true],
    ['https://cdn.example/camera.mp4', false],
    ['https://cdn.example/camera.mp4?list=x.m3u8', false],
  ])('%s is HLS: %s', (url, hls) => {
    expect(isHlsAddress(url)).toBe(hls);
  });
});

describe('WebVideoPlayer', () => {
  const draw = (props: Partial<Parameters<typeof WebVideoPlayer>[0]> = {}) => {
    const handlers = {
      onLoad: vi.fn(),
      onPlay: vi.fn(),
      onPause: vi.fn(),
      onFullscreenEnter: vi.fn(),
      onFullscreenExit: vi.fn(),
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
    video.webkitDisplayingFullscreen = true;
    video.dispatchEvent(new Event('webkitbeginfullscreen'));
    expect(handlers.onFullscreenEnter).toHaveBeenCalledTimes(1);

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
    video.dispatchEvent(new Event('webkitendfullscreen'));
    expect(handlers.onFullscreenExit).toHaveBeenCalledTimes(1);
  });

  it('holds the element paused while asked to', () => {
    const { video, rerender, handlers } = draw();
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
});

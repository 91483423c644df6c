/*
 * Checks which address `attachSource` leaves on a real audio element and when, and how
 * `isHlsAddress` tells playlists from files. Progressive addresses are set synchronously, HLS ones
 * only after the dynamic import of hls.js, so the HLS tests have to wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { attachSource, isHlsAddress } from './mediaSource';

describe('attachSource', () => {
  it('puts a progressive stream on the element, and detaching lets its connection go', () => {
    const element = document.createElement('audio');
    const load = vi.spyOn(element, 'load');
    const source = attachSource(element, 'https://radio.example/live.mp3');
    expect(element.getAttribute('src')).toBe('https://radio.example/live.mp3');

    source.detach();
    // The second call must return early on the `detached` flag; otherwise `load` would be counted
    // twice below.
    source.detach();

    expect(element.hasAttribute('src')).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('leaves HLS to the browser where hls.js cannot run (no Media Source Extensions)', async () => {
    const element = document.createElement('audio');
    attachSource(element, 'https://radio.example/live/index.m3u8');
    await vi.waitFor(() => expect(element.getAttribute('src')).toBe('https://radio.example/live/index.m3u8'));
  });

  it('an HLS source detached before hls.js arrived is left alone', async () => {
    const element = document.createElement('audio');
    attachSource(element, 'https://radio.example/live/index.m3u8').detach();
    await import('hls.js/light');
    // The import above settles the module, and this timer turn lets the pending `then` callback
    // run, so a missing `detached` check would show as a `src`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(element.hasAttribute('src')).toBe(false);
  });
});

describe('isHlsAddress', () => {
  // Only the path counts: the query or fragment is cut off first, so `?list=x.m3u8` does not make
  // an mp4 a playlist.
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

/*
 * Tests the ad strip's rotation, picture address, pressing and empty cases on fake timers and a
 * fixed clock. One canned answer feeds every request, and time moves only when a test advances it.
 * Advancing by zero after rendering is needed in its own right: it lets the banner request settle,
 * so the first picture and its countdown exist before time is measured.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonAnswer } from '../platform/memory/memoryAdapters';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { renderWithAds } from '../ads/fixtures/renderWithAds';
import { TivAdsBannerComponent } from './TivAdsBannerComponent';

const HASH = '9e4d2b7a1c6f3e8d0b5a2c7f4e1d9b6a';
/**
 * The rotation time is typed unknown so that tests can pass numbers, numeric strings and unusable
 * values, as a server's answer might hold.
 */
const banner = (name: string, banner_rotation_time: unknown) => ({
  url_image_show: `https://ads.example/${name}.png`,
  url_image_click: `https://click.example/${name}`,
  banner_rotation_time,
});

/**
 * An explicit undefined for the hash would select the default HASH, so it cannot be used to render
 * a strip without one.
 */
function renderStrip(answer: unknown, hash: string | undefined = HASH) {
  const platform = createMemoryPlatform();
  platform.http.handler = () => jsonAnswer(200, answer);
  const rendered = renderWithAds(<TivAdsBannerComponent hash={hash} />, { platform });
  // Drops everything from the question mark on, so rotation checks do not depend on the hourly
  // cache date.
  const shown = () => screen.queryByRole('img', { name: 'Publicidade' })?.getAttribute('src')?.split('?')[0];
  return { ...rendered, shown };
}

/** Moves the clock on in steps of at most a second, letting React render between the ticks as a browser would. */
async function advance(ms: number) {
  // The strip arms its next one-second timer in an effect after each render, so one jump of 6000
  // would fire a single tick. 5999 is split into five steps of 1000 and one of 999. The body runs
  // before the test of ms, so advance(0) still flushes pending promises.
  do {
    const step = Math.min(ms, 1000);
    await act(() => vi.advanceTimersByTimeAsync(step));
    ms -= step;
  } while (ms > 0);
}

beforeEach(() => {
  // Date is faked with the timers because the picture's address is built from the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Months count from 0, so 4 is May: 7 May 2026, 9:30 local time.
  vi.setSystemTime(new Date(2026, 4, 7, 9, 30));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TivAdsBannerComponent', () => {
  // Time 5 counts 5, 4, 3, 2, 1, 0 over five ticks, and the sixth tick moves on: still a at 5999
  // ms, b at 6000. The string '10' works as a number and gives 11 seconds.
  it('shows a banner with rotation time 5 for 6 seconds and one of 10 for 11, and repeats', async () => {
    const { shown } = renderStrip([banner('a', 5), banner('b', '10')]);
    await advance(0);
    expect(shown()).toBe('https://ads.example/a.png');
    await advance(5999);
    expect(shown()).toBe('https://ads.example/a.png');
    await advance(1);
    expect(shown()).toBe('https://ads.example/b.png');
    await advance(10_999);
    expect(shown()).toBe('https://ads.example/b.png');
    await advance(1);
    expect(shown()).toBe('https://ads.example/a.png');
    await advance(6000);
    expect(shown()).toBe('https://ads.example/b.png');
  });

  it("loads the picture with the strip's hourly cache date", async () => {
    renderStrip([banner('a', 5)]);
    await advance(0);
    // 9:30 on 7 May 2026 gives 05072026090000: month, day, year and hour, with the 30 minutes
    // dropped so the address holds for the hour.
    expect(screen.getByRole('img', { name: 'Publicidade' })).toHaveAttribute(
      'src',
      'https://ads.example/a.png?05072026090000',
    );
  });

  // Banner a with time 1 leaves after 2 seconds. Banner b then yields no countdown, so no further
  // tick is armed and c is not reached even after a minute.
  it.each([0, -2, 'x', undefined])('stops rotating at a banner whose rotation time is %j', async (time) => {
    const { shown } = renderStrip([banner('a', 1), banner('b', time), banner('c', 1)]);
    await advance(0);
    await advance(2000);
    expect(shown()).toBe('https://ads.example/b.png');
    await advance(60_000);
    expect(shown()).toBe('https://ads.example/b.png');
  });

  // The next index is (0 + 1) % 1 = 0, so the strip keeps rotating onto the same banner.
  it('a single banner stays', async () => {
    const { shown } = renderStrip([banner('a', 2)]);
    await advance(30_000);
    expect(shown()).toBe('https://ads.example/a.png');
  });

  it('opens the click address when pressed', async () => {
    const { platform } = renderStrip([banner('a', 5)]);
    await advance(0);
    fireEvent.click(screen.getByRole('button'));
    await advance(0);
    expect(platform.opener.opened).toEqual(['https://click.example/a']);
  });

  it('never opens a script address', async () => {
    const { platform } = renderStrip([{ ...banner('a', 5), url_image_click: 'javascript:alert(1)' }]);
    await advance(0);
    fireEvent.click(screen.getByRole('button'));
    await advance(0);
    expect(platform.opener.opened).toEqual([]);
  });

  // The place is kept by an empty element, unlike the case without a hash, which renders nothing.
  it.each([[[]], [{ not: 'a list' }]])('an answer of %j leaves an empty place', async (answer) => {
    const { container } = renderStrip(answer);
    await advance(2000);
    expect(screen.queryByRole('img')).toBeNull();
    expect(container.querySelector('.tiv-ads-strip-empty')).not.toBeNull();
  });

  it('logs an error and shows nothing without a hash', async () => {
    const { container, platform } = renderStrip([banner('a', 5)], '');
    await advance(0);
    expect(container).toBeEmptyDOMElement();
    expect(platform.log.texts('error')).toEqual([
      '#=>TivAdsBannerComponent TIV ADS ERROR: falta enviar como property a Hash do banner',
    ]);
    // The missing hash is caught before any request goes out.
    expect(platform.http.requests).toEqual([]);
  });

  // The first advance arms a tick; a count of 0 after unmounting shows the effect's cleanup
  // cancelled it.
  it('stops its countdown when it goes away', async () => {
    const { unmount } = renderStrip([banner('a', 5), banner('b', 5)]);
    await advance(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

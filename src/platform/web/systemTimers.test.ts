import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { SystemTimers } from './systemTimers';

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

/** The host holds the timers back while the clock runs on, as a suspended page does. */
const suspend = (ms: number) => vi.setSystemTime(Date.now() + ms);

it('a background timer that missed 30 minutes of ticks fires once on wake-up, then keeps its period', async () => {
  const page = new EventTarget();
  const fn = vi.fn();
  const timer = new SystemTimers(page).everyInBackground(fn, 60_000);
  await vi.advanceTimersByTimeAsync(60_000);
  expect(fn).toHaveBeenCalledTimes(1);

  suspend(30 * 60_000);
  page.dispatchEvent(new Event('visibilitychange'));
  expect(fn).toHaveBeenCalledTimes(2);
  page.dispatchEvent(new Event('resume'));
  await vi.advanceTimersByTimeAsync(59_999);
  expect(fn).toHaveBeenCalledTimes(2);
  await vi.advanceTimersByTimeAsync(1);
  expect(fn).toHaveBeenCalledTimes(3);

  // Without a wake-up notice, the next firing finds the missed ticks: once again.
  suspend(10 * 60_000);
  await vi.advanceTimersByTimeAsync(60_000);
  expect(fn).toHaveBeenCalledTimes(4);

  timer.cancel();
  suspend(10 * 60_000);
  page.dispatchEvent(new Event('visibilitychange'));
  await vi.advanceTimersByTimeAsync(600_000);
  expect(fn).toHaveBeenCalledTimes(4);
});

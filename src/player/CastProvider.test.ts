/*
 * Runs a CastProvider on in-memory casting and logging, so a test can act as the browser: it moves
 * the cast state or sets the picker's answer, then reads the snapshot, the log and a count of
 * notifications. State changes reach the provider through its own subscription, while a picker's
 * answer comes back through pickDevice.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../platform/memory/memoryAdapters';
import { MemoryCasting } from '../platform/memory/memoryCasting';
import { fail } from '../util/result';
import { CastProvider } from './CastProvider';

function castHolder(initial: ConstructorParameters<typeof MemoryCasting>[0] = 'unavailable') {
  const casting = new MemoryCasting(initial);
  const log = new MemoryLogger();
  const cast = new CastProvider({ casting, log });
  let notified = 0;
  // Subscribed after construction, so the starting state is not counted, just the changes that
  // follow it.
  cast.subscribe(() => notified++);
  return { casting, log, cast, notified: () => notified };
}

describe('CastProvider', () => {
  it('starts from what the browser reports and follows it, logging each change', () => {
    const { casting, log, cast, notified } = castHolder('available');
    expect(cast.getSnapshot().castState).toBe('available');

    casting.become('connecting');
    casting.become('connected');
    casting.become('available');

    expect(notified()).toBe(3);
    expect(log.texts()).toEqual([
      '#=APP=> cast connecting',
      '#=APP=> cast connected',
      '#=APP=> cast available',
    ]);
  });

  it('a picker closed without a device is logged, nothing else', async () => {
    const { casting, log, cast, notified } = castHolder('available');
    casting.pickerAnswer = fail(new DOMException('The prompt was dismissed', 'AbortError'));
    await cast.pickDevice();
    expect(casting.picks).toBe(1);
    expect(log.texts()).toEqual([
      '#=APP=> no device picked: {"name":"AbortError","message":"The prompt was dismissed"}',
    ]);
    // pickDevice logs a failed pick but sets no state, so subscribers hear nothing.
    expect(notified()).toBe(0);
  });

  it('stops following the browser once disposed', () => {
    // Starts as 'unavailable', so a change still followed after dispose would show up as
    // 'available'.
    const { casting, cast } = castHolder();
    cast.dispose();
    casting.become('available');
    expect(cast.getSnapshot().castState).toBe('unavailable');
  });
});

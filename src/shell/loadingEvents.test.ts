/*
 * Runs withLoadingOverlay against a real AppEvents and records every payload it publishes, so both
 * the order and the number of events are checked.
 */
import { describe, expect, it } from 'vitest';
import { AppEvents } from '../platform/events';
import { EVENT_SHOW_LOAD_SCREEN, withLoadingOverlay } from './loadingEvents';

function overlayEvents() {
  const events = new AppEvents();
  const shown: unknown[] = [];
  events.subscribe(EVENT_SHOW_LOAD_SCREEN, (payload) => shown.push(payload));
  return { events, shown };
}

describe('withLoadingOverlay', () => {
  it('shows the overlay for the length of the task and answers what the task answers', async () => {
    const { events, shown } = overlayEvents();
    const answer = await withLoadingOverlay(events, async () => {
      // Checked inside the task: true is already out when the task starts, and false has not
      // followed yet.
      expect(shown).toEqual([true]);
      return 'sent';
    });
    expect(answer).toBe('sent');
    expect(shown).toEqual([true, false]);
  });

  it('hides the overlay when the task throws, and lets the error through', async () => {
    const { events, shown } = overlayEvents();
    await expect(withLoadingOverlay(events, () => Promise.reject(new Error('offline')))).rejects.toThrow(
      'offline',
    );
    // The finally block publishes false before the rejection reaches the caller.
    expect(shown).toEqual([true, false]);
  });
});

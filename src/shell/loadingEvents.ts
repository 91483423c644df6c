import type { AppEventName, AppEvents } from '../platform/events';

/**
 * Shows (payload true) and hides (false) the loading overlay. Publish true before a wait
 * for the broker and false when it ends, whatever its outcome: nothing else hides it.
 * `withLoadingOverlay` does both.
 */
export const EVENT_SHOW_LOAD_SCREEN = 'show_loading_screen' satisfies AppEventName;

/**
 * Runs a wait for the broker under the loading overlay: shows it, runs the task and hides it
 * however the task ends, a thrown error included; answers what the task answers.
 */
export async function withLoadingOverlay<T>(
  events: Pick<AppEvents, 'publish'>,
  task: () => Promise<T>,
): Promise<T> {
  events.publish(EVENT_SHOW_LOAD_SCREEN, true);
  try {
    return await task();
  } finally {
    events.publish(EVENT_SHOW_LOAD_SCREEN, false);
  }
}

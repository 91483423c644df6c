/*
 * Reads the online flag afresh on each call; a listener stays on the window until its returned
 * function removes it.
 */
import type { Connectivity } from '../connectivity';

/** The browser's `navigator.onLine` and its `online` event. */
export class WebConnectivity implements Connectivity {
  isOnline(): boolean {
    return navigator.onLine;
  }

  onOnline(listener: () => void): () => void {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }
}

import type { PushPermission } from '../push';

/** What the service worker and the page tell each other about push notifications. */
export const PUSH_OPENED = 'push-opened';
export const PUSH_BACKGROUND = 'push-background';

/** Where the service worker leaves the notification whose tap opened a new window. */
export const INITIAL_NOTIFICATION_CACHE = 'push-initial-notification';
export const INITIAL_NOTIFICATION_URL = '/__push/initial-notification';
/** A left-over tap older than this is not the one that opened this window. */
export const INITIAL_NOTIFICATION_MAX_AGE_MS = 10 * 60 * 1000;

export interface PushChannelMessage {
  type: typeof PUSH_OPENED | typeof PUSH_BACKGROUND;
  data: Record<string, unknown>;
}

export function isPushChannelMessage(value: unknown): value is PushChannelMessage {
  if (typeof value !== 'object' || value === null) return false;
  const { type, data } = value as Record<string, unknown>;
  return (type === PUSH_OPENED || type === PUSH_BACKGROUND) && typeof data === 'object' && data !== null;
}

/** The browser's notification permission in the messaging service's terms. */
export function browserPermission(): PushPermission {
  if (typeof Notification === 'undefined') return 'denied';
  if (Notification.permission === 'granted') return 'authorized';
  return Notification.permission === 'denied' ? 'denied' : 'not_determined';
}

export async function requestBrowserPermission(): Promise<PushPermission> {
  if (typeof Notification === 'undefined') return 'denied';
  if (Notification.permission === 'default') await Notification.requestPermission();
  return browserPermission();
}

/** A small set of handlers with the unsubscribe function of each. */
export class Handlers<T> {
  private readonly set = new Set<(value: T) => void>();

  add(handler: (value: T) => void): () => void {
    this.set.add(handler);
    return () => this.set.delete(handler);
  }

  emit(value: T): void {
    for (const handler of [...this.set]) handler(value);
  }
}

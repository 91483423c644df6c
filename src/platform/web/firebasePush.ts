import type { FirebaseOptions } from 'firebase/app';
import type { Messaging } from 'firebase/messaging';
import { fail, ok, type Result } from '../../util/result';
import type { PushMessage } from '../push';
import { BrowserPush } from './browserPush';
import {
  Handlers,
  INITIAL_NOTIFICATION_CACHE,
  INITIAL_NOTIFICATION_MAX_AGE_MS,
  INITIAL_NOTIFICATION_URL,
  isPushChannelMessage,
  PUSH_OPENED,
} from './pushChannel';

export interface FirebasePushSettings {
  options: FirebaseOptions;
  vapidKey: string;
}

/**
 * Firebase Cloud Messaging for the web. Messages in the foreground come through the
 * Firebase SDK; taps and background arrivals are reported by the app's service worker.
 * Firebase is loaded on first use, so a build that never asks for push does not load it.
 */
export class FirebasePush extends BrowserPush {
  private messaging: Promise<Messaging | undefined> | undefined;
  private initial: Promise<Result<PushMessage | null>> | undefined;
  private lastToken: string | undefined;
  private readonly refreshed = new Handlers<string>();

  constructor(
    private readonly settings: FirebasePushSettings,
    private readonly registration: Promise<ServiceWorkerRegistration | undefined>,
  ) {
    super();
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      if (!isPushChannelMessage(event.data)) return;
      (event.data.type === PUSH_OPENED ? this.opened : this.background).emit({ data: event.data.data });
    });
    // The web has no refresh notice: look again whenever the listener comes back.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && this.lastToken) void this.checkToken();
    });
  }

  async getToken(): Promise<Result<string>> {
    try {
      const messaging = await this.loadMessaging();
      const serviceWorkerRegistration = await this.registration;
      if (!messaging || !serviceWorkerRegistration) return fail(new Error('web push is not available here'));
      const { getToken } = await import('firebase/messaging');
      const token = await getToken(messaging, {
        vapidKey: this.settings.vapidKey,
        serviceWorkerRegistration,
      });
      this.lastToken = token;
      return ok(token);
    } catch (error) {
      return fail(error);
    }
  }

  /** Read once per run: every caller gets the same answer. */
  getInitialNotification(): Promise<Result<PushMessage | null>> {
    this.initial ??= readInitialNotification();
    return this.initial;
  }

  onTokenRefresh(handler: (token: string) => void) {
    return this.refreshed.add(handler);
  }

  private loadMessaging(): Promise<Messaging | undefined> {
    this.messaging ??= (async () => {
      const [{ initializeApp }, { getMessaging, isSupported, onMessage }] = await Promise.all([
        import('firebase/app'),
        import('firebase/messaging'),
      ]);
      if (!(await isSupported())) return undefined;
      const messaging = getMessaging(initializeApp(this.settings.options));
      onMessage(messaging, (payload) => this.foreground.emit({ data: payload.data }));
      return messaging;
    })();
    return this.messaging;
  }

  private async checkToken(): Promise<void> {
    const previous = this.lastToken;
    const result = await this.getToken();
    if (result.ok && result.value !== previous) this.refreshed.emit(result.value);
  }
}

/** The tap that the service worker left for the window it opened, taken out so it is read once. */
async function readInitialNotification(): Promise<Result<PushMessage | null>> {
  try {
    if (typeof caches === 'undefined') return ok(null);
    const cache = await caches.open(INITIAL_NOTIFICATION_CACHE);
    const stored = await cache.match(INITIAL_NOTIFICATION_URL);
    if (!stored) return ok(null);
    await cache.delete(INITIAL_NOTIFICATION_URL);
    const { data, at } = (await stored.json()) as { data?: unknown; at?: unknown };
    const fresh = typeof at === 'number' && Date.now() - at < INITIAL_NOTIFICATION_MAX_AGE_MS;
    if (!fresh || typeof data !== 'object' || data === null) return ok(null);
    return ok({ data: data as Record<string, unknown> });
  } catch (error) {
    return fail(error);
  }
}

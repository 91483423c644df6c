import { fail, ok, type Result } from '../../util/result';
import type { PushMessage, PushMessaging, PushPermission } from '../push';
import { browserPermission, Handlers, requestBrowserPermission } from './pushChannel';

/**
 * What the browser's push adapters have in common: the notification permission is the
 * browser's own, and messages reach the handlers registered here. Each adapter feeds
 * `foreground`, `background` and `opened` from its own source and makes its own token.
 */
export abstract class BrowserPush implements PushMessaging {
  readonly available = true;
  protected readonly foreground = new Handlers<PushMessage>();
  protected readonly background = new Handlers<PushMessage>();
  protected readonly opened = new Handlers<PushMessage>();

  async requestPermission(): Promise<Result<PushPermission>> {
    try {
      return ok(await requestBrowserPermission());
    } catch (error) {
      return fail(error);
    }
  }

  async hasPermission(): Promise<Result<PushPermission>> {
    return ok(browserPermission());
  }

  abstract getToken(): Promise<Result<string>>;

  abstract getInitialNotification(): Promise<Result<PushMessage | null>>;

  onMessage(handler: (message: PushMessage) => void) {
    return this.foreground.add(handler);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => void) {
    return this.background.add(handler);
  }

  onNotificationOpenedApp(handler: (message: PushMessage) => void) {
    return this.opened.add(handler);
  }

  abstract onTokenRefresh(handler: (token: string) => void): () => void;
}

import { encodePathSegment } from '../../util/encodePathSegment';
import { fail, ok, type Result } from '../../util/result';
import type { PushMessage } from '../push';
import { BrowserPush } from './browserPush';
import { browserPermission } from './pushChannel';

const TOKEN_KEY = 'demo_push_token';

/** A message as the stand-in's event stream sends it, shaped like a Firebase message. */
interface DemoEvent {
  notification?: { title?: unknown; body?: unknown };
  data?: Record<string, unknown>;
}

function randomToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return `demo-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Push messaging fed by the stand-in server over server-sent events, with the browser's
 * own notifications while the page is hidden. The registration token is made here and kept.
 */
export class DemoPush extends BrowserPush {
  private source: EventSource | undefined;

  constructor(private readonly eventsUrl: string) {
    super();
  }

  async getToken(): Promise<Result<string>> {
    try {
      let token = localStorage.getItem(TOKEN_KEY);
      if (!token) {
        token = randomToken();
        localStorage.setItem(TOKEN_KEY, token);
      }
      this.listen(token);
      return ok(token);
    } catch (error) {
      return fail(error);
    }
  }

  async getInitialNotification(): Promise<Result<PushMessage | null>> {
    // Demo notifications live only as long as the page that showed them.
    return ok(null);
  }

  onTokenRefresh() {
    // The demo token never changes.
    return () => {};
  }

  private listen(token: string): void {
    if (this.source) return;
    const separator = this.eventsUrl.includes('?') ? '&' : '?';
    this.source = new EventSource(`${this.eventsUrl}${separator}token=${encodePathSegment(token)}`);
    this.source.onmessage = (event: MessageEvent<string>) => this.receive(event.data);
  }

  private receive(text: string): void {
    let event: DemoEvent;
    try {
      event = JSON.parse(text) as DemoEvent;
    } catch {
      return;
    }
    if (typeof event !== 'object' || event === null) return;
    const message: PushMessage =
      typeof event.data === 'object' && event.data !== null ? { data: event.data } : {};
    if (document.visibilityState === 'visible') {
      this.foreground.emit(message);
      return;
    }
    this.background.emit(message);
    this.notify(event, message);
  }

  /** Shows the system notification of a message that arrived while the page was hidden. */
  private notify(event: DemoEvent, message: PushMessage): void {
    if (browserPermission() !== 'authorized') return;
    const title = typeof event.notification?.title === 'string' ? event.notification.title : '';
    const body = typeof event.notification?.body === 'string' ? event.notification.body : undefined;
    const notification = new Notification(title, { body });
    notification.onclick = () => {
      notification.close();
      window.focus();
      this.opened.emit(message);
    };
  }
}

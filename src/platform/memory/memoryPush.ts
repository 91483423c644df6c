import { fail, ok, type Result } from '../../util/result';
import type { PushMessage, PushMessaging, PushPermission } from '../push';

type Handler<T> = (value: T) => void;

/** Push messaging in memory: tests set the answers and deliver messages by hand. */
export class MemoryPush implements PushMessaging {
  available = true;
  /** The answer to both permission questions; undefined makes them fail. */
  permission: PushPermission | undefined = 'authorized';
  /** What requestPermission turns the permission into, as a listener's tap would. */
  grantOnRequest: PushPermission | undefined;
  /** The registration token; undefined makes getToken fail. */
  token: string | undefined = 'token-1';
  /** The notification that started the app; a failing query when set to 'fail'. */
  initialNotification: PushMessage | null | 'fail' = null;
  permissionRequests = 0;

  private readonly foreground = new Set<Handler<PushMessage>>();
  private readonly background = new Set<Handler<PushMessage>>();
  private readonly opened = new Set<Handler<PushMessage>>();
  private readonly refresh = new Set<Handler<string>>();

  async requestPermission(): Promise<Result<PushPermission>> {
    this.permissionRequests++;
    if (this.grantOnRequest) this.permission = this.grantOnRequest;
    return this.hasPermission();
  }

  async hasPermission(): Promise<Result<PushPermission>> {
    return this.permission ? ok(this.permission) : fail(new Error('permission query failed'));
  }

  async getToken(): Promise<Result<string>> {
    return this.token ? ok(this.token) : fail(new Error('no token'));
  }

  async getInitialNotification(): Promise<Result<PushMessage | null>> {
    return this.initialNotification === 'fail'
      ? fail(new Error('query failed'))
      : ok(this.initialNotification);
  }

  onMessage(handler: Handler<PushMessage>) {
    return listen(this.foreground, handler);
  }

  setBackgroundMessageHandler(handler: Handler<PushMessage>) {
    return listen(this.background, handler);
  }

  onNotificationOpenedApp(handler: Handler<PushMessage>) {
    return listen(this.opened, handler);
  }

  onTokenRefresh(handler: Handler<string>) {
    return listen(this.refresh, handler);
  }

  /** A message arriving while the app is in the foreground. */
  deliver(message: PushMessage): void {
    for (const handler of [...this.foreground]) handler(message);
  }

  /** A message arriving while the app is in the background. */
  deliverInBackground(message: PushMessage): void {
    for (const handler of [...this.background]) handler(message);
  }

  /** The listener taps a notification while the app runs in the background. */
  tap(message: PushMessage): void {
    for (const handler of [...this.opened]) handler(message);
  }

  refreshToken(token: string): void {
    this.token = token;
    for (const handler of [...this.refresh]) handler(token);
  }

  /** How many handlers are installed, of every kind together. */
  get handlerCount(): number {
    return this.foreground.size + this.background.size + this.opened.size + this.refresh.size;
  }
}

function listen<T>(set: Set<Handler<T>>, handler: Handler<T>): () => void {
  set.add(handler);
  return () => set.delete(handler);
}

import type { Result } from '../util/result';

/**
 * The listener's answer on notifications. "provisional" is a quiet permission some
 * systems grant without asking; the web knows only authorized, denied and not_determined.
 */
export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'not_determined';

/** One push message as the messaging service hands it over: its data part, when it has one. */
export interface PushMessage {
  data?: Record<string, unknown>;
}

type Unsubscribe = () => void;

/** Push messaging (Firebase Cloud Messaging or a stand-in). Failures are values, never thrown. */
export interface PushMessaging {
  /** False where this build has no push messaging at all. */
  readonly available: boolean;
  /** Asks the listener for permission where the system still may. */
  requestPermission(): Promise<Result<PushPermission>>;
  /** The permission held now, without asking. */
  hasPermission(): Promise<Result<PushPermission>>;
  /** This device's registration token at the messaging service. */
  getToken(): Promise<Result<string>>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(handler: (message: PushMessage) => void): Unsubscribe;
  /** Messages that arrive while the app is in the background (the system shows them). */
  setBackgroundMessageHandler(handler: (message: PushMessage) => void): Unsubscribe;
  /** The notification whose tap started the app, or null. Answers the same for the whole run. */
  getInitialNotification(): Promise<Result<PushMessage | null>>;
  /** Notifications tapped while the app was running in the background. */
  onNotificationOpenedApp(handler: (message: PushMessage) => void): Unsubscribe;
  /** A new registration token that replaces the one given before. */
  onTokenRefresh(handler: (token: string) => void): Unsubscribe;
}

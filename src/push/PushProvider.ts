import type { Logger } from '../platform/logger';
import type { PushMessage, PushMessaging } from '../platform/push';
import { Store } from '../util/Store';
import type { Result } from '../util/result';
import type { PushService } from './pushService';
import { readMessageData, type MessageData, type Topic } from './pushTypes';
import { stationKey as keyOf } from '../broker/radioRecord';

/** What push needs of the station state: the device's unique id and the station record. */
export interface PushStation {
  getSnapshot(): { uniqueId: string };
  getRadioData(): Promise<Result<{ key: unknown }, unknown>>;
}

/** A notification handed over by the start-up; the empty record when none waits. */
export interface SavedPushNotification {
  message?: MessageData;
  open?: true;
}

/**
 * What the notification settings tell the listener: allowed; not asked yet (a tap may ask);
 * refused by the listener or the browser; or no push messaging in this build.
 */
export type NotificationStatus = 'authorized' | 'askable' | 'refused' | 'off';

export interface PushSnapshot {
  topics: Topic[];
  savedPushNotification: SavedPushNotification;
}

type PushSubscribe = {
  (listener: () => void): () => void;
  (stationKey: string, topic: Topic): Promise<boolean>;
};

export interface PushProviderDeps {
  service: PushService;
  messaging: PushMessaging;
  station: PushStation;
  log: Logger;
}

/**
 * Push notifications for the run: permission, token, the message handlers, the opening
 * notification and the station's topics with this device's choices.
 */
export class PushProvider extends Store<PushSnapshot> {
  private pushToken = '';
  private topicsFlag = false;
  /** Station key and token of the last start; the handlers read them. */
  private handlerContext = { stationKey: '', token: '' };
  private handlersInstalled = false;
  /** The last start, when it stopped for want of permission: started again once it is given. */
  private startWithoutPermission: { stationKey: string; topicsFlag: boolean } | undefined;

  constructor(private readonly deps: PushProviderDeps) {
    super({ topics: [], savedPushNotification: {} });
  }

  /** Resolves once the initial notification, the saved one and the topics have been dealt with. */
  async start(stationKey: string, topicsFlag: boolean = this.topicsFlag): Promise<void> {
    const { messaging, station, log } = this.deps;
    this.topicsFlag = topicsFlag;

    this.startWithoutPermission = undefined;
    const permission = await messaging.requestPermission();
    if (!permission.ok || (permission.value !== 'authorized' && permission.value !== 'provisional')) {
      this.startWithoutPermission = { stationKey, topicsFlag };
      return;
    }

    const tokenResult = await messaging.getToken();
    if (!tokenResult.ok) return;
    const token = tokenResult.value;
    this.pushToken = token;
    this.handlerContext = { stationKey, token };
    this.installHandlers();

    const initial = messaging.getInitialNotification().then((result) => {
      if (!result.ok) {
        log.info('Error receiving message - background');
        return;
      }
      log.info('#=PUSH=> getInitialNotification');
      this.handle(stationKey, result.value, token, result.value !== null);
    });

    const saved = station.getRadioData().then((radio) => {
      const { message, open } = this.getSnapshot().savedPushNotification;
      if (radio.ok) this.handleData(keyOf(radio.value), message, token, open ?? false);
      this.setState({ savedPushNotification: {} });
    });

    await Promise.all([initial, saved, this.loadTopics(stationKey, topicsFlag, token)]);
  }

  /** Saves the notification that opened the app, for `start` to handle. */
  pushNotificationReceived(message?: Record<string, unknown>): void {
    const data = readMessageData(message);
    this.setState({ savedPushNotification: data ? { message: data, open: true } : { open: true } });
  }

  /** True only with a full permission: a provisional one gives false here. */
  async userAuthorized(): Promise<boolean> {
    const permission = await this.deps.messaging.hasPermission();
    return permission.ok && permission.value === 'authorized';
  }

  /** Whether notifications are allowed, can still be asked for, are refused, or are off in this build. */
  async notificationStatus(): Promise<NotificationStatus> {
    const { messaging } = this.deps;
    if (!messaging.available) return 'off';
    const permission = await messaging.hasPermission();
    if (!permission.ok) return 'refused';
    if (permission.value === 'authorized') return 'authorized';
    return permission.value === 'not_determined' ? 'askable' : 'refused';
  }

  /** Asks the listener for the permission (from a tap) and starts push again when it is given. */
  async askPermission(): Promise<void> {
    await this.deps.messaging.requestPermission();
    await this.resumeIfPermitted();
  }

  /**
   * Starts push again for the station of a start that found no permission, once the listener
   * has allowed notifications (in the browser's or the system's settings, or when asked here);
   * otherwise does nothing. The station's topics then load without a new start of the app.
   */
  async resumeIfPermitted(): Promise<void> {
    const waiting = this.startWithoutPermission;
    if (!waiting || !(await this.userAuthorized())) return;
    if (this.startWithoutPermission !== waiting) return;
    await this.start(waiting.stationKey, waiting.topicsFlag);
  }

  /** The change notice that every holder offers, kept before `subscribe` takes the name. */
  private readonly listen = (this as Store<PushSnapshot>).subscribe;

  /**
   * Two operations under the one name: given a listener, the holder's change notice as on
   * every holder (views rely on it); given a station key and a topic, switching the topic on.
   */
  override readonly subscribe = ((first: (() => void) | string, topic?: Topic) =>
    typeof first === 'function'
      ? this.listen(first)
      : this.switchTopic('subscribe', first, topic!)) as PushSubscribe;

  async unsubscribe(stationKey: string, topic: Topic): Promise<boolean> {
    return this.switchTopic('unsubscribe', stationKey, topic);
  }

  updateTopicInscription(stationKey: string, topic: Topic): void {
    this.setState({
      topics: this.getSnapshot().topics.map((t) =>
        t.id === topic.id ? { ...t, enabled: topic.enabled } : t,
      ),
    });
    void this.deps.service.savedTopic(stationKey, topic.channel, topic.enabled);
  }

  private async switchTopic(
    operation: 'subscribe' | 'unsubscribe',
    stationKey: string,
    topic: Topic,
  ): Promise<boolean> {
    const { log, service, station } = this.deps;
    log.info(`PUSH - ${operation} ${topic.channel}`);
    this.updateTopicInscription(stationKey, topic);
    const result = await service[operation](
      stationKey,
      topic.channel,
      this.pushToken,
      station.getSnapshot().uniqueId,
    );
    log.info(`PUSH - ${operation} topic channel: ${topic.channel} - return: ${result}`);
    return result;
  }

  /** The handlers stay for the run; a later start only points them at its station and token. */
  private installHandlers(): void {
    if (this.handlersInstalled) return;
    this.handlersInstalled = true;
    const { messaging, log } = this.deps;
    const context = () => this.handlerContext;
    this.own(
      messaging.onMessage((message) => {
        log.info('#=PUSH=> onMessage');
        this.handle(context().stationKey, message, context().token, false);
      }),
    );
    this.own(messaging.setBackgroundMessageHandler(() => log.info('#=PUSH=> setBackgroundMessageHandler ')));
    this.own(
      messaging.onNotificationOpenedApp((message) => {
        log.info('#=PUSH=> onNotificationOpenedApp');
        this.handle(context().stationKey, message, context().token, true);
      }),
    );
    this.own(messaging.onTokenRefresh((token) => (this.pushToken = token)));
  }

  private handle(stationKey: string, message: PushMessage | null, token: string, open: boolean): void {
    this.handleData(stationKey, readMessageData(message?.data), token, open);
  }

  /**
   * Hands one message to the service. A message that reaches us twice (saved by the start-up
   * and answered again as the initial notification, or delivered again) is handled twice:
   * the broker counts each ping back.
   */
  private handleData(stationKey: string, data: MessageData | undefined, token: string, open: boolean): void {
    this.deps.service.remoteMessageHandle(
      stationKey,
      this.deps.station.getSnapshot().uniqueId,
      data,
      token,
      open,
    );
  }

  /** Loads the station's topics, re-subscribing the device to every topic that is on. */
  private async loadTopics(stationKey: string, topicsFlag: boolean, token: string): Promise<void> {
    const { service, station } = this.deps;
    const answer = await service.getTopics(stationKey, topicsFlag);
    if (!answer.ok) return;
    const states = await Promise.all(
      answer.value.map(async (topic) => {
        const saved = await service.getSavedTopic(stationKey, topic.channel);
        if (saved.ok && saved.value)
          void service.subscribe(stationKey, topic.channel, token, station.getSnapshot().uniqueId);
        return saved;
      }),
    );
    const topics: Topic[] = [];
    for (const [i, state] of states.entries()) {
      // One unreadable choice leaves the list as it was for this start.
      if (!state.ok) return;
      topics.push({ ...answer.value[i]!, enabled: state.value });
    }
    this.setState({ topics });
  }
}

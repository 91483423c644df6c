import type { Broker } from '../broker/brokerTypes';
import type { Dialogs } from '../platform/dialogs';
import type { AppEvents } from '../platform/events';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { Logger } from '../platform/logger';
import { addressScheme } from '../platform/opener';
import { convertToSlug } from '../util/convertToSlug';
import { encodePathSegment } from '../util/encodePathSegment';
import { errorRecord, type ErrorRecord } from '../util/errorRecord';
import { fail, ok, toJsonText, type Result } from '../util/result';
import {
  EVENT_PUSH_MESSAGE_INITIATED,
  EVENT_PUSH_MESSAGE_WITH_ID,
  EVENT_PUSH_MESSAGE_WITH_URL,
  type PushContentIdPayload,
  type PushContentUrlPayload,
  type PushInitiatedPayload,
} from './pushEvents';
import type { MessageData, Topic } from './pushTypes';

export interface PushServiceDeps {
  broker: Broker;
  store: KeyValueStore;
  events: AppEvents;
  dialogs: Dialogs;
  log: Logger;
}

/** The path of one broker call, each value percent-encoded as its own segment. */
const path = (...segments: string[]) => segments.map(encodePathSegment).join('/');

/** Storage key of a topic's on/off choice on this device. */
export const topicKey = (stationKey: string, channel: string) =>
  `push_auth_${stationKey}_${convertToSlug(channel)}`;

/** A topic record of the broker's list; entries without a name are left out. */
function toTopic(entry: unknown): Topic | undefined {
  if (typeof entry !== 'object' || entry === null) return undefined;
  const { id, name } = entry as Record<string, unknown>;
  if (typeof name !== 'string' && typeof name !== 'number') return undefined;
  return { id, channel: String(name), enabled: true };
}

/** An address that may leave the app from a push message: http or https only. */
function isWebAddress(content: string): boolean {
  const lower = content.toLowerCase();
  if (!lower.includes('https://') && !lower.includes('http://')) return false;
  const scheme = addressScheme(content);
  return scheme === 'http' || scheme === 'https';
}

/** The broker calls of push notifications, the stored topic choices and the handling of one message. */
export class PushService {
  constructor(private readonly deps: PushServiceDeps) {}

  async getTopics(stationKey: string, topicsFlag: boolean): Promise<Result<Topic[], ErrorRecord>> {
    const result = await this.deps.broker.get(
      `getPushNotificationTopics/${path(stationKey, String(topicsFlag))}`,
    );
    const body = result.ok ? result.value.body : undefined;
    if (!result.ok || !Array.isArray(body)) {
      const failure = result.ok ? { notAList: body } : result.error;
      this.deps.log.info(`Error getting push notification topics: SysErr: ${toJsonText(failure)}`);
      return fail(
        errorRecord('500', 'Ocorreu um erro ao realizar a requisição. Tente novamente mais tarde.', ''),
      );
    }
    return ok(body.map(toTopic).filter((topic) => topic !== undefined));
  }

  /** Whether the topic is on; a topic never seen on this device is on, and stored so. */
  async getSavedTopic(stationKey: string, channel: string): Promise<Result<boolean>> {
    const key = topicKey(stationKey, channel);
    const stored = await this.deps.store.get(key);
    if (!stored.ok) return stored;
    if (stored.value) return ok(stored.value === 'true');
    await this.deps.store.set(key, 'true');
    return ok(true);
  }

  async savedTopic(stationKey: string, channel: string, enabled: boolean): Promise<void> {
    await this.deps.store.set(topicKey(stationKey, channel), String(enabled));
  }

  /** Tells the broker without waiting for it; the device's choice is stored whatever it answers. */
  async subscribe(stationKey: string, channel: string, token: string, uniqueId: string): Promise<boolean> {
    void this.deps.broker.get(`subscribe/${path(token, stationKey, uniqueId, channel)}`).then((result) => {
      if (!result.ok) this.deps.log.info(`PUSH SUBSCRIBED - ${toJsonText(result.error)}`);
    });
    await this.savedTopic(stationKey, channel, true);
    return true;
  }

  async unsubscribe(stationKey: string, channel: string, token: string, uniqueId: string): Promise<boolean> {
    void this.deps.broker.get(`unsubscribe/${path(token, stationKey, uniqueId, channel)}`).then((result) => {
      this.deps.log.info(
        `PUSH UNSUBSCRIBE - ${result.ok ? [token, stationKey, uniqueId, channel].join('/') : toJsonText(result.error)}`,
      );
    });
    await this.savedTopic(stationKey, channel, false);
    return true;
  }

  pingBack(pushId: string, uniqueId: string, token: string, stationKey: string): void {
    void this.deps.broker
      .get(`pingBack/${path(stationKey, uniqueId, 'mobile', pushId, token)}`)
      .then((result) => {
        this.deps.log.info(result.ok ? 'ping back sent' : `ping back error: ${toJsonText(result.error)}`);
      });
  }

  /**
   * Handles one message: announces it, pings it back, then shows its dialog or announces
   * its content. `open` is true when the listener opened the app by tapping the notification.
   */
  remoteMessageHandle(
    stationKey: string,
    uniqueId: string,
    data: MessageData | undefined,
    token: string,
    open = false,
  ): void {
    const { events, dialogs } = this.deps;
    events.publish(EVENT_PUSH_MESSAGE_INITIATED, { willOpenMessage: open } satisfies PushInitiatedPayload);
    if (!data) return;

    if (data.PUSH_ID !== undefined) this.pingBack(data.PUSH_ID, uniqueId, token, stationKey);
    else this.deps.log.info('ping back skipped: message without PUSH_ID');

    const title = data.PUSH_TITLE ?? '';
    const message = data.PUSH_MESSAGE;
    const content = data.PUSH_CONTENT_URL;
    const lower = content?.toLowerCase();

    // The id test comes first: an address holding "id:" anywhere is a content id.
    if (lower?.includes('id:')) {
      const payload: PushContentIdPayload = { id: lower.replace('id:', '') };
      if (open) {
        events.publish(EVENT_PUSH_MESSAGE_WITH_ID, payload);
        return;
      }
      dialogs.show({
        title,
        message,
        buttons: [
          { text: 'Fechar', style: 'cancel' },
          { text: 'Ler', onPress: () => events.publish(EVENT_PUSH_MESSAGE_WITH_ID, payload) },
        ],
      });
      return;
    }

    if (content !== undefined && isWebAddress(content)) {
      const payload: PushContentUrlPayload = { url: content };
      dialogs.show({
        title,
        message,
        buttons: [
          { text: 'Fechar', style: 'cancel' },
          { text: 'Acessar', onPress: () => events.publish(EVENT_PUSH_MESSAGE_WITH_URL, payload) },
        ],
      });
      return;
    }

    dialogs.show({ title, message, buttons: [{ text: 'Ok' }] });
  }
}

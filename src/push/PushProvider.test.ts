/*
 * Runs the real push provider, service and broker client over an in-memory platform and judges
 * them by their traces: request paths, dialogs, events, log lines and stored choices. A fresh
 * platform is built before each case; a case then adjusts permission, token, store or answers,
 * calls `start`, and delivers messages. Message handling goes on after the delivering call
 * returns, so `settle` has to run before its traces are read. The order of saving, starting and
 * delivering matters, since a message that arrives before `start` is saved and handled later.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BrokerClient } from '../broker/brokerClient';
import type { HttpOutcome, HttpRequest } from '../platform/http';
import { jsonAnswer, noAnswer } from '../platform/memory/memoryAdapters';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memoryPlatform';
import { fail, ok, type Result } from '../util/result';
import { EVENT_PUSH_MESSAGE_INITIATED } from './pushEvents';
import { PushProvider, type PushStation } from './PushProvider';
import { PushService } from './pushService';

const BASE = 'https://broker.test/brokers/';
const KEY = 'k1';
/**
 * The accents matter, because a name is used in two forms: percent-encoded in a request path
 * (Promo%C3%A7%C3%B5es) and lower-cased without accents in a store key (push_auth_k1_promocoes).
 */
const TOPICS = [
  { id: 1, name: 'Promoções' },
  { id: 2, name: 'Notícias' },
];

let platform: MemoryPlatform;
let provider: PushProvider;
let radioData: Result<{ key: string }, unknown>;
/**
 * A function held in a variable, so a case can replace the answer after beforeEach has already
 * installed the HTTP handler.
 */
let topicsAnswer: () => HttpOutcome;
let initiated: unknown[];

const paths = () => platform.http.requests.map((r) => r.url.slice(BASE.length));
/**
 * Matches from the start of the path, so 'subscribe/' doesn't pick up 'unsubscribe/' requests.
 */
const pathsStarting = (prefix: string) => paths().filter((p) => p.startsWith(prefix));
/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn.
 * That is enough as long as the handling under way waits on promises and not on timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Without `content` the PUSH_CONTENT_URL key is absent altogether, not present with an undefined
 * value.
 */
const message = (id: string, content?: string) => ({
  data: {
    PUSH_ID: id,
    PUSH_TITLE: `T${id}`,
    PUSH_MESSAGE: 'M',
    ...(content ? { PUSH_CONTENT_URL: content } : {}),
  },
});

beforeEach(() => {
  platform = createMemoryPlatform();
  topicsAnswer = () => jsonAnswer(200, TOPICS);
  // Looks up topicsAnswer at request time. Any other request, such as a subscription or ping back,
  // gets an empty success.
  platform.http.handler = (request: HttpRequest) =>
    request.url.includes('getPushNotificationTopics') ? topicsAnswer() : jsonAnswer(200, {});
  radioData = ok({ key: KEY });
  const station: PushStation = {
    getSnapshot: () => ({ uniqueId: 'uid' }),
    // Reads radioData when called, so a case can make the station data fail before it calls start.
    getRadioData: async () => radioData,
  };
  const broker = new BrokerClient(platform.http, platform.log, BASE, 'android');
  const service = new PushService({
    broker,
    store: platform.store,
    events: platform.events,
    dialogs: platform.dialogs,
    log: platform.log,
  });
  provider = new PushProvider({ service, messaging: platform.push, station, log: platform.log });
  initiated = [];
  // Listens before any start, so the events raised during start-up are recorded too.
  platform.events.subscribe(EVENT_PUSH_MESSAGE_INITIATED, (payload) => initiated.push(payload));
});

describe('start', () => {
  it('installs the handlers, answers the initial notification and loads the topics', async () => {
    platform.push.initialNotification = message('5');
    await provider.start(KEY);
    await settle();

    expect(platform.push.handlerCount).toBe(4);
    // The broker's `name` becomes `channel`, and a topic with no stored choice counts as switched
    // on.
    expect(provider.getSnapshot().topics).toEqual([
      { id: 1, channel: 'Promoções', enabled: true },
      { id: 2, channel: 'Notícias', enabled: true },
    ]);
    expect(pathsStarting('subscribe/')).toEqual([
      'subscribe/token-1/k1/uid/Promo%C3%A7%C3%B5es',
      'subscribe/token-1/k1/uid/Not%C3%ADcias',
    ]);
    // Start-up raises two events but sends one ping back: the empty saved record has no message to
    // report.
    expect(pathsStarting('pingBack/')).toEqual(['pingBack/k1/uid/mobile/5/token-1']);
    // The initial notification (opened by a tap) and the empty saved record.
    expect(initiated).toEqual(
      expect.arrayContaining([{ willOpenMessage: true }, { willOpenMessage: false }]),
    );
    // arrayContaining accepts extra items and any order, so the length is what rules out a third
    // event.
    expect(initiated).toHaveLength(2);
    expect(platform.log.texts()).toContain('#=PUSH=> getInitialNotification');
  });

  it('handles foreground, background and tapped messages as they come', async () => {
    await provider.start(KEY);
    platform.push.deliver(message('1'));
    platform.push.deliverInBackground(message('2'));
    platform.push.tap(message('3', 'https://site.test'));
    await settle();

    expect(platform.dialogs.shown.map((d) => d.title)).toEqual(['T1', 'T3']);
    // Message 2, delivered in the background, leaves its log line but neither a dialog nor a ping
    // back.
    expect(pathsStarting('pingBack/')).toEqual([
      'pingBack/k1/uid/mobile/1/token-1',
      'pingBack/k1/uid/mobile/3/token-1',
    ]);
    // Start-up raises an event of its own, hence only the last two are compared. A tap gives
    // willOpenMessage true, a foreground delivery false.
    expect(initiated.slice(-2)).toEqual([{ willOpenMessage: false }, { willOpenMessage: true }]);
    const logs = platform.log.texts();
    for (const line of [
      '#=PUSH=> onMessage',
      '#=PUSH=> setBackgroundMessageHandler ',
      '#=PUSH=> onNotificationOpenedApp',
    ]) {
      expect(logs).toContain(line);
    }
  });

  // The last column is the number of dialogs, and a ping back is expected only where there is one.
  // The numeric id 5 ends up as plain 5 in the path.
  it.each([
    ['no data part', {}, 0],
    ['an empty data part', { data: {} }, 0],
    ['a data part of unknown keys', { data: { push_title: 'x' } }, 0],
    ['an id written as a number', { data: { PUSH_ID: 5, PUSH_TITLE: 'N' } }, 1],
  ])('reads a message with %s without throwing', async (_, raw, dialogs) => {
    await provider.start(KEY);
    // Counted after start, so its own event is left out. Even a message with nothing to show
    // raises one event.
    const before = initiated.length;
    platform.push.deliver(raw);
    await settle();
    expect(initiated.length - before).toBe(1);
    expect(platform.dialogs.shown).toHaveLength(dialogs);
    expect(pathsStarting('pingBack/')).toEqual(dialogs ? ['pingBack/k1/uid/mobile/5/token-1'] : []);
  });

  // Here undefined makes the permission question itself fail. In all three cases start must end
  // quietly, before it installs a handler or sends a request.
  it.each([
    ['refused', 'denied' as const],
    ['not asked yet', 'not_determined' as const],
    ['a failed question', undefined],
  ])('stops at the permission when it is %s', async (_, permission) => {
    platform.push.permission = permission;
    await provider.start(KEY);
    expect(platform.push.handlerCount).toBe(0);
    expect(platform.http.requests).toEqual([]);
    expect(provider.getSnapshot().topics).toEqual([]);
    expect(await provider.userAuthorized()).toBe(false);
  });

  // The two checks differ on purpose of use: start accepts 'provisional', userAuthorized only
  // 'authorized'. The latter asks afresh, so the changed permission shows without another start.
  it('starts with a provisional permission, which userAuthorized does not count', async () => {
    platform.push.permission = 'provisional';
    await provider.start(KEY);
    expect(provider.getSnapshot().topics).toHaveLength(2);
    expect(await provider.userAuthorized()).toBe(false);
    platform.push.permission = 'authorized';
    expect(await provider.userAuthorized()).toBe(true);
  });

  it('stops without a token', async () => {
    platform.push.token = undefined;
    await provider.start(KEY);
    expect(platform.push.handlerCount).toBe(0);
    expect(platform.http.requests).toEqual([]);
  });

  it('installs the handlers once however often it is called, so each message is handled once', async () => {
    await provider.start(KEY);
    await provider.start(KEY);
    // Still four after the second start, not eight. A doubled foreground handler would show
    // message 8 twice.
    expect(platform.push.handlerCount).toBe(4);
    platform.push.deliver(message('8'));
    await settle();
    expect(platform.dialogs.shown).toHaveLength(1);
    expect(pathsStarting('pingBack/')).toEqual(['pingBack/k1/uid/mobile/8/token-1']);
  });

  // The same message arrives by two routes, the saved record and the initial notification. Nothing
  // compares PUSH_IDs between them, so each route shows its dialog and sends its ping back.
  it('handles the opening notification twice when the start-up saved it and it is also the initial one', async () => {
    const opening = message('7', 'https://site.test/p');
    // Called before start, this only saves the message, marked to be opened; the handling happens
    // during start.
    provider.pushNotificationReceived(opening.data);
    expect(provider.getSnapshot().savedPushNotification).toEqual({ message: opening.data, open: true });
    platform.push.initialNotification = opening;
    await provider.start(KEY);
    await settle();

    expect(platform.dialogs.shown.map((d) => d.title)).toEqual(['T7', 'T7']);
    expect(pathsStarting('pingBack/')).toEqual([
      'pingBack/k1/uid/mobile/7/token-1',
      'pingBack/k1/uid/mobile/7/token-1',
    ]);
    expect(initiated).toEqual([{ willOpenMessage: true }, { willOpenMessage: true }]);
    expect(provider.getSnapshot().savedPushNotification).toEqual({});
  });

  it('handles a message delivered twice with one PUSH_ID twice: two dialogs, two ping backs', async () => {
    await provider.start(KEY);
    platform.push.deliver(message('9'));
    platform.push.deliver(message('9'));
    await settle();

    expect(platform.dialogs.shown.map((d) => d.title)).toEqual(['T9', 'T9']);
    expect(pathsStarting('pingBack/')).toEqual([
      'pingBack/k1/uid/mobile/9/token-1',
      'pingBack/k1/uid/mobile/9/token-1',
    ]);
    expect(platform.log.texts().filter((line) => line === '#=PUSH=> onMessage')).toHaveLength(2);
  });

  // Handling needs the station data, so without it a saved message yields no dialog and no ping
  // back.
  it('leaves the saved notification unhandled when the station data fails', async () => {
    radioData = fail({ description: 'down' });
    provider.pushNotificationReceived(message('4').data);
    await provider.start(KEY);
    await settle();
    expect(pathsStarting('pingBack/')).toEqual([]);
    expect(platform.dialogs.shown).toEqual([]);
  });

  // The failure must be caught and logged inside start; if it escaped, the await here would throw.
  it('logs a failed initial notification query', async () => {
    platform.push.initialNotification = 'fail';
    await provider.start(KEY);
    expect(platform.log.texts()).toContain('Error receiving message - background');
  });

  // Message handling holds on to the token obtained at start, while a topic switch uses the latest
  // one. After the refresh the ping back therefore carries token-1 and the unsubscribe request
  // token-2.
  it('keeps using the first token for handled messages, and the refreshed one for switching topics', async () => {
    await provider.start(KEY);
    platform.push.refreshToken('token-2');
    platform.push.deliver(message('1'));
    await provider.unsubscribe(KEY, { id: 2, channel: 'Notícias', enabled: false });
    await settle();
    expect(pathsStarting('pingBack/')).toEqual(['pingBack/k1/uid/mobile/1/token-1']);
    expect(pathsStarting('unsubscribe/')).toEqual(['unsubscribe/token-2/k1/uid/Not%C3%ADcias']);
  });
});

describe('topics', () => {
  it('re-subscribes every topic that is on and keeps one switched off off', async () => {
    // Choices are stored as text. The 'false' keeps Notícias off and out of the subscribe
    // requests, while Promoções, with nothing stored, is subscribed and gets 'true' written.
    platform.store.data.set('push_auth_k1_noticias', 'false');
    await provider.start(KEY);
    await settle();
    expect(provider.getSnapshot().topics.map((t) => t.enabled)).toEqual([true, false]);
    expect(pathsStarting('subscribe/')).toEqual(['subscribe/token-1/k1/uid/Promo%C3%A7%C3%B5es']);
    expect(platform.store.data.get('push_auth_k1_promocoes')).toBe('true');
  });

  it.each([
    ['a failed request', () => noAnswer],
    ['an answer that is not a list', () => jsonAnswer(200, { erro: 'x' })],
  ])('leaves the topics as they were after %s', async (_, answer) => {
    topicsAnswer = answer;
    await provider.start(KEY);
    expect(provider.getSnapshot().topics).toEqual([]);
  });

  // An unreadable choice is not treated like an absent one, which would count as on: here no topic
  // is set at all.
  it('leaves the topics unset when a stored choice cannot be read', async () => {
    platform.store.failing = true;
    await provider.start(KEY);
    expect(provider.getSnapshot().topics).toEqual([]);
  });

  // The second start passes no flag, yet its path ends in true as well, taken from the first call.
  it('sends the remembered topics flag when none is given', async () => {
    await provider.start(KEY, true);
    await provider.start(KEY);
    expect(pathsStarting('getPushNotificationTopics/')).toEqual([
      'getPushNotificationTopics/k1/true',
      'getPushNotificationTopics/k1/true',
    ]);
  });

  it('switches a topic: records, stores and tells the broker', async () => {
    await provider.start(KEY);
    const seen: unknown[] = [];
    // `subscribe` has two uses: given a callback it registers a listener for state changes, given
    // a key and a topic it switches that topic on, as further down.
    provider.subscribe(() => seen.push(provider.getSnapshot().topics));
    expect(await provider.unsubscribe(KEY, { id: 1, channel: 'Promoções', enabled: false })).toBe(true);
    expect(provider.getSnapshot().topics.map((t) => t.enabled)).toEqual([false, true]);
    expect(platform.store.data.get('push_auth_k1_promocoes')).toBe('false');
    // Checked before the topic is switched back on, so the single notice belongs to the
    // unsubscribe alone.
    expect(seen).toHaveLength(1);
    expect(await provider.subscribe(KEY, { id: 1, channel: 'Promoções', enabled: true })).toBe(true);
    expect(platform.store.data.get('push_auth_k1_promocoes')).toBe('true');
    expect(platform.log.texts()).toEqual(
      expect.arrayContaining([
        'PUSH - unsubscribe Promoções',
        'PUSH - unsubscribe topic channel: Promoções - return: true',
        'PUSH - subscribe Promoções',
        'PUSH - subscribe topic channel: Promoções - return: true',
      ]),
    );
  });
});

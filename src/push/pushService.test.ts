/*
 * Drives the push service through a real broker client on an in-memory platform, so the cases can
 * compare exact request paths, stored values, log lines, dialogs and announced events. Each case
 * may replace the broker's answer, which is looked up anew for every request. The service sends
 * several requests without waiting for them, so a case that checks paths or logs afterwards first
 * lets them settle. Events of the three push kinds are gathered in one list, which keeps their
 * order across kinds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BrokerClient, NO_ANSWER_DESCRIPTION } from '../broker/brokerClient';
import type { HttpOutcome, HttpRequest } from '../platform/http';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memoryPlatform';
import { jsonAnswer, noAnswer } from '../platform/memory/memoryAdapters';
import {
  EVENT_PUSH_MESSAGE_INITIATED,
  EVENT_PUSH_MESSAGE_WITH_ID,
  EVENT_PUSH_MESSAGE_WITH_URL,
} from './pushEvents';
import { PushService } from './pushService';
import type { MessageData } from './pushTypes';

const BASE = 'https://broker.test/brokers/';
const KEY = 'k1';

let platform: MemoryPlatform;
let service: PushService;
/**
 * Reset to an empty 200 answer before each case; a case assigns its own to make the broker fail or
 * list topics.
 */
let answer: (request: HttpRequest) => HttpOutcome;
let announced: { name: string; payload: unknown }[];

/**
 * Cuts by length without comparing, so it holds only for requests sent under `BASE`.
 */
const paths = () => platform.http.requests.map((r) => r.url.slice(BASE.length));
/** Lets the requests that were sent without waiting complete. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  platform = createMemoryPlatform();
  answer = () => jsonAnswer(200, {});
  // The wrapper reads `answer` at request time; handing over `answer` itself would pin the default
  // one for the whole case.
  platform.http.handler = (request) => answer(request);
  const broker = new BrokerClient(platform.http, platform.log, BASE, 'android');
  service = new PushService({
    broker,
    store: platform.store,
    events: platform.events,
    dialogs: platform.dialogs,
    log: platform.log,
  });
  announced = [];
  for (const name of [
    EVENT_PUSH_MESSAGE_INITIATED,
    EVENT_PUSH_MESSAGE_WITH_ID,
    EVENT_PUSH_MESSAGE_WITH_URL,
  ] as const) {
    platform.events.subscribe(name, (payload) => announced.push({ name, payload }));
  }
});

describe('getTopics', () => {
  // The `null` entry and the one with only an id drop out, and ids 3 and 1 keep the broker's order
  // instead of being sorted. The stored choices are not consulted here, hence `enabled: true` for
  // both.
  it('turns the answer into topics that are on, in order, skipping entries without a name', async () => {
    answer = () =>
      jsonAnswer(200, [{ id: 3, name: 'Promoções' }, null, { id: 'x' }, { id: 1, name: 'Rock & Pop' }]);
    const result = await service.getTopics(KEY, false);
    expect(result).toEqual({
      ok: true,
      value: [
        { id: 3, channel: 'Promoções', enabled: true },
        { id: 1, channel: 'Rock & Pop', enabled: true },
      ],
    });
    expect(paths()).toEqual(['getPushNotificationTopics/k1/false']);
  });

  // A 200 status is not enough: a body that is no array fails in the same way as a missing answer,
  // with the same error record.
  it.each([
    ['an object', () => jsonAnswer(200, { topics: [] })],
    ['a text', () => jsonAnswer(200, 'nada')],
    ['null', () => jsonAnswer(200, null)],
    ['no answer', () => noAnswer],
  ])('fails with the error record when the answer is %s', async (_, outcome) => {
    answer = outcome;
    const result = await service.getTopics(KEY, true);
    expect(result).toEqual({
      ok: false,
      error: {
        statusCode: '500',
        message: 'Ocorreu um erro ao realizar a requisição. Tente novamente mais tarde.',
        params: '',
      },
    });
    // Only the beginning is compared, because the rest of the line differs with the cause.
    expect(
      platform.log.texts().some((l) => l.startsWith('Error getting push notification topics: SysErr: ')),
    ).toBe(true);
  });
});

describe('stored topic choice', () => {
  // Reading can also write: when nothing is stored, the topic counts as on and `true` is put under
  // its key, while a stored `false` is left alone.
  it.each([
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['', true, 'true'],
    [undefined, true, 'true'],
  ])('stored %j reads as %s and leaves %j stored', async (stored, enabled, after) => {
    // The key drops the accent, lowers the letters and turns the space into an underscore, so
    // `Música Sertaneja` ends as `musica_sertaneja`.
    const key = 'push_auth_k1_musica_sertaneja';
    if (stored !== undefined) platform.store.data.set(key, stored);
    expect(await service.getSavedTopic(KEY, 'Música Sertaneja')).toEqual({ ok: true, value: enabled });
    expect(platform.store.data.get(key)).toBe(after);
  });

  // The holder keeps its old topic list when a read fails, so that failure has to reach it. It
  // does not wait for the write, so a rejection there would go unhandled.
  it('passes a failed read on and ignores a failed write', async () => {
    platform.store.failing = true;
    expect((await service.getSavedTopic(KEY, 'A')).ok).toBe(false);
    await expect(service.savedTopic(KEY, 'A', true)).resolves.toBeUndefined();
  });
});

describe('subscription', () => {
  // The slash in the name becomes `%2F`, so a topic cannot add a path segment of its own. In the
  // store key the spaces and the slash each give `_` and the `&` gives `_and_`, hence
  // `rock__and__pop_80s`. The returned `true` says nothing about the broker, whose failure shows
  // only in the log.
  it('encodes every path value, stores the choice and answers true even when the broker fails', async () => {
    answer = () => noAnswer;
    expect(await service.subscribe(KEY, 'Rock & Pop/80s', 'tok:1', '')).toBe(true);
    expect(await service.unsubscribe(KEY, 'Notícias', 'tok:1', 'uid')).toBe(true);
    await settle();
    expect(paths()).toEqual([
      'subscribe/tok%3A1/k1//Rock%20%26%20Pop%2F80s',
      'unsubscribe/tok%3A1/k1/uid/Not%C3%ADcias',
    ]);
    expect(platform.store.data.get('push_auth_k1_rock__and__pop_80s')).toBe('true');
    expect(platform.store.data.get('push_auth_k1_noticias')).toBe('false');
    expect(platform.log.texts()).toEqual([
      `PUSH SUBSCRIBED - {"description":${JSON.stringify(NO_ANSWER_DESCRIPTION)}}`,
      `PUSH UNSUBSCRIBE - {"description":${JSON.stringify(NO_ANSWER_DESCRIPTION)}}`,
    ]);
  });

  it('logs the four path values of a successful unsubscribe', async () => {
    await service.unsubscribe(KEY, 'News', 'tok', 'uid');
    await settle();
    // The values stand in the order of the request path: token, station key, unique id, topic.
    expect(platform.log.texts()).toEqual(['PUSH UNSUBSCRIBE - tok/k1/uid/News']);
  });

  it('pings back on its path and logs the outcome', async () => {
    service.pingBack('42', 'uid', 'tok', KEY);
    // Swapped before anything has settled, yet the first ping still succeeds: the case counts on
    // `pingBack` reaching the handler before it returns.
    answer = () => noAnswer;
    service.pingBack('43', 'uid', 'tok', KEY);
    await settle();
    expect(paths()).toEqual(['pingBack/k1/uid/mobile/42/tok', 'pingBack/k1/uid/mobile/43/tok']);
    expect(platform.log.texts()).toEqual([
      'ping back sent',
      `ping back error: {"description":${JSON.stringify(NO_ANSWER_DESCRIPTION)}}`,
    ]);
  });
});

describe('remoteMessageHandle', () => {
  // Leaves the content key out altogether when none is given, instead of setting it to undefined.
  const message = (content?: string): MessageData => ({
    PUSH_ID: '9',
    PUSH_TITLE: 'Título',
    PUSH_MESSAGE: 'Texto',
    ...(content === undefined ? {} : { PUSH_CONTENT_URL: content }),
  });
  const handle = (data: MessageData | undefined, open?: boolean) =>
    service.remoteMessageHandle(KEY, 'uid', data, 'tok', open);
  // One inner list per dialog shown, so `[['Ok']]` also proves that there was just one dialog.
  const buttons = () => platform.dialogs.shown.map((d) => d.buttons.map((b) => b.text));

  // The event and the dialog are checked before settling, as neither may wait for the broker's
  // reply to the ping.
  it('announces the start and pings the message back before its answer arrives', async () => {
    handle(message());
    expect(announced).toEqual([{ name: EVENT_PUSH_MESSAGE_INITIATED, payload: { willOpenMessage: false } }]);
    expect(platform.dialogs.shown[0]).toMatchObject({ title: 'Título', message: 'Texto' });
    await settle();
    expect(paths()).toEqual(['pingBack/k1/uid/mobile/9/tok']);
  });

  // The `id:` mark counts in either case and anywhere in the text, and is tested before the web
  // address, so the third row is an id although it begins with a scheme. The id is the whole text
  // in small letters with the mark taken out: `Promo id:7` gives `promo 7`.
  it.each([
    ['ID:AB12', 'ab12'],
    ['Promo id:7', 'promo 7'],
    ['https://site.test/p?id:5', 'https://site.test/p?5'],
  ])('%s is a content id: "Ler" announces %s', (content, id) => {
    handle(message(content));
    expect(buttons()).toEqual([['Fechar', 'Ler']]);
    platform.dialogs.pressButton('Ler');
    expect(announced.at(-1)).toEqual({ name: EVENT_PUSH_MESSAGE_WITH_ID, payload: { id } });
  });

  // The tap already stands for "Ler", so the id follows the opening event directly.
  it('announces a tapped content id without a dialog', () => {
    handle(message('id:77'), true);
    expect(platform.dialogs.shown).toEqual([]);
    expect(announced).toEqual([
      { name: EVENT_PUSH_MESSAGE_INITIATED, payload: { willOpenMessage: true } },
      { name: EVENT_PUSH_MESSAGE_WITH_ID, payload: { id: '77' } },
    ]);
  });

  // Unlike a content id, an address needs a press on "Acessar" even after a tap. The scheme is
  // matched in capitals too, but the address is passed on as it came, since paths can be
  // case-sensitive.
  it.each([false, true])(
    'asks before opening a web address (opened by a tap: %s), letters unchanged',
    (open) => {
      handle(message('HTTPS://Site.test/Promo'), open);
      expect(buttons()).toEqual([['Fechar', 'Acessar']]);
      platform.dialogs.pressButton('Acessar');
      expect(announced.at(-1)).toEqual({
        name: EVENT_PUSH_MESSAGE_WITH_URL,
        payload: { url: 'HTTPS://Site.test/Promo' },
      });
    },
  );

  it('"Fechar" only closes', () => {
    handle(message('https://site.test'));
    platform.dialogs.pressButton('Fechar');
    // The single entry is the event announced at the start of handling.
    expect(announced).toHaveLength(1);
    expect(platform.dialogs.top).toBeUndefined();
  });

  // The scheme has to stand at the very beginning: the last two rows contain a web scheme further
  // in and still get no link button. `open` is true here, so a tap does not get round the check.
  it.each([
    ['no content', undefined],
    ['a host without a scheme', 'site.test/promo'],
    ['a script address', 'javascript:alert("http://x")'],
    ['a data address', 'data:text/html,https://x'],
  ])('gives the one-button dialog for %s and announces no address', (_, content) => {
    handle(message(content), true);
    expect(buttons()).toEqual([['Ok']]);
    platform.dialogs.pressButton('Ok');
    expect(announced.map((a) => a.name)).toEqual([EVENT_PUSH_MESSAGE_INITIATED]);
  });

  // The holder calls with no data whenever a start finds no notification waiting, so such a call
  // must bring up no dialog and send no ping.
  it('without data only announces the start', async () => {
    handle(undefined, true);
    await settle();
    expect(announced).toEqual([{ name: EVENT_PUSH_MESSAGE_INITIATED, payload: { willOpenMessage: true } }]);
    expect(platform.dialogs.shown).toEqual([]);
    expect(platform.http.requests).toEqual([]);
  });

  // The id is part of the ping's path, so without one there is nothing to report; the missing
  // title becomes an empty one.
  it('shows a message without an id but sends no ping back for it', async () => {
    handle({ PUSH_MESSAGE: 'Só texto' });
    await settle();
    expect(platform.dialogs.shown[0]).toMatchObject({ title: '', message: 'Só texto' });
    expect(platform.http.requests).toEqual([]);
  });
});

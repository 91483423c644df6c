/*
 * Drives the promotion provider and service through a real BrokerClient over scripted HTTP, so a
 * case can check both the state a screen reads and the JSON bodies that were sent. `setup` builds
 * the chain and makes station k1 current before handing it out. The reply function is asked again
 * on each request, which lets a case change its answer between two calls. Failures are read in two
 * places: the result given to the caller, and the snapshot, where an earlier list can outlive a
 * failed refresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrokerClient } from '../broker/brokerClient';
import type { RadioRecord } from '../broker/radioRecord';
import { RadioProvider } from '../broker/RadioProvider';
import { RadioService } from '../broker/radioService';
import type { HttpOutcome, HttpRequest } from '../platform/http';
import {
  MemoryDevice,
  MemoryLogger,
  MemoryStore,
  ScriptedHttp,
  jsonAnswer,
  noAnswer,
} from '../platform/memory/memoryAdapters';
import { SystemClock } from '../platform/web/systemTimers';
import { ok } from '../util/result';
import { PromotionProvider } from './PromotionProvider';
import {
  PRIZES_ERROR,
  PROMOTIONS_ERROR,
  createPromotionService,
  requestDate,
  type EnrolmentRequest,
} from './promotionService';

const station = (key: string) => ({ id: 1, key, radios: [] }) as unknown as RadioRecord;
/**
 * The prize id is ten times the promotion's, so promo(1) offers prize 10. `extra` is a member
 * PromotionRecord doesn't name; comparing with promo(1) shows that such members come through
 * untouched.
 */
const promo = (id: number) => ({
  id,
  nome: `Promo ${id}`,
  question: 'Qual?',
  premios: [{ id: id * 10, titulo: 'Ingresso' }],
  extra: 'kept',
});

async function setup(reply: (request: HttpRequest) => HttpOutcome) {
  const http = new ScriptedHttp(reply);
  const log = new MemoryLogger();
  const broker = new BrokerClient(http, log, '/brokers/', 'android');
  const radio = new RadioProvider({
    service: new RadioService(broker, log, { app_key: 'build', share_link_url: '' }),
    store: new MemoryStore(),
    device: new MemoryDevice(),
    log,
  });
  // The list is kept per current station, so k1 has to be set before a fetch. This step must send
  // nothing itself, as the cases compare the whole list of request bodies.
  await radio.setCurrentRadio(station('k1'));
  const service = createPromotionService(broker);
  const promotions = new PromotionProvider({ service, radio, clock: new SystemClock() });
  // Reads the requests at the moment of the call, so call it after the action. A request without a
  // body appears as null.
  const bodies = () => http.requests.map((r) => JSON.parse(r.body ?? 'null'));
  return { promotions, service, radio, http, bodies };
}

describe('requestDate', () => {
  // Months count from zero, so month 4 is written 05. The dates are built from local parts, the
  // same parts lightFormat reads, which keeps the expected text independent of the machine's time
  // zone.
  it.each([
    [new Date(2024, 0, 2, 3, 4, 5), '2024-01-02 03:04:05'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31 23:59:59'],
    [new Date(2024, 4, 17, 0, 0, 0), '2024-05-17 00:00:00'],
  ])('writes %s as %s, nineteen characters with the day of the month', (date, text) => {
    expect(requestDate(date)).toBe(text);
    expect(text).toHaveLength(19);
  });
});

describe('PromotionProvider.getAll', () => {
  it('keeps a non-empty list for the current station and answers it without a request', async () => {
    const { promotions, http, bodies, radio } = await setup(() =>
      jsonAnswer(200, { promocoes: [promo(1), promo(2)] }),
    );
    const seen: boolean[] = [];
    promotions.subscribe(() => seen.push(promotions.getSnapshot().promotionsLoaded));
    const first = await promotions.getAll('k1');
    expect(first.ok && first.value.map((p) => p.id)).toEqual([1, 2]);
    expect(first.ok && first.value[0]).toEqual(promo(1));
    // A notice sent while the fetch was still running would add a false in front. Subscribers hear
    // once, after the list is in place.
    expect(seen).toEqual([true]);
    expect(await promotions.getAll('k1')).toEqual(first);
    expect(bodies()).toEqual([{ key: 'k1' }]);
    expect(promotions.getSnapshot()).toMatchObject({
      promotionsLoaded: true,
      currentPromos: first.ok && first.value,
    });

    // The list held for k1 must not answer for k2, so changing the station leads to a second
    // request.
    await radio.setCurrentRadio(station('k2'));
    await promotions.getAll('k2');
    expect(http.requests).toHaveLength(2);
  });

  it('asks again after an empty list', async () => {
    const { promotions, http } = await setup(() => jsonAnswer(200, { promocoes: [] }));
    expect(await promotions.getAll('k1')).toEqual(ok([]));
    await promotions.getAll('k1');
    expect(http.requests).toHaveLength(2);
  });

  it('shows loading while a fetch runs', async () => {
    let answer!: (o: HttpOutcome) => void;
    // The reply hands back a promise in place of an outcome, which leaves the request hanging
    // until `answer` is called. `answer` is set only when the request goes out, so getAll must
    // send it before its first wait; otherwise the call below would find it undefined.
    const { promotions } = await setup(() => new Promise((r) => (answer = r)) as unknown as HttpOutcome);
    const pending = promotions.getAll('k1');
    expect(promotions.getSnapshot().promotionsLoaded).toBe(false);
    answer(jsonAnswer(200, { promocoes: [promo(1)] }));
    await pending;
    expect(promotions.getSnapshot().promotionsLoaded).toBe(true);
  });

  // The three replies fail for different reasons, yet promotionsOf gives them one record with its
  // own '500', whatever the HTTP status was.
  it.each([
    ['an answer without promocoes', jsonAnswer(200, { promos: [] })],
    ['an error answer', jsonAnswer(500, { code: '500' })],
    ['no answer', noAnswer],
  ])(
    'a failed first fetch (%s) ends loading with an empty list and its message, until one works',
    async (_, reply) => {
      let current = reply;
      const { promotions } = await setup(() => current);
      const result = await promotions.getAll('k1');
      // The `!result.ok &&` part narrows the type and also guards the check: a success would yield
      // false, which matches no object.
      expect(!result.ok && result.error).toMatchObject({ statusCode: '500', message: PROMOTIONS_ERROR });
      expect(!result.ok && typeof result.error.params).toBe('string');
      // Loading ends on failure too, so a screen doesn't wait forever. Only promotionsError tells
      // this empty list from a real one.
      expect(promotions.getSnapshot()).toMatchObject({
        promotionsLoaded: true,
        currentPromos: [],
        promotionsError: PROMOTIONS_ERROR,
      });
      // An empty list is still a success, so it clears the message.
      current = jsonAnswer(200, { promocoes: [] });
      await promotions.getAll('k1');
      expect(promotions.getSnapshot()).toMatchObject({ currentPromos: [], promotionsError: '' });
    },
  );
});

describe('PromotionProvider.getPrizes', () => {
  // Runs after a failing case as well, so a frozen clock can't leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('tells a failure from an empty answer only until a fetch has worked', async () => {
    let current = noAnswer;
    const { promotions } = await setup(() => current);
    await promotions.getPrizes('k1');
    expect(promotions.getSnapshot()).toMatchObject({ currentPrize: [], prizesError: PRIZES_ERROR });
    current = jsonAnswer(200, { promocoes: [] });
    await promotions.getPrizes('k1');
    expect(promotions.getSnapshot()).toMatchObject({ currentPrize: [], prizesError: '' });
    // A failed refresh keeps the empty answer it had, which is no failure.
    current = noAnswer;
    await promotions.getPrizes('k1');
    expect(promotions.getSnapshot()).toMatchObject({ prizesLoaded: true, currentPrize: [], prizesError: '' });
  });

  // Unlike getAll, a kept non-empty list doesn't spare the request, because the answer depends on
  // the date sent. Both bodies carry the same second since the faked clock stands still.
  it('sends the local request date every time and keeps the last list; a failure keeps it too', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 7, 9, 5, 3));
    const replies = [jsonAnswer(200, { promocoes: [promo(5)] }), noAnswer];
    const { promotions, bodies } = await setup(() => replies.shift()!);
    await promotions.getPrizes('k1');
    const failed = await promotions.getPrizes('k1');
    expect(bodies()).toEqual([
      { key: 'k1', date: '2024-05-07 09:05:03' },
      { key: 'k1', date: '2024-05-07 09:05:03' },
    ]);
    // The caller learns of the failure although the snapshot goes on showing the earlier list.
    expect(!failed.ok && failed.error).toMatchObject({ statusCode: '500', message: PRIZES_ERROR });
    expect(promotions.getSnapshot()).toMatchObject({ prizesLoaded: true, currentPrize: [promo(5)] });
  });
});

describe('enrollPromotion', () => {
  const request: EnrolmentRequest = {
    answer: 'Azul',
    app_key: 'k1',
    gift_promo_id: 1,
    gift_id: 10,
    listener_id: 42,
    mobile_phone: '11987654321',
  };

  // Two marks must give three lines; replacing just the first would give two.
  it('sends the six fields and turns <br/> into line breaks of the success message', async () => {
    const { promotions, bodies } = await setup(() =>
      jsonAnswer(200, { code: '200', message: 'Inscrição feita!<br/>Boa sorte<br/>Até logo' }),
    );
    const result = await promotions.enrollPromotion(request);
    expect(result).toEqual(ok('Inscrição feita!\nBoa sorte\nAté logo'));
    expect(result.ok && result.value.split('\n')).toHaveLength(3);
    expect(bodies()).toEqual([request]);
  });

  // The message is searched in lower case, so "PROMOÇÃO" counts, while "promoções" doesn't contain
  // "promoção" and gets the fixed text. The number 200 is not the text '200', so it is a refusal
  // whose message happens to be shown. Without a code the message isn't looked at.
  it.each([
    [
      'code 400 naming the promoção',
      { code: '400', message: 'Você já participa desta PROMOÇÃO.' },
      'Você já participa desta PROMOÇÃO.',
    ],
    [
      'a line break in a refusal',
      { code: '400', message: 'Promoção encerrada<br/>Volte amanhã' },
      'Promoção encerrada\nVolte amanhã',
    ],
    ['the number 200', { code: 200, message: 'promoção ok' }, 'promoção ok'],
    ['only the plural promoções', { code: '400', message: 'Sem promoções' }, PROMOTIONS_ERROR],
    ['another refusal', { code: '401', message: 'Ouvinte não encontrado' }, PROMOTIONS_ERROR],
    ['no code', { message: 'Sua promoção' }, PROMOTIONS_ERROR],
    ['a text answer', 'promoção', PROMOTIONS_ERROR],
  ])('refuses on %s', async (_, body, message) => {
    const { promotions } = await setup(() => jsonAnswer(200, body));
    expect(await promotions.enrollPromotion(request)).toEqual({ ok: false, error: message });
  });

  // The second body would pass the "promoção" check on its own. The fixed text shows that an error
  // status ends the matter before the body is read.
  it.each([
    ['a lost connection', noAnswer],
    ['an error status naming the promoção', jsonAnswer(400, { code: '400', message: 'promoção' })],
  ])('gives the fixed text after %s', async (_, reply) => {
    const { promotions } = await setup(() => reply);
    expect(await promotions.enrollPromotion(request)).toEqual({ ok: false, error: PROMOTIONS_ERROR });
  });
});

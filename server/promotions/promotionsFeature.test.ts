/*
 * Exercises the promotion lists and the enrolment through the same posts the app sends. Each test
 * starts with a new server and one signed-up listener, whose id and phone the enrolment needs.
 * `running` and `hourly` fetch promotions, and `enrol` takes one of them and posts a valid
 * enrolment, with overrides for the case at hand. Refused enrolments come back with status 200, so
 * those tests look at `code` and `message` in the body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settingDefaults } from '../../src/broker/settingDefaults';
import { createListenersFeature } from '../listeners/listenersFeature';
import { stationFeature } from '../station/stationFeature';
import { featureServer, signupBody } from '../testServer';
import { DEMO_PROMOTIONS, HOURLY_PRIZES, promotionsFeature } from './promotionsFeature';

const KEY = settingDefaults.app_key;
let server: ReturnType<typeof featureServer>;
let listener: { id: number; mobile_phone: string };

/**
 * Names only the members the tests use directly; the index signature lets them read the others,
 * such as `nome` and `banner`, as unknown values.
 */
interface Promotion {
  id: number;
  premios: { id: number; titulo: string }[];
  [member: string]: unknown;
}

beforeEach(async () => {
  // Enrolments refer to the listeners' table, so the listeners feature has to be present. Its
  // scrypt cost is set to 1024 to keep the sign-up before each test quick.
  server = featureServer([
    stationFeature,
    createListenersFeature({ scrypt: { N: 2 ** 10, r: 8, p: 1 } }),
    promotionsFeature,
  ]);
  const { body } = await server.post('addListener', signupBody());
  listener = body.usuario as typeof listener;
});
afterEach(() => server.close());

/**
 * Without a `date` the route lists the running promotions; with one, as in `hourly` below, it
 * answers the prize of that hour.
 */
const running = async () => (await server.post('getGiftsPromos', { key: KEY })).body.promocoes as Promotion[];
const hourly = async (date: string) =>
  (await server.post('getGiftsPromos', { key: KEY, date })).body.promocoes as Promotion[];
/**
 * The defaults make a valid enrolment, so a refusal can be traced to the overridden field. The
 * answer only has to be present and not too long: its content isn't compared with anything.
 */
const enrol = (promotion: Promotion, overrides: Record<string, unknown> = {}) =>
  server.post('promoEnroll', {
    answer: '101,5',
    app_key: KEY,
    gift_promo_id: promotion.id,
    gift_id: promotion.premios[0]!.id,
    listener_id: listener.id,
    mobile_phone: listener.mobile_phone,
    ...overrides,
  });

describe('getGiftsPromos', () => {
  it('answers the running promotions with question, banner, terms and prizes', async () => {
    const promotions = await running();
    expect(promotions.map((p) => p.nome)).toEqual(DEMO_PROMOTIONS.map((p) => p.nome));
    expect(promotions[0]).toMatchObject({
      question: expect.any(String),
      banner: expect.stringMatching(/\.svg$/),
      termos: expect.any(String),
    });
    expect(promotions[0]!.premios).toHaveLength(1);
    // The banner is stored as a path without an origin, so it can be requested as it stands.
    const banner = await server.app.request(promotions[0]!.banner as string);
    expect(banner.headers.get('content-type')).toContain('image/svg+xml');
  });

  it('answers the hourly prize of the hour of the date, the same one all hour long', async () => {
    const [prize] = await hourly('2024-05-17 14:05:09');
    expect(prize).toMatchObject({ data_inicial: '17/05/2024 14:00:00', data_final: '17/05/2024 14:59:59' });
    expect(prize!.premios.map((p) => p.titulo)).toEqual(HOURLY_PRIZES);
    // The first request stored a row for 14h and this one finds it again, hence the same id;
    // 15:00:00 belongs to the next hour and makes a new row.
    expect((await hourly('2024-05-17 14:59:59'))[0]!.id).toBe(prize!.id);
    expect((await hourly('2024-05-17 15:00:00'))[0]!.id).not.toBe(prize!.id);
  });

  // The first and last dates fail on their shape. The two between them have the right shape but
  // hold an hour of 24 and a month of 13.
  it.each(['2024-5-17 14:05:09', '2024-05-17 24:00:00', '2024-13-01 10:00:00', '17/05/2024 14:00:00'])(
    'refuses the date %s',
    async (date) => {
      expect((await server.post('getGiftsPromos', { key: KEY, date })).status).toBe(400);
    },
  );

  it('answers no promotions for another station', async () => {
    expect(await server.post('getGiftsPromos', { key: 'other' })).toEqual({
      status: 200,
      body: { promocoes: [] },
    });
  });
});

describe('promoEnroll', () => {
  it('enrols with code "200" and a three-line message, then refuses a second enrolment naming the promoção', async () => {
    const [promotion] = await running();
    const first = await enrol(promotion!);
    expect(first.body.code).toBe('200');
    // Two `<br/>` separators make three lines.
    expect((first.body.message as string).split('<br/>')).toHaveLength(3);
    // A different answer doesn't make a new enrolment, since uniqueness rests on promotion and
    // listener alone.
    const second = await enrol(promotion!, { answer: 'outra' });
    expect(second).toEqual({
      status: 200,
      body: { code: '409', message: 'Você já está participando desta promoção.' },
    });
  });

  it('enrols in the hourly prize without an answer, with the chosen prize', async () => {
    const [prize] = await hourly('2024-05-17 14:05:09');
    // The prizes come in id order, which is the order of `HOURLY_PRIZES`, so index 2 names the
    // same prize in both lists.
    const { body } = await enrol(prize!, { answer: '', gift_id: prize!.premios[2]!.id });
    expect(body).toMatchObject({ code: '200', message: expect.stringContaining(HOURLY_PRIZES[2]!) });
  });

  it.each([
    ['an empty answer', { answer: ' ' }, 'Responda à pergunta da promoção.'],
    ['a prize of another promotion', { gift_id: 99_999 }, 'Escolha um prêmio desta promoção.'],
    ['an unknown promotion', { gift_promo_id: 99_999 }, 'Esta promoção não está mais ativa.'],
    ['another station', { app_key: 'other' }, 'Esta promoção não está mais ativa.'],
    ['a phone that is not the listener’s', { mobile_phone: '11900000000' }, 'Faça login para participar.'],
    ['an SQL-like id', { listener_id: '1 OR 1=1' }, 'Faça login para participar.'],
  ])('refuses %s', async (_, overrides, message) => {
    // Using a running promotion matters for the empty answer, which an hourly prize would accept.
    const [promotion] = await running();
    const { status, body } = await enrol(promotion!, overrides);
    expect(status).toBe(200);
    expect(body.code).not.toBe('200');
    expect(body.message).toBe(message);
  });

  it('forgets the enrolments of a removed listener', async () => {
    const [promotion] = await running();
    await enrol(promotion!);
    await server.post('removeListener', {
      id: listener.id,
      app_key: KEY,
      email: 'ana@example.com',
      mobile_phone: listener.mobile_phone,
    });
    // No code of this feature deletes the enrolment: the cascade on `listener_id` does it when the
    // listener's row goes.
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM promotion_enrolments').get()).toEqual({ n: 0 });
  });
});

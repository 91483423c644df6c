/*
 * Runs the same four tests against five requests that a secret authorises, through the server's
 * routes, to show that all of them wait alike after wrong guesses. The `cases` table hides how
 * each request is sent and how its answers look; the tests only choose right or wrong and the
 * address it comes from. Every test gets a new server, database and listener, and a clock that
 * moves only when the test moves it, so the waits can be compared as exact numbers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settingDefaults } from '../src/broker/settingDefaults';
import { SECRET_LIMITS } from './attemptLimit';
import { createListenersFeature } from './listeners/listenersFeature';
import { promotionsFeature } from './promotions/promotionsFeature';
import { stationFeature } from './station/stationFeature';
import { devHeaders, featureServer, signupBody, type JsonReply } from './testServer';

const KEY = settingDefaults.app_key;
/** md5("123456") and md5("654321"). */
const DIGEST = 'e10adc3949ba59abbe56e057f20f883e';
const OTHER_DIGEST = 'c33367701511b4f6020ec61ded352059';
const PHONE = '11987654321';
const WRONG_PHONE = '11900000000';
/** The guesser's network: addresses of one IPv6 /64, each guess from another one. */
const guesser = (n: number) => `2001:db8:a:1::${(n + 1).toString(16)}`;
const OWNER = '203.0.113.7';

let dir: string;
let server: ReturnType<typeof featureServer>;
let clock: number;
let id: number;

beforeEach(async () => {
  // The server's `now` reads this variable at each call, so adding to it lets a wait pass without
  // sleeping.
  clock = Date.UTC(2026, 0, 5, 12, 0, 0);
  dir = mkdtempSync(join(tmpdir(), 'guesses-'));
  server = featureServer(
    [stationFeature, createListenersFeature({ scrypt: { N: 2 ** 10, r: 8, p: 1 } }), promotionsFeature],
    { dbPath: join(dir, 'broker.sqlite'), now: () => new Date(clock) },
  );
  const { body } = await server.post('addListener', signupBody({ uuid: 'device-1', mobile_phone: PHONE }));
  id = (body.usuario as { id: number }).id;
});
afterEach(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

const post = (path: string, body: unknown, from: string) => server.post(path, body, from);

/** The code of the newest mail in the outbox. */
async function lastCode(): Promise<string> {
  const mails = (await (await server.app.request('/dev/outbox.json', { headers: devHeaders })).json()) as {
    body: string;
  }[];
  return /é (\d{4})\./.exec(mails[0]!.body)![1]!;
}

async function firstPromotion() {
  const { body } = await server.post('getGiftsPromos', { key: KEY });
  return (body.promocoes as { id: number; premios: { id: number }[] }[])[0]!;
}

interface SecretCase {
  /** Sends a wrong secret, or the right one, from an address. */
  attempt: (right: boolean, from: string) => Promise<JsonReply>;
  /** What a wrong secret is answered before any limit. */
  refusal: { status: number; code: string };
  /** Whether an answer is the right secret's success. */
  succeeded: (reply: JsonReply) => boolean;
}

/**
 * Built while the file loads, before `beforeEach` has set `server` or `id`; both may therefore be
 * read only inside the functions, not while the table is built.
 */
const cases: [string, SecretCase][] = [
  [
    'the password of a log-in',
    {
      attempt: (right, from) =>
        post(
          'listenerLogin',
          { app_key: KEY, email: 'ana@example.com', password: right ? DIGEST : OTHER_DIGEST },
          from,
        ),
      refusal: { status: 401, code: '401' },
      succeeded: (r) => r.status === 200 && r.body.usuario !== undefined,
    },
  ],
  [
    'the mobile number of a recovery',
    {
      attempt: (right, from) =>
        post(
          'listenerLoginRecoverPass',
          { appKey: KEY, email: 'ana@example.com', phone: right ? PHONE : WRONG_PHONE },
          from,
        ),
      refusal: { status: 404, code: '404' },
      succeeded: (r) => r.status === 200 && r.body.user_id === id,
    },
  ],
  [
    'the recovery code',
    {
      // A wrong try sends letters, which cannot equal a code of four digits. A right try is two
      // requests, and the first must get through even while codes are being refused: with no mail
      // in the outbox, `lastCode` throws instead of giving an answer to check.
      attempt: async (right, from) => {
        if (!right)
          return post(
            'listenerChangeRecoveredPassword',
            { appKey: KEY, id, code: 'xxxx', password: OTHER_DIGEST },
            from,
          );
        // The owner asks for a fresh code and types it.
        await post('listenerLoginRecoverPass', { appKey: KEY, email: 'ana@example.com', phone: PHONE }, from);
        const code = await lastCode();
        return post(
          'listenerChangeRecoveredPassword',
          { appKey: KEY, id, code, password: OTHER_DIGEST },
          from,
        );
      },
      refusal: { status: 400, code: '400' },
      succeeded: (r) => r.status === 200,
    },
  ],
  [
    'the mobile number of a removal',
    {
      // A right try is meant to remove the account the other tries depend on, so the tests let one
      // succeed only as their last step.
      attempt: (right, from) =>
        post(
          'removeListener',
          { id, app_key: KEY, email: 'ana@example.com', mobile_phone: right ? PHONE : WRONG_PHONE },
          from,
        ),
      refusal: { status: 404, code: '404' },
      succeeded: (r) => r.status === 200,
    },
  ],
  [
    'the mobile number of an enrolment',
    {
      attempt: async (right, from) => {
        const promotion = await firstPromotion();
        return post(
          'promoEnroll',
          {
            answer: '101,5',
            app_key: KEY,
            gift_promo_id: promotion.id,
            gift_id: promotion.premios[0]!.id,
            listener_id: id,
            mobile_phone: right ? PHONE : WRONG_PHONE,
          },
          from,
        );
      },
      // Enrolment refusals are success answers with a code.
      refusal: { status: 200, code: '401' },
      // The status is 200 for a refusal too, so only the code in the body tells success.
      succeeded: (r) => r.body.code === '200',
    },
  ],
];

/**
 * Reads the seconds out of the refusal's text, 0 when the try was not refused for its timing. From
 * 60 seconds on the text speaks of minutes and this gives NaN, so it serves only shorter waits;
 * the longest here is 32.
 */
const waitOf = (reply: JsonReply) =>
  reply.body.code === '429' ? Number(/em (\d+) segundo/.exec(String(reply.body.message))?.[1]) : 0;

describe.each(cases)('guessing %s', (_name, { attempt, refusal, succeeded }) => {
  it('answers the first wrong guesses as wrong, then makes the network wait longer and longer, even with the right secret', async () => {
    for (let n = 0; n < SECRET_LIMITS.pair.free; n++) {
      const reply = await attempt(false, guesser(n));
      expect(reply.status).toBe(refusal.status);
      expect(reply.body.code).toBe(refusal.code);
    }
    // Past the free guesses every try of the network waits, the right secret too: no answer tells it apart.
    const right = await attempt(true, guesser(99));
    expect(right.body.code).toBe('429');
    // Five failures less five free ones is 0 past the limit: 2 s * 2^0 = 2 s, in full because the
    // clock has not moved.
    expect(waitOf(right)).toBe(2);
    const waits = [];
    for (let round = 0; round < 4; round++) {
      // Each round sends three tries: one refused, to learn the wait; one taken once the clock has
      // passed it, which is a new failure; and one refused, to read the longer wait. Refused tries
      // must not count as failures, or the waits would grow faster than the list below.
      clock += waitOf(await attempt(false, guesser(round))) * 1000;
      const reply = await attempt(false, guesser(round));
      expect(reply.body.code).toBe(refusal.code);
      waits.push(waitOf(await attempt(false, guesser(round))));
    }
    // These follow the sixth to ninth failures, from 2 s * 2^1 to 2 s * 2^4. Nine failures stay
    // below the network's own 30 free ones, so the wait comes from the account and network pair
    // alone.
    expect(waits).toEqual([4, 8, 16, 32]);
  });

  it('forgets a network’s failures an hour after its last one', async () => {
    for (let n = 0; n < SECRET_LIMITS.pair.free; n++) await attempt(false, guesser(n));
    expect((await attempt(false, guesser(0))).body.code).toBe('429');
    // Exactly the limit is enough, since an entry is dropped when its age is equal to `forgetMs`
    // or more; all five free guesses are then back.
    clock += SECRET_LIMITS.pair.forgetMs;
    for (let n = 0; n < SECRET_LIMITS.pair.free; n++) {
      expect((await attempt(false, guesser(n))).body.code).toBe(refusal.code);
    }
  });

  it("never blocks the owner's next try from another network", async () => {
    // Of these eight tries the first five count and the last three are refused, so the account
    // stays well under the 20 failures that shrink the free tries.
    for (let n = 0; n < SECRET_LIMITS.pair.free + 3; n++) await attempt(false, guesser(n));
    expect((await attempt(false, guesser(0))).body.code).toBe('429');
    expect(succeeded(await attempt(true, OWNER))).toBe(true);
  });

  it('gives a guesser spread over many networks one free guess each once the account is under attack', async () => {
    const networks = (n: number) => `198.51.100.${n}`;
    // Twenty networks fail once each, so none comes near its own limit, but the account's total
    // reaches 20.
    for (let n = 0; n < SECRET_LIMITS.accountUnderAttack; n++) {
      expect((await attempt(false, networks(n))).body.code).toBe(refusal.code);
    }
    // With the account at 20 failures a network has one free try: the first gives 0 - 1, below
    // zero, and is taken; the second gives 1 - 1 = 0 and must wait 2 s.
    expect((await attempt(false, networks(50))).body.code).toBe(refusal.code);
    expect((await attempt(false, networks(50))).body.code).toBe('429');
    // The owner's first try is still taken.
    expect(succeeded(await attempt(true, OWNER))).toBe(true);
  });
});

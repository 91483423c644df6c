/*
 * Runs the app's own account code against the server's listener routes, so that both sides are
 * shown to agree on requests, answers and error shapes. appSide builds a broker client, a radio
 * and a user provider whose HTTP calls go straight into the server app within the process. The
 * server, made anew for each test, holds the accounts, while each appSide call has stores of its
 * own. Steps within a test build on each other: the account must exist before a login, a recovery
 * or a removal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrokerClient } from '../../src/broker/brokerClient';
import type { RadioRecord } from '../../src/broker/radioRecord';
import { RadioProvider } from '../../src/broker/RadioProvider';
import { RadioService } from '../../src/broker/radioService';
import { settingDefaults } from '../../src/broker/settingDefaults';
import { LOGGED_USER_KEY, createListenerService } from '../../src/listener/listenerService';
import { UserProvider } from '../../src/listener/UserProvider';
import type { Http } from '../../src/platform/http';
import { MemoryDevice, MemoryLogger, MemoryStore } from '../../src/platform/memory/memoryAdapters';
import { stationFeature } from '../station/stationFeature';
import { devHeaders, featureServer } from '../testServer';
import { createListenersFeature } from './listenersFeature';

const KEY = settingDefaults.app_key;
let server: ReturnType<typeof featureServer>;

/** The app's account holder, its broker client talking HTTP to the stand-in. */
async function appSide() {
  // Every call counts as answered, error statuses included, so a 4xx reaches the broker client as
  // a response and not as a lost connection.
  const http: Http = {
    async request({ method, url, headers, body }) {
      const response = await server.app.request(url, { method, headers, body });
      return {
        answered: true,
        response: {
          status: response.status,
          headers: Object.fromEntries(response.headers),
          bodyText: await response.text(),
        },
      };
    },
  };
  const log = new MemoryLogger();
  const store = new MemoryStore();
  const broker = new BrokerClient(http, log, '/brokers/', 'android');
  const radio = new RadioProvider({
    service: new RadioService(broker, log, settingDefaults),
    store: new MemoryStore(),
    device: new MemoryDevice(),
    log,
  });
  // Only the members this flow needs are given, hence the cast.
  await radio.setCurrentRadio({ id: 115, key: KEY, radios: [] } as unknown as RadioRecord);
  const service = createListenerService({ broker, store, log, settings: settingDefaults });
  return { user: new UserProvider({ service, radio, log }), store, log };
}

const signupForm = {
  app_key: KEY,
  name: 'Ana Souza',
  first_name: 'Ana',
  last_name: 'Souza',
  uuid: 'device-1',
  email: 'ana@example.com',
  mobile_phone: '(11) 98765-4321',
  gender: 'female',
  birth_date: '05/11/2000',
  password: '123456',
  terms_accepted: true,
};

beforeEach(() => {
  // The scrypt cost is low (N = 1024) to keep the hashing of each sign-up and login quick. Both
  // tests sign up the same email, which a shared server would refuse the second time.
  server = featureServer([stationFeature, createListenersFeature({ scrypt: { N: 2 ** 10, r: 8, p: 1 } })]);
});
afterEach(() => server.close());

describe('the app account flow against the stand-in', () => {
  it('signs up, is restored on the next start, and logs in again with the typed password', async () => {
    const first = await appSide();
    const created = await first.user.signup(signupForm);
    // A failed sign-up makes the left side `false`, which fails the match. The phone comes back as
    // digits only: "(11) 98765-4321" becomes "11987654321".
    expect(created.ok && created.value).toMatchObject({ first_name: 'Ana', mobile_phone: '11987654321' });

    const again = await first.user.signup(signupForm);
    expect(again).toEqual({ ok: false, error: { message: 'Já existe um cadastro com este email.' } });

    const restarted = await appSide();
    // The new app side starts with an empty store; copying this one entry over is what lets
    // start() restore the listener without a login.
    await restarted.store.set(LOGGED_USER_KEY, first.store.data.get(LOGGED_USER_KEY)!);
    await restarted.user.start();
    expect(restarted.user.getSnapshot().loggedUser?.first_name).toBe('Ana');

    const wrong = await restarted.user.login({ app_key: KEY, email: 'ana@example.com', password: 'nope' });
    expect(wrong).toEqual({
      ok: false,
      error: { statusCode: '401', message: 'Usuário ou senha inválidos.', params: '' },
    });
    const right = await restarted.user.login({ app_key: KEY, email: 'ana@example.com', password: '123456' });
    expect(right.ok).toBe(true);
  });

  it('recovers the password with the mailed code and removes the account', async () => {
    const { user } = await appSide();
    const created = await user.signup(signupForm);
    const id = created.ok ? created.value.id : 0;
    const asked = await user.recoverPassword({ appKey: KEY, email: 'ana@example.com', phone: '11987654321' });
    expect(asked.ok && asked.value.user_id).toBe(id);
    const mails = (await (await server.app.request('/dev/outbox.json', { headers: devHeaders })).json()) as {
      body: string;
    }[];
    // The code is the four digits between "é " and the full stop in the first mail of the outbox.
    const code = /é (\d{4})\./.exec(mails[0]!.body)![1]!;

    // The code tried is sure to differ from the mailed one: 2222 when that is 1111, else 1111. The
    // right code must still work after this one failed attempt.
    const wrong = await user.updatePassword({
      appKey: KEY,
      id,
      code: code === '1111' ? '2222' : '1111',
      password: 'c33367701511b4f6020ec61ded352059',
    });
    expect(wrong).toEqual({ ok: false, error: 'Código inválido ou expirado. Peça um novo código.' });
    const changed = await user.updatePassword({
      appKey: KEY,
      id,
      code,
      password: 'c33367701511b4f6020ec61ded352059',
    });
    expect(changed).toEqual({ ok: true, value: 'Senha alterada com sucesso.' });
    // The sign-up password was 123456, so this login passes only if the change took effect.
    expect((await user.login({ app_key: KEY, email: 'ana@example.com', password: '654321' })).ok).toBe(true);

    // Id and email are right and only the phone differs, so the phone alone causes the refusal.
    // The account must survive it for the removal below to succeed.
    const refused = await user.removeUser(id, KEY, 'ana@example.com', '11900000000');
    expect(refused).toEqual({
      ok: false,
      error: { code: '404', message: 'Não foi possível remover o cadastro: os dados não conferem.' },
    });
    expect((await user.removeUser(id, KEY, 'ana@example.com', '11987654321')).ok).toBe(true);
  });
});

/*
 * Runs the holder of the logged listener on top of the real listener service, radio provider and
 * broker client, with HTTP answers, stores, device and logger held in memory. A test scripts the
 * broker's answers by path in `setup`, drives `UserProvider`, then reads its snapshot, the stored
 * copy, the requests or the log. The restore tests seed the store before calling `start`. The
 * overlap tests hold a broker answer back, so that a log-in or log-out falls between the restore
 * request and its answer.
 */
import { describe, expect, it } from 'vitest';
import { BrokerClient, NO_ANSWER_DESCRIPTION } from '../broker/brokerClient';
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
import { ok } from '../util/result';
import { LOGGED_USER_KEY, createListenerService, type SignupBody } from './listenerService';
import { UserProvider } from './UserProvider';

/** md5("123456"), the digest the broker must receive for that typed password. */
const DIGEST_123456 = 'e10adc3949ba59abbe56e057f20f883e';

const storedAna = {
  id: 42,
  name: 'Ana Souza',
  first_name: 'Ana',
  last_name: 'Souza',
  email: 'ana@b.co',
  mobile_phone: '11987654321',
  gender: 'female',
  uuid: 'device-1',
};
const usuarioBia = {
  id: '7',
  name: 'Bia Lima',
  first_name: 'Bia',
  last_name: 'Lima',
  email: 'bia@b.co',
  mobile_phone: '1',
  gender: 'male',
  extra: true,
};

type Reply = HttpOutcome | Promise<HttpOutcome>;

/** A deferred answer: the call stays outstanding until the test answers it. */
function later() {
  // The promise executor runs synchronously, so `answer` is assigned before `later` returns, hence
  // the `!`. Requests given this `outcome` share one promise, so a re-send gets the same answer.
  let answer!: (outcome: HttpOutcome) => void;
  const outcome = new Promise<HttpOutcome>((resolve) => (answer = resolve));
  return { outcome, answer };
}

async function setup(replies: Record<string, () => Reply> = {}, stored?: object) {
  const store = new MemoryStore(stored ? { [LOGGED_USER_KEY]: JSON.stringify(stored) } : {});
  // Replies are found by path without prefix or query: `/brokers/user/getUserData?appKey=k` is
  // looked up as `user/getUserData`. The reply function runs per request, so a counter inside it
  // can change the answer.
  const http = new ScriptedHttp((request: HttpRequest) => {
    const path = request.url.replace('/brokers/', '').split('?')[0]!;
    const reply = replies[path];
    if (!reply) throw new Error(`Unexpected request to ${path}`);
    return reply();
  });
  const log = new MemoryLogger();
  const broker = new BrokerClient(http, log, '/brokers/', 'android');
  const radio = new RadioProvider({
    service: new RadioService(broker, log, { app_key: 'build-key', share_link_url: '' }),
    store: new MemoryStore(),
    device: new MemoryDevice(),
    log,
  });
  // The restore takes its key from the current station, so one must be set before `start`. It
  // differs from `build-key`, so a request shows which of the two was sent.
  await radio.setCurrentRadio({ id: 1, key: 'station-key', radios: [] } as unknown as RadioRecord);
  const service = createListenerService({ broker, store, log, settings: { app_key: 'build-key' } });
  const user = new UserProvider({ service, radio, log });
  const sent = (path: string) =>
    http.requests.filter((r) => r.url.endsWith(path)).map((r) => JSON.parse(r.body ?? 'null'));
  return { user, store, http, log, sent };
}

const signupBody: SignupBody = {
  app_key: 'station-key',
  name: 'Bia Lima',
  first_name: 'Bia',
  last_name: 'Lima',
  uuid: 'device-1',
  email: 'bia@b.co',
  mobile_phone: '(11) 98765-4321',
  gender: 'male',
  birth_date: '01/02/2003',
  password: '123456',
  terms_accepted: true,
};

/**
 * In the order `heldCopy` writes them, with `gender` before `mobile_phone`, the reverse of the
 * stored record. Comparing `Object.keys` with this list checks order as well as membership.
 */
const SEVEN_HELD = ['id', 'name', 'first_name', 'last_name', 'email', 'gender', 'mobile_phone'];

describe('UserProvider.start', () => {
  // In the second case the store does hold a record, so the outcome comes from the failed read.
  // Only the last log line is compared, because the service logs that failure before `start` adds
  // its own line.
  it.each([
    ['nothing stored', false, '## User provider error: Sys_err: "Usuário não logado"'],
    [
      'a store that cannot be read',
      true,
      '## User provider error: Sys_err: "Erro ao recuperar dados da base local."',
    ],
  ])('with %s sends nothing, logs why, and nobody is logged', async (_, failing, line) => {
    const { user, http, log, store } = await setup({}, failing ? storedAna : undefined);
    store.failing = failing;
    await user.start();
    expect(http.requests).toEqual([]);
    expect(user.getSnapshot()).toEqual({ isLogged: false, loggedUser: undefined });
    expect(log.texts().at(-1)).toBe(line);
  });

  // `start` holds the record it read, `uuid` included, and not the seven-member copy a log-in
  // gets.
  it('holds the stored record as stored once the broker confirms it for the current station', async () => {
    const { user, sent } = await setup({ listenerExists: () => jsonAnswer(200, {}) }, storedAna);
    await user.start();
    expect(sent('listenerExists')).toEqual([{ app_key: 'station-key', id: 42 }]);
    expect(user.getSnapshot()).toEqual({ isLogged: true, loggedUser: storedAna });
  });

  // `listenerExists` gives false for a refusal and for silence alike, so being offline at start
  // also ends the stored log-in.
  it.each([
    ['refuses', () => jsonAnswer(404, { code: '404' })],
    ['does not answer', () => noAnswer],
  ])('logs out and removes the stored copy when the broker %s', async (_, reply) => {
    const { user, store } = await setup({ listenerExists: reply }, storedAna);
    await user.start();
    expect(user.getSnapshot().isLogged).toBe(false);
    expect(store.data.has(LOGGED_USER_KEY)).toBe(false);
  });

  // An `id` of null is neither a finite number nor a non-empty text, so the read fails and `start`
  // returns before the broker check and before the `logout` that would remove the copy.
  it('leaves a corrupt stored copy alone and nobody logged', async () => {
    const { user, http } = await setup({}, { id: null });
    await user.start();
    expect(http.requests).toEqual([]);
    expect(user.getSnapshot().isLogged).toBe(false);
  });
});

describe('the listener acting while the restore check is outstanding', () => {
  // `start` notes `actions` as 0 and waits; the log-in raises it to 1. When the refusal arrives
  // the counts differ and `start` returns. Without that comparison it would clear the new listener
  // and delete the new stored record.
  it('a log-in wins over a later refusal: the new listener stays held and stored', async () => {
    const check = later();
    const { user, store } = await setup(
      { listenerExists: () => check.outcome, listenerLogin: () => jsonAnswer(200, { usuario: usuarioBia }) },
      storedAna,
    );
    const starting = user.start();
    // Lets the store read finish and the check go out first. Otherwise the log-in could move the
    // counter during the read, and `start` would stop at its earlier comparison, leaving the later
    // one untested.
    await new Promise((r) => setTimeout(r, 0));
    await user.login({ app_key: 'station-key', email: 'bia@b.co', password: '123456' });
    check.answer(noAnswer);
    await starting;
    expect(user.getSnapshot().loggedUser?.first_name).toBe('Bia');
    expect(JSON.parse(store.data.get(LOGGED_USER_KEY)!).first_name).toBe('Bia');
  });

  it('a log-out wins over a later confirmation', async () => {
    const check = later();
    const { user, store } = await setup({ listenerExists: () => check.outcome }, storedAna);
    const starting = user.start();
    await new Promise((r) => setTimeout(r, 0));
    await user.logout();
    check.answer(jsonAnswer(200, {}));
    await starting;
    expect(user.getSnapshot()).toEqual({ isLogged: false, loggedUser: undefined });
    expect(store.data.has(LOGGED_USER_KEY)).toBe(false);
  });

  // A log-in counts only once its answer is in, so `start` still sees 0, clears the old listener
  // and removes the stored copy. The log-in is answered after that removal, so its own record is
  // written last and stays.
  it('a refusal that completes before a log-in completes does not remove the new log-in', async () => {
    const check = later();
    const login = later();
    const { user, store } = await setup(
      { listenerExists: () => check.outcome, listenerLogin: () => login.outcome },
      storedAna,
    );
    const starting = user.start();
    await new Promise((r) => setTimeout(r, 0));
    const loggingIn = user.login({ app_key: 'station-key', email: 'bia@b.co', password: '123456' });
    check.answer(noAnswer);
    await starting;
    login.answer(jsonAnswer(200, { usuario: usuarioBia }));
    await loggingIn;
    // The log-in does not wait for its store write, so this gives the write time to land before
    // the store is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(user.getSnapshot().loggedUser?.id).toBe('7');
    expect(JSON.parse(store.data.get(LOGGED_USER_KEY)!).id).toBe('7');
  });
});

describe('UserProvider log-in, sign-up and log-out', () => {
  it('sends the MD5 digest of the typed password and holds the seven-member copy', async () => {
    const { user, sent } = await setup({ listenerLogin: () => jsonAnswer(200, { usuario: usuarioBia }) });
    const result = await user.login({ app_key: 'station-key', email: 'bia@b.co', password: '123456' });
    expect(sent('listenerLogin')).toEqual([
      { app_key: 'station-key', email: 'bia@b.co', password: DIGEST_123456 },
    ]);
    expect(result.ok && Object.keys(result.value)).toEqual(SEVEN_HELD);
    expect(user.getSnapshot()).toEqual({ isLogged: true, loggedUser: result.ok && result.value });
  });

  // Unlike a refused sign-up, a failed log-in clears the holder. The counter answers 200 once and
  // 401 from then on, so a re-send of the second attempt is refused too.
  it('a failed log-in leaves nobody logged, whoever was held', async () => {
    let attempt = 0;
    const { user } = await setup({
      listenerLogin: () =>
        attempt++ === 0
          ? jsonAnswer(200, { usuario: usuarioBia })
          : jsonAnswer(401, { code: '401', message: 'x' }),
    });
    await user.login({ app_key: 'k', email: 'bia@b.co', password: '123456' });
    const failed = await user.login({ app_key: 'k', email: 'bia@b.co', password: 'wrong' });
    expect(failed).toEqual({ ok: false, error: { statusCode: '401', message: 'x', params: '' } });
    expect(user.getSnapshot().isLogged).toBe(false);
  });

  // The refusal has status 200 but a message in place of `usuario`; `signup` returns it before
  // touching the counter or the holder. `01/02/2003` is read day first and goes out as
  // `2003-02-01`.
  it('signs up with the digest; a refused sign-up keeps the held listener', async () => {
    let attempt = 0;
    const { user, sent } = await setup({
      addListener: () =>
        jsonAnswer(200, attempt++ === 0 ? { usuario: usuarioBia } : { message: 'Email já cadastrado' }),
    });
    const first = await user.signup(signupBody);
    expect(sent('addListener')[0]).toMatchObject({ password: DIGEST_123456, birth_date: '2003-02-01' });
    expect(first.ok && Object.keys(first.value)).toEqual(SEVEN_HELD);
    const refused = await user.signup(signupBody);
    expect(refused).toEqual({ ok: false, error: { message: 'Email já cadastrado' } });
    expect(user.getSnapshot().loggedUser?.id).toBe('7');
  });

  // `logout` is not async: it clears the holder before it returns the promise, so the snapshot is
  // already empty ahead of the `await`. The store can end at size 0 because the radio provider has
  // a store of its own.
  it('logout lets go at once and tells whether the stored copy went', async () => {
    const { user, store } = await setup({ listenerExists: () => jsonAnswer(200, {}) }, storedAna);
    await user.start();
    const out = user.logout();
    expect(user.getSnapshot().isLogged).toBe(false);
    expect(await out).toBe(true);
    expect(store.data.size).toBe(0);
  });
});

describe('UserProvider passing through', () => {
  // Once a listener is held, the arguments are ignored and the held record is the answer. The two
  // results differ in shape: the broker's body wraps its data in `usuario`, the held record is
  // bare.
  it('getUserData answers the held listener without a call, else asks the broker', async () => {
    const { user, http, log } = await setup(
      {
        listenerExists: () => jsonAnswer(200, {}),
        'user/getUserData': () => jsonAnswer(200, { usuario: { id: 9 } }),
      },
      storedAna,
    );
    expect(await user.getUserData('k', 'x@b.co')).toEqual(ok({ usuario: { id: 9 } }));
    await user.start();
    const before = http.requests.length;
    expect(await user.getUserData('k', 'x@b.co')).toEqual(ok(storedAna));
    expect(http.requests.length).toBe(before);
    expect(log.texts()).toEqual(['getting user data from server', 'user logged']);
  });

  it('getUserData fails with a text when the broker call fails', async () => {
    const { user } = await setup({ 'user/getUserData': () => noAnswer });
    expect(await user.getUserData('k', 'x@b.co')).toEqual({ ok: false, error: NO_ANSWER_DESCRIPTION });
  });

  it('removeUser sends the four members and keeps the held listener', async () => {
    const { user, sent } = await setup(
      { listenerExists: () => jsonAnswer(200, {}), removeListener: () => jsonAnswer(200, { message: 'ok' }) },
      storedAna,
    );
    await user.start();
    expect(await user.removeUser(42, 'station-key', 'ana@b.co', '11987654321')).toEqual(
      ok({ message: 'ok' }),
    );
    expect(sent('removeListener')).toEqual([
      { id: 42, app_key: 'station-key', email: 'ana@b.co', mobile_phone: '11987654321' },
    ]);
    expect(user.getSnapshot().isLogged).toBe(true);
  });
});

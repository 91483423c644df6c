/*
 * Checks the listener service through the real broker client, with HTTP answers, store and logger
 * held in memory. A test scripts the answer for a broker path, calls a service operation, then
 * compares the result with what was sent, stored or logged. Many cases concern how a broker answer
 * becomes a result, since log-in, sign-up, password recovery and removal report failures in
 * different shapes. The last groups cover the stored copy that log-in and sign-up leave behind,
 * the existence check and the reads that use a query.
 */
import { describe, expect, it } from 'vitest';
import { BrokerClient, NO_ANSWER_DESCRIPTION } from '../broker/brokerClient';
import type { HttpOutcome, HttpRequest } from '../platform/http';
import {
  MemoryLogger,
  MemoryStore,
  ScriptedHttp,
  jsonAnswer,
  noAnswer,
} from '../platform/memory/memoryAdapters';
import { ok } from '../util/result';
import {
  LOCAL_READ_ERROR,
  LOGGED_USER_KEY,
  NEW_PASSWORD_ERROR,
  NOT_LOGGED,
  RECOVER_ERROR,
  SIGNUP_ERROR,
  createListenerService,
  type SignupBody,
} from './listenerService';

type Reply = HttpOutcome | ((request: HttpRequest) => HttpOutcome);

/** The service over the real broker client; each path answers with its reply (re-sends too). */
function setup(replies: Record<string, Reply> = {}, store = new MemoryStore()) {
  // A function reply runs for each request, so a test can answer a re-send differently from the
  // first attempt; a fixed reply answers them all alike.
  const http = new ScriptedHttp((request) => {
    const path = request.url.replace('/brokers/', '').split('?')[0]!;
    const reply = replies[path];
    if (!reply) throw new Error(`Unexpected request to ${path}`);
    return typeof reply === 'function' ? reply(request) : reply;
  });
  const log = new MemoryLogger();
  const service = createListenerService({
    broker: new BrokerClient(http, log, '/brokers/', 'android'),
    store,
    log,
    settings: { app_key: 'app key/1' },
  });
  const sent = () =>
    http.requests.map((r) => ({ url: r.url, body: r.body === undefined ? undefined : JSON.parse(r.body) }));
  return { service, http, log, store, sent };
}

/**
 * The member order differs from the record's, and `birth_date` and `password` must not survive, so
 * the tests can tell a rebuilt record from a copied one.
 */
const usuario = {
  gender: 'female',
  email: 'ana@example.com',
  id: 42,
  birth_date: '2000-11-05',
  last_name: 'Souza',
  first_name: 'Ana',
  password: 'should-never-be-kept',
  name: 'Ana Souza',
  mobile_phone: '11987654321',
};
/**
 * `id` first, then the text members in the order `listenerRecordOf` writes them; array equality
 * makes the order part of the check.
 */
const SEVEN = ['id', 'name', 'first_name', 'last_name', 'email', 'mobile_phone', 'gender'];

/**
 * The password is already a digest here, because `UserProvider` hashes it before calling the
 * service, which sends what it is given.
 */
const signupBody: SignupBody = {
  app_key: 'k1',
  name: 'Ana Souza',
  first_name: 'Ana',
  last_name: 'Souza',
  uuid: 'device-1',
  email: 'ana@example.com',
  mobile_phone: '(11) 98765-4321',
  gender: 'female',
  birth_date: '05/11/2000',
  password: 'e10adc3949ba59abbe56e057f20f883e',
  terms_accepted: true,
};

const credentials = { app_key: 'k1', email: 'ana@example.com', password: 'e10adc3949ba59abbe56e057f20f883e' };

describe('login', () => {
  it('keeps exactly the seven members of usuario, in order, and stores that record', async () => {
    const { service, store, log } = setup({ listenerLogin: jsonAnswer(200, { usuario, token: 'x' }) });
    const result = await service.login(credentials);
    expect(result.ok && Object.keys(result.value)).toEqual(SEVEN);
    expect(result.ok && result.value).toMatchObject({
      id: 42,
      first_name: 'Ana',
      mobile_phone: '11987654321',
    });
    const stored = store.data.get(LOGGED_USER_KEY)!;
    expect(Object.keys(JSON.parse(stored))).toEqual(SEVEN);
    expect(stored).not.toContain('should-never-be-kept');
    expect(log.texts()).toEqual(['saveListenerData', 'saveListenerData - success logging user']);
  });

  // Turning `'0042'` into a number would give 42 and lose the broker's id, so ids keep their type.
  // The text members go through `brokerText`, which makes the number 11987654321 the text
  // `'11987654321'`.
  it('keeps an id given as text as text, and writes numbers of text members as text', async () => {
    const { service } = setup({
      listenerLogin: jsonAnswer(200, { usuario: { ...usuario, id: '0042', mobile_phone: 11987654321 } }),
    });
    const result = await service.login(credentials);
    expect(result.ok && result.value).toMatchObject({ id: '0042', mobile_phone: '11987654321' });
  });

  // Status 200 alone does not log anybody in: without a `usuario` carrying an id there is nothing
  // to build a record from.
  it.each([
    ['no usuario', { message: 'ok' }],
    ['a usuario without id', { usuario: { name: 'x' } }],
    ['a text body', 'OK'],
  ])('fails on a success answer with %s and stores nothing', async (_, body) => {
    const { service, store } = setup({ listenerLogin: jsonAnswer(200, body) });
    const result = await service.login(credentials);
    expect(result.ok).toBe(false);
    expect(store.data.has(LOGGED_USER_KEY)).toBe(false);
  });

  // The numeric code 401 comes out as the text `'401'`, and the message is the broker's own.
  it("fails with the error answer's message and code, and empty params", async () => {
    const { service, store } = setup({
      listenerLogin: jsonAnswer(401, { code: 401, message: 'Senha inválida' }),
    });
    expect(await service.login(credentials)).toEqual({
      ok: false,
      error: { statusCode: '401', message: 'Senha inválida', params: '' },
    });
    expect(store.data.size).toBe(0);
  });

  // The first store never settles its write, so a log-in that waited for it would hang here. The
  // second reports failure as a result value and not as a rejection; the log-in still succeeds,
  // just without a copy to restore at the next start.
  it('succeeds before the stored copy is written, and a failed write is only logged', async () => {
    const stalled = new MemoryStore();
    stalled.set = () => new Promise(() => {});
    const first = setup({ listenerLogin: jsonAnswer(200, { usuario }) }, stalled);
    expect((await first.service.login(credentials)).ok).toBe(true);

    const failing = new MemoryStore();
    failing.set = async () => ({ ok: false, error: new Error('disk full') });
    const second = setup({ listenerLogin: jsonAnswer(200, { usuario }) }, failing);
    expect((await second.service.login(credentials)).ok).toBe(true);
    // The failed write is logged from a continuation that `login` does not wait for; this yields a
    // turn so that it can run.
    await Promise.resolve();
    expect(second.log.texts()).toContain(
      'saveListenerData - error trying to save user - sys_err:{"name":"Error","message":"disk full"}',
    );
  });
});

describe('signup', () => {
  // `05/11/2000` is day, month, year and becomes `2000-11-05`. Comparing the key lists shows that
  // the date is replaced where it stood, not moved to the end.
  it('sends birth_date as YYYY-MM-DD in its place, and logs the new listener in', async () => {
    const { service, store, sent } = setup({ addListener: jsonAnswer(200, { usuario }) });
    const result = await service.signup(signupBody);
    const body = sent()[0]!.body;
    expect(body.birth_date).toBe('2000-11-05');
    expect(Object.keys(body)).toEqual(Object.keys(signupBody));
    expect(result.ok && Object.keys(result.value)).toEqual(SEVEN);
    expect(store.data.has(LOGGED_USER_KEY)).toBe(true);
  });

  it('sends a birth date of another form as it is', async () => {
    const { service, sent } = setup({ addListener: jsonAnswer(200, { usuario }) });
    await service.signup({ ...signupBody, birth_date: '2000-11-05' });
    expect(sent()[0]!.body.birth_date).toBe('2000-11-05');
  });

  // The broker can refuse with status 200. A `message` without `usuario` marks the refusal, and
  // the body is handed over whole, `status` included.
  it('fails with the very body of a success answer that refuses with a message', async () => {
    const refusal = { message: 'Email já cadastrado', status: false };
    const { service, store } = setup({ addListener: jsonAnswer(200, refusal) });
    expect(await service.signup(signupBody)).toEqual({ ok: false, error: refusal });
    expect(store.data.size).toBe(0);
  });

  // With no message to show, the failure gets a fixed text, the body goes into `params`, and
  // `statusCode` reads `'400'` although the HTTP status was 200.
  it('wraps a success answer with neither usuario nor message', async () => {
    const { service } = setup({ addListener: jsonAnswer(200, { status: false }) });
    expect(await service.signup(signupBody)).toEqual({
      ok: false,
      error: { statusCode: '400', message: SIGNUP_ERROR, params: { status: false } },
    });
  });

  // Unlike log-in, sign-up does not show the broker's own message `x` after an error status; the
  // client's description, with the code 409 worked into it, becomes the `message`.
  it.each([
    [
      'an error status',
      jsonAnswer(409, { code: '409', message: 'x' }),
      'Não foi possível concluir a operação (código 409). Tente novamente mais tarde.',
    ],
    ['no answer', noAnswer, NO_ANSWER_DESCRIPTION],
  ])('passes a broker failure on after %s, its description as message', async (_, reply, message) => {
    const { service } = setup({ addListener: reply });
    const result = await service.signup(signupBody);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.error).toMatchObject({ message, description: message });
  });
});

// Both operations follow one failure rule, so the cases below run once per row, and the
// operation's name selects the call to make.
describe.each([
  ['recoverPassword', 'listenerLoginRecoverPass', RECOVER_ERROR],
  ['updatePassword', 'listenerChangeRecoveredPassword', NEW_PASSWORD_ERROR],
] as const)('%s failures', (operation, path, fixed) => {
  const call = (service: ReturnType<typeof setup>['service']) =>
    operation === 'recoverPassword'
      ? service.recoverPassword({ appKey: 'k1', email: 'a@b.co', phone: '11987654321' })
      : service.updatePassword({ appKey: 'k1', id: 7, code: '1234', password: 'digest' });

  // The broker's message is used only when the answer also has a code. The same message without
  // one gives way to the fixed text, as do an unreadable body and silence.
  it.each([
    [
      'an error answer with a code',
      jsonAnswer(400, { code: 400, message: 'Código expirado' }),
      'Código expirado',
    ],
    ['an error answer without a code', jsonAnswer(400, { message: 'Código expirado' }), fixed],
    [
      'an error answer that is not JSON',
      { answered: true, response: { status: 500, headers: {}, bodyText: '<html>' } } as HttpOutcome,
      fixed,
    ],
    ['no answer', noAnswer, fixed],
  ])('after %s', async (_, reply, message) => {
    const { service } = setup({ [path]: reply });
    expect(await call(service)).toEqual({ ok: false, error: message });
  });
});

describe('recoverPassword and updatePassword', () => {
  it("succeed with the answer's message and user_id, and the message", async () => {
    const { service } = setup({
      listenerLoginRecoverPass: jsonAnswer(200, { message: 'Código enviado', user_id: 7, extra: 1 }),
      listenerChangeRecoveredPassword: jsonAnswer(200, { message: 'Senha alterada' }),
    });
    expect(await service.recoverPassword({ appKey: 'k1', email: 'a@b.co', phone: '1' })).toEqual(
      ok({ message: 'Código enviado', user_id: 7 }),
    );
    expect(await service.updatePassword({ appKey: 'k1', id: 7, code: '1234', password: 'd' })).toEqual(
      ok('Senha alterada'),
    );
  });
});

describe('removeUser', () => {
  const body = { id: 42, app_key: 'k1', email: 'ana@example.com', mobile_phone: '11987654321' };

  // The counter gives `primeira` to the first request only, so the expected `segunda` shows that
  // the call was sent again after the 404 and that the last answer counts. With no answer there is
  // no body and the error is `undefined`, so a caller must test `ok`, not `error`.
  it('succeeds with the body, and fails with the body of the last answer or nothing', async () => {
    const removed = setup({ removeListener: jsonAnswer(200, { message: 'removido' }) });
    expect(await removed.service.removeUser(body)).toEqual(ok({ message: 'removido' }));

    let attempt = 0;
    const refused = setup({
      removeListener: () =>
        jsonAnswer(404, { code: '404', message: attempt++ === 0 ? 'primeira' : 'segunda' }),
    });
    expect(await refused.service.removeUser(body)).toEqual({
      ok: false,
      error: { code: '404', message: 'segunda' },
    });
    expect(refused.log.texts().some((line) => line.startsWith('## removeUser error - err:'))).toBe(true);

    const offline = setup({ removeListener: noAnswer });
    expect(await offline.service.removeUser(body)).toEqual({ ok: false, error: undefined });
  });
});

describe('stored copy', () => {
  const stored = JSON.stringify({
    id: 42,
    name: 'Ana Souza',
    first_name: 'Ana',
    last_name: 'Souza',
    email: 'a@b.co',
    mobile_phone: '1',
    gender: 'female',
  });

  // An absent copy and a failed read are told apart: the failing store here is empty too, yet the
  // result is `LOCAL_READ_ERROR` and not `NOT_LOGGED`.
  it('getLoggedUser reads the stored record, or fails with the fixed texts', async () => {
    expect(await setup({}, new MemoryStore({ [LOGGED_USER_KEY]: stored })).service.getLoggedUser()).toEqual(
      ok(JSON.parse(stored)),
    );
    expect(await setup().service.getLoggedUser()).toEqual({ ok: false, error: NOT_LOGGED });

    const failing = setup();
    failing.store.failing = true;
    expect(await failing.service.getLoggedUser()).toEqual({ ok: false, error: LOCAL_READ_ERROR });
    expect(failing.log.texts()).toEqual([
      'Error getting data from storage - err:{"name":"Error","message":"store unavailable"}',
    ]);
  });

  // The first value fails to parse; the others are valid JSON without a usable id. A stored `null`
  // is still something stored, so it counts as unreadable and not as nobody logged in.
  it.each(['{not json', '"text"', '[1,2]', '{"name":"no id"}', 'null'])(
    'getLoggedUser takes a corrupt copy %s as unreadable',
    async (value) => {
      const { service } = setup({}, new MemoryStore({ [LOGGED_USER_KEY]: value }));
      expect(await service.getLoggedUser()).toEqual({ ok: false, error: LOCAL_READ_ERROR });
    },
  );

  // True means that no copy remains, not that one was removed, so repeating a log-out is no
  // failure. The single log line at the end shows that the two successful calls log nothing.
  it('logout removes the copy; nothing stored is still true; a failing store gives false', async () => {
    const { service, store, log } = setup({}, new MemoryStore({ [LOGGED_USER_KEY]: stored }));
    expect(await service.logout()).toBe(true);
    expect(store.data.has(LOGGED_USER_KEY)).toBe(false);
    expect(await service.logout()).toBe(true);
    store.failing = true;
    expect(await service.logout()).toBe(false);
    expect(log.texts()).toEqual([
      'Error removing data from storage - err:{"name":"Error","message":"store unavailable"}',
    ]);
  });

  // The uuid is added to a record that is already stored. With none there, nothing is written, so
  // no entry made of a uuid alone appears.
  it('setUserUuid adds uuid after the seven members, and is false with nothing stored or a failing store', async () => {
    const { service, store, log } = setup({}, new MemoryStore({ [LOGGED_USER_KEY]: stored }));
    expect(await service.setUserUuid('device-1')).toBe(true);
    const written = JSON.parse(store.data.get(LOGGED_USER_KEY)!);
    expect(Object.keys(written)).toEqual([...SEVEN, 'uuid']);
    // Gives the written uuid only if the changed copy can still be read back, so one comparison
    // covers both.
    expect((await service.getLoggedUser()).ok && written.uuid).toBe('device-1');
    expect(log.texts()).toEqual(['setUserUuid - uuid updated']);

    const empty = setup();
    expect(await empty.service.setUserUuid('device-1')).toBe(false);
    expect(empty.store.data.size).toBe(0);

    store.failing = true;
    expect(await service.setUserUuid('device-2')).toBe(false);
    expect(log.texts()[1]).toMatch(/^Error updating user uuid - err:/);
  });
});

describe('broker checks and reads', () => {
  // The success of the call decides, not its body. Silence gives false like a refusal, and
  // `UserProvider.start` ends the stored log-in on either.
  it.each([
    ['a success', jsonAnswer(200, 'anything'), true],
    ['an error status', jsonAnswer(404, { code: '404' }), false],
    ['no answer', noAnswer, false],
  ])('listenerExists is %s -> %s', async (_, reply, exists) => {
    const { service, sent } = setup({ listenerExists: reply });
    expect(await service.listenerExists({ app_key: 'k1', id: '42' })).toBe(exists);
    expect(sent()[0]!.body).toEqual({ app_key: 'k1', id: '42' });
  });

  // Unencoded, the `&` in `k&1` would start a new parameter, and a `+` may be read as a blank.
  // `get` takes its key from the settings and returns the whole answer with its status, while
  // `getUserData` returns just the body.
  it('get and getUserData put their values into the query encoded', async () => {
    const { service, http } = setup({
      'app/getAll': jsonAnswer(200, { app: 1 }),
      'user/getUserData': jsonAnswer(200, { usuario: { id: 1 } }),
    });
    const app = await service.get();
    expect(app.ok && app.value).toMatchObject({ status: 200, body: { app: 1 } });
    expect(await service.getUserData('k&1', "o'brien+x@b.co")).toEqual(ok({ usuario: { id: 1 } }));
    expect(http.requests.map((r) => r.url)).toEqual([
      '/brokers/app/getAll?key=app%20key%2F1',
      "/brokers/user/getUserData?appKey=k%261&email=o'brien%2Bx%40b.co",
    ]);
  });
});

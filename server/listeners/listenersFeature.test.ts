/*
 * Exercises the listener routes over HTTP requests against a fresh server for each test, with the
 * password hashing also called directly where its queue or cost matters. The helpers send bodies
 * shaped like the app's, and recovery codes are read back from the development outbox, since no
 * answer contains them. Time stands still unless a test moves the shared clock, which makes expiry
 * and rate windows exact. The demo listener is seeded into each database, so row counts start at
 * one, not zero.
 */
import type { Hono } from 'hono';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settingDefaults } from '../../src/broker/settingDefaults';
import { SECOND_STATION_KEY } from '../station/demoStations';
import { stationFeature } from '../station/stationFeature';
import { devHeaders, featureServer, peer, TEST_DEV_TOKEN } from '../testServer';
import {
  CODES_PER_EMAIL_AND_NETWORK,
  CODES_PER_NETWORK,
  RECOVERY_CODE_TRIES,
  RECOVERY_CODE_TTL_MS,
  createListenersFeature,
} from './listenersFeature';
import { createHash } from 'node:crypto';
import { DEMO_LISTENER } from './demoListener';
import { OWASP_SCRYPT, hashSecret, hashingLoad, verifySecret } from './passwordHash';

const KEY = settingDefaults.app_key;
/** md5("123456") and md5("654321"): the app sends only digests. */
const DIGEST = 'e10adc3949ba59abbe56e057f20f883e';
const NEW_DIGEST = 'c33367701511b4f6020ec61ded352059';
/**
 * N is 1024 here against 131072 by default, which keeps the many sign-ups and log-ins quick.
 */
const FAST = { N: 2 ** 10, r: 8, p: 1 };

let server: ReturnType<typeof featureServer>;
let app: Hono;
/**
 * Epoch milliseconds, read anew at each now() call, so adding to it moves the running server's
 * time.
 */
let clock: number;
let logLines: string[];

// The station feature comes along because a sign-up is refused for a station that its tables do
// not know.
beforeEach(() => {
  clock = Date.UTC(2026, 0, 5, 12, 0, 0);
  logLines = [];
  server = featureServer([stationFeature, createListenersFeature({ scrypt: FAST })], {
    now: () => new Date(clock),
    log: (line) => logLines.push(line),
  });
  app = server.app;
});
afterEach(() => server.close());

const post = (path: string, body: unknown) => server.post(path, body);

const signup = (overrides: Record<string, unknown> = {}) =>
  post('addListener', {
    app_key: KEY,
    name: 'Ana Souza',
    first_name: 'Ana',
    last_name: 'Souza',
    uuid: 'device-1',
    email: 'Ana@Example.com',
    mobile_phone: '(11) 98765-4321',
    gender: 'female',
    birth_date: '2000-11-05',
    password: DIGEST,
    terms_accepted: true,
    ...overrides,
  });

const login = (email: string, password: string) => post('listenerLogin', { app_key: KEY, email, password });

async function signedUpId(): Promise<number> {
  const { body } = await signup();
  return (body.usuario as { id: number }).id;
}

/** The code of the newest mail in the outbox, read through the development page's JSON. */
async function lastCode(): Promise<string> {
  const mails = (await (await app.request('/dev/outbox.json', { headers: devHeaders })).json()) as {
    body: string;
  }[];
  // The first mail is the newest. If no code was mailed, the match is null and the helper throws,
  // so a test cannot go on with an empty code.
  return /código para redefinir a senha é (\d{4})/.exec(mails[0]!.body)![1]!;
}

/**
 * Uses the normalised forms of what signup sends. The recovery routes read appKey, where sign-up
 * and log-in read app_key.
 */
const recover = () =>
  post('listenerLoginRecoverPass', { appKey: KEY, email: 'ana@example.com', phone: '11987654321' });
const change = (id: number, code: string, password = NEW_DIGEST) =>
  post('listenerChangeRecoveredPassword', { appKey: KEY, id, code, password });

describe('the demo listener', () => {
  // Log-in accepts only a digest, so the readable demo password is hashed as the app would do it.
  const demoDigest = createHash('md5').update(DEMO_LISTENER.password).digest('hex');

  it('logs in with its e-mail and password, and recovers the password with its phone as typed in the app', async () => {
    const logged = await login(DEMO_LISTENER.email, demoDigest);
    expect(logged).toMatchObject({
      status: 200,
      body: {
        usuario: { email: DEMO_LISTENER.email, first_name: 'Ana', mobile_phone: DEMO_LISTENER.mobile_phone },
      },
    });
    const id = (logged.body.usuario as { id: number }).id;

    const asked = await post('listenerLoginRecoverPass', {
      appKey: KEY,
      email: DEMO_LISTENER.email,
      phone: '(11) 91234-5678',
    });
    expect(asked).toMatchObject({ status: 200, body: { user_id: id } });
    expect(await change(id, await lastCode())).toMatchObject({ status: 200 });
    // Logging in with the new digest shows that the change reached the stored hash, not just that
    // the route answered 200.
    expect((await login(DEMO_LISTENER.email, NEW_DIGEST)).status).toBe(200);
  });

  it('is seeded only into a database without listeners', async () => {
    const count = () => server.ctx.db.prepare('SELECT COUNT(*) AS n FROM listeners').get() as { n: number };
    await signup();
    // The seeded demo listener and the one just signed up.
    expect(count()).toEqual({ n: 2 });
    // Runs the seeding a second time on the same database; it must return early because listeners
    // has rows.
    createListenersFeature({ scrypt: FAST }).seed!(server.ctx);
    expect(count()).toEqual({ n: 2 });
  });
});

describe('sign-up and log-in', () => {
  it('signs up, then logs in with the digest under any capitals of the e-mail', async () => {
    const created = await signup();
    expect(created.status).toBe(200);
    expect(created.body.usuario).toMatchObject({
      first_name: 'Ana',
      email: 'Ana@Example.com',
      mobile_phone: '11987654321',
      gender: 'female',
    });
    const logged = await login(' ana@EXAMPLE.com', DIGEST);
    expect(logged).toMatchObject({
      status: 200,
      body: { usuario: { id: (created.body.usuario as { id: number }).id } },
    });
  });

  // Both cases pass through a hash check, the unknown e-mail against a decoy hash. Status and body
  // must be equal, or the answer would tell which addresses have an account.
  it.each([
    ['a wrong password', 'ana@example.com', NEW_DIGEST],
    ['an unknown e-mail', 'bia@example.com', DIGEST],
  ])('refuses %s with the same answer', async (_, email, password) => {
    await signup();
    expect(await login(email, password)).toEqual({
      status: 401,
      body: { code: '401', message: 'Usuário ou senha inválidos.' },
    });
  });

  it('refuses a password that is not a digest', async () => {
    await signup();
    // Six digits do not match the 32 hexadecimal characters of a digest, so the request ends with
    // 400 before an account is looked up or a hash derived.
    expect((await login('ana@example.com', '123456')).status).toBe(400);
    expect((await signup({ email: 'b@b.co', password: '123456' })).status).toBe(400);
  });

  it('stores a salted scrypt hash, not the digest, and logs neither', async () => {
    await signup();
    await signup({ email: 'bia@example.com' });
    const rows = server.ctx.db.prepare('SELECT password_hash FROM listeners').all() as {
      password_hash: string;
    }[];
    // The stored text begins with its own cost: N 1024, r 8 and p 1, as in FAST.
    expect(rows[0]!.password_hash).toMatch(/^scrypt\$1024\$8\$1\$/);
    expect(rows[0]!.password_hash).not.toContain(DIGEST);
    expect(rows[0]!.password_hash).not.toBe(rows[1]!.password_hash);
    expect(logLines.join('\n')).not.toContain(DIGEST);
  });

  it('hashes at OWASP cost by default', async () => {
    // No cost is passed, so this one runs at the default and is slower than the hashes elsewhere.
    const hash = await hashSecret(DIGEST);
    expect(hash).toMatch(new RegExp(`^scrypt\\$${OWASP_SCRYPT.N}\\$8\\$1\\$`));
    expect(OWASP_SCRYPT).toEqual({ N: 131072, r: 8, p: 1 });
    expect(await verifySecret(DIGEST, hash)).toBe(true);
    expect(await verifySecret(NEW_DIGEST, hash)).toBe(false);
    // A stored hash that cannot be parsed counts as no match instead of throwing.
    expect(await verifySecret(DIGEST, 'scrypt$x$y$z$$')).toBe(false);
  });

  it('derives at most two hashes at once and queues the rest', async () => {
    const cost = { N: 1024, r: 8, p: 1 };
    const hashes = Promise.all([1, 2, 3, 4, 5].map((n) => hashSecret(`${DIGEST}${n}`, cost)));
    // Yields once so that the calls can take their places; the load is then read while the first
    // derivations are still running.
    await Promise.resolve();
    expect(hashingLoad()).toEqual({ running: 2, waiting: 3 });
    // Five different results show that the queued calls were finished too, not dropped. The zero
    // load below shows that each gave its place back.
    expect(new Set(await hashes).size).toBe(5);
    expect(hashingLoad()).toEqual({ running: 0, waiting: 0 });
  });

  it('takes two log-ins at a time per network into the hashing queue and answers a third "busy" at once', async () => {
    await signup();
    const from = (address: string) =>
      server.post('listenerLogin', { app_key: KEY, email: 'ana@example.com', password: DIGEST }, address);
    const flood = await Promise.all([1, 2, 3].map(() => from('2001:db8:5::1')));
    // HASHES_PER_NETWORK is 2, so the third request finds no share left. It gets 429, the
    // network's own limit, not the 503 used when the whole queue is full. Promise.all keeps the
    // order of the requests, hence the fixed positions.
    expect(flood.map((r) => r.status)).toEqual([200, 200, 429]);
    expect(flood[2]!.body).toEqual({
      code: '429',
      message: 'O servidor está ocupado. Tente novamente em instantes.',
    });
    expect((await from('2001:db8:6::1')).status).toBe(200);
  });

  it('drops a log-in whose client went away before its hash had its turn', async () => {
    // The account must exist before the slow hashes start, or its sign-up would wait behind them.
    await signup();
    // Two slow derivations hold the queue while the log-ins wait behind them.
    const slow = { N: 2 ** 15, r: 8, p: 1 };
    // Two derivations are all that may run at once, so these fill both places. N of 32768 makes
    // them last long enough for the log-ins to queue up.
    const holding = Promise.all([hashSecret('a', slow), hashSecret('b', slow)]);
    const gone = new AbortController();
    const answers = [1, 2].map((n) =>
      app.request(
        new Request('http://localhost/brokers/listenerLogin', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ app_key: KEY, email: 'ana@example.com', password: NEW_DIGEST }),
          signal: gone.signal,
        }),
        undefined,
        peer(`198.51.100.${n}`),
      ),
    );
    // Aborting before both log-ins are queued would test an early cancellation instead of one in
    // the queue.
    await expect.poll(() => hashingLoad().waiting).toBe(2);
    gone.abort();
    const replies = await Promise.all(answers.map(async (a) => (await a).json()));
    // The password is wrong for this account, so a log-in that was hashed after all would answer
    // 401 and fail here.
    expect(replies).toEqual([1, 2].map(() => ({ code: '400', message: 'Requisição cancelada.' })));
    await holding;
    // Once the slow hashes end nothing is left over: the aborted log-ins gave up their places in
    // the queue.
    expect(hashingLoad()).toEqual({ running: 0, waiting: 0 });
  });

  it('refuses a second sign-up of the address for the station with a message, not for another station', async () => {
    await signup();
    // The same key as the first sign-up once trimmed and lower-cased. The refusal has status 200
    // because the app shows the message of a success answer.
    expect(await signup({ email: 'ANA@example.com ' })).toEqual({
      status: 200,
      body: { message: 'Já existe um cadastro com este email.' },
    });
    // Uniqueness covers the station and the e-mail key together, so the same address may have one
    // account at each station.
    expect((await signup({ app_key: SECOND_STATION_KEY })).body.usuario).toBeDefined();
    expect(await signup({ app_key: 'made-up-station' })).toEqual({
      status: 404,
      body: { code: '404', message: 'Rádio não encontrada.' },
    });
  });

  // Each case spoils one field: no dot after the @, consent withheld, 5 digits where 10 or 11 are
  // needed, and day-first order instead of year-month-day.
  it.each([
    ['an invalid e-mail', { email: 'ana@example' }],
    ['terms not accepted', { terms_accepted: false }],
    ['a short phone', { mobile_phone: '98765' }],
    ['a birth date of another form', { birth_date: '05/11/2000' }],
  ])('refuses %s with a message the app shows', async (_, overrides) => {
    const { status, body } = await signup(overrides);
    expect(status).toBe(200);
    // With status 200 for refusals too, the absence of usuario is what tells a refusal from a
    // sign-up.
    expect(body.usuario).toBeUndefined();
    expect(body.message).toEqual(expect.any(String));
  });

  it('keeps quotes and SQL-like text as text', async () => {
    const name = "Robert'); DROP TABLE listeners;--";
    const { body } = await signup({ first_name: name, email: "o'hara+x@example.com" });
    expect(body.usuario).toMatchObject({ first_name: name, email: "o'hara+x@example.com" });
    // The log-in needs the listeners table, so it also proves that the name was bound as a value
    // and not run as SQL.
    expect((await login("o'hara+x@example.com", DIGEST)).status).toBe(200);
  });
});

describe('existence check and removal', () => {
  it('confirms an id of either type for its station only', async () => {
    const id = await signedUpId();
    expect((await post('listenerExists', { app_key: KEY, id })).status).toBe(200);
    // The id may come as a number or as its text, and both have to find the row.
    expect((await post('listenerExists', { app_key: KEY, id: String(id) })).status).toBe(200);
    expect((await post('listenerExists', { app_key: 'other', id })).status).toBe(404);
    // Text that merely starts with a valid id must not be cut down to that id.
    expect((await post('listenerExists', { app_key: KEY, id: `${id} OR 1=1` })).status).toBe(404);
  });

  it('removes only when id, e-mail and phone all match', async () => {
    const id = await signedUpId();
    const body = { id, app_key: KEY, email: 'ana@example.com', mobile_phone: '11987654321' };
    // The two mismatches count as failed tries for the account, yet they must leave room for the
    // correct request that follows.
    expect((await post('removeListener', { ...body, mobile_phone: '11900000000' })).status).toBe(404);
    expect((await post('removeListener', { ...body, email: 'x@example.com' })).status).toBe(404);
    expect(await post('removeListener', body)).toEqual({
      status: 200,
      body: { message: 'Seus dados foram removidos.' },
    });
    expect((await post('listenerExists', { app_key: KEY, id })).status).toBe(404);
    expect((await login('ana@example.com', DIGEST)).status).toBe(401);
  });
});

describe('password recovery', () => {
  it('mails a four-digit code that sets the new password once', async () => {
    const id = await signedUpId();
    const asked = await recover();
    expect(asked).toEqual({ status: 200, body: { message: expect.any(String), user_id: id } });
    const code = await lastCode();
    expect(code).toMatch(/^\d{4}$/);
    expect(logLines.join('\n')).not.toContain(code);
    // The table holds a keyed digest of the code, never the four digits themselves.
    expect(server.ctx.db.prepare('SELECT code_digest FROM listener_recovery').get()).not.toEqual({
      code_digest: code,
    });

    expect(await change(id, code)).toEqual({ status: 200, body: { message: 'Senha alterada com sucesso.' } });
    expect((await login('ana@example.com', NEW_DIGEST)).status).toBe(200);
    expect((await login('ana@example.com', DIGEST)).status).toBe(401);
    // The code was deleted together with the password change, so a second use is refused although
    // it has not expired.
    expect((await change(id, code, DIGEST)).status).toBe(400);
  });

  it('takes a code once when two changes with it run at the same time', async () => {
    const id = await signedUpId();
    await recover();
    const code = await lastCode();
    // Both requests carry the right code but set different passwords. Whichever transaction comes
    // first deletes the code; the other finds it gone and changes nothing.
    const both = await Promise.all([
      server.post(
        'listenerChangeRecoveredPassword',
        { appKey: KEY, id, code, password: NEW_DIGEST },
        '198.51.100.1',
      ),
      server.post(
        'listenerChangeRecoveredPassword',
        { appKey: KEY, id, code, password: DIGEST },
        '198.51.100.2',
      ),
    ]);
    // Which of the two wins is left open, so the statuses are sorted before they are compared.
    expect(both.map((r) => r.status).sort()).toEqual([200, 400]);
  });

  it('refuses an unknown e-mail or a phone that does not match', async () => {
    await signedUpId();
    expect(
      (
        await post('listenerLoginRecoverPass', {
          appKey: KEY,
          email: 'ana@example.com',
          phone: '11900000000',
        })
      ).status,
    ).toBe(404);
    expect(
      (await post('listenerLoginRecoverPass', { appKey: KEY, email: 'x@example.com', phone: '11987654321' }))
        .status,
    ).toBe(404);
  });

  it('lets the code expire after 15 minutes', async () => {
    const id = await signedUpId();
    await recover();
    const code = await lastCode();
    // Lands exactly on expires_at. A code is live only while expires_at is greater than the
    // current time, so at equality it has already expired.
    clock += RECOVERY_CODE_TTL_MS;
    expect(await change(id, code)).toMatchObject({ status: 400, body: { code: '400' } });
    // One millisecond earlier the code would still have been live. It is refused all the same,
    // because the late try deleted its row.
    clock -= 1;
    expect((await change(id, code)).status).toBe(400);
  });

  it('voids the code after five wrong tries, the right code included then', async () => {
    const id = await signedUpId();
    await recover();
    const code = await lastCode();
    // Keeps the wrong guess from being the real code, which may itself be 0000.
    const wrong = code === '0000' ? '0001' : '0000';
    const answers = [];
    // tries_left goes 5, 4, 3, 2, 1, and the fifth wrong try deletes the row instead of storing 0.
    for (let i = 0; i < RECOVERY_CODE_TRIES; i++) answers.push((await change(id, wrong)).body.message);
    // The same words whether a code is pending or not.
    expect(new Set(answers)).toEqual(new Set(['Código inválido ou expirado. Peça um novo código.']));
    // One minute is well inside the code's 15, so the refusal below comes from the used-up tries
    // and not from expiry.
    clock += 60_000;
    expect((await change(id, code)).status).toBe(400);
    // The old password still works: failed tries void the code but leave the account alone.
    expect((await login('ana@example.com', DIGEST)).status).toBe(200);
  });

  it('a new request replaces the code and restores the tries', async () => {
    const id = await signedUpId();
    await recover();
    const first = await lastCode();
    await recover();
    const second = await lastCode();
    // Two random codes out of 10,000 can be equal, and then the first one would rightly be
    // accepted.
    if (first !== second) expect((await change(id, first)).status).toBe(400);
    expect((await change(id, second)).status).toBe(200);
  });

  // The first case repeats one address and meets the limit of 3 while the network stands at 3 of
  // 10. The second uses a new address each time, so no address passes 1 and the network's limit of
  // 10 is what stops it.
  it.each([
    ['one e-mail to one network', CODES_PER_EMAIL_AND_NETWORK, () => 'someone0@example.com'],
    [
      'one network, to the accounts of a household',
      CODES_PER_NETWORK,
      (i: number) => `someone${i}@example.com`,
    ],
  ])(
    'mails a few codes for %s in 15 minutes, then refuses them until the window has passed',
    async (_case, limit, email) => {
      // Creates 11 accounts, someone0 to someone10, since the second case asks for 10 codes and
      // then one more. They may share a phone number, as only the e-mail must be unique.
      for (let i = 0; i <= CODES_PER_NETWORK; i++) {
        await signup({ email: `someone${i}@example.com`, mobile_phone: '11987654321' });
      }
      const ask = (i: number) =>
        post('listenerLoginRecoverPass', { appKey: KEY, email: email(i), phone: '11987654321' });
      for (let i = 0; i < limit; i++) expect((await ask(i)).status).toBe(200);
      // The 4th or the 11th request. The phone is correct, so this 429 comes from the count of
      // mailed codes and not from wrong tries.
      expect(await ask(limit)).toEqual({
        status: 429,
        body: { code: '429', message: 'Muitos pedidos de código. Tente novamente em 15 minutos.' },
      });
      // The owner, from elsewhere, still gets a code.
      expect(
        (
          await server.post(
            'listenerLoginRecoverPass',
            { appKey: KEY, email: email(limit), phone: '11987654321' },
            '203.0.113.9',
          )
        ).status,
      ).toBe(200);
      // The clock stood still during the requests, so one full window later all the counted codes
      // drop out together.
      clock += RECOVERY_CODE_TTL_MS;
      expect((await ask(limit)).status).toBe(200);
    },
  );

  it('lists the outbox on the development page, escaped', async () => {
    await signedUpId();
    // The first name goes into the greeting of the recovery mail, which is how markup typed at
    // sign-up reaches the outbox page.
    await post('addListener', {
      app_key: KEY,
      name: 'x',
      first_name: '<script>alert(1)</script>',
      last_name: 'X',
      uuid: '',
      email: 'evil@example.com',
      mobile_phone: '11911112222',
      gender: 'male',
      birth_date: '2000-01-01',
      password: DIGEST,
      terms_accepted: true,
    });
    await post('listenerLoginRecoverPass', { appKey: KEY, email: 'evil@example.com', phone: '11911112222' });
    // The token goes in the query here, while lastCode sends it in the headers.
    const page = await (await app.request(`/dev/outbox?token=${TEST_DEV_TOKEN}`)).text();
    expect(page).toContain('Código para redefinir sua senha');
    expect(page).not.toContain('<script>');
    // The name has to appear in escaped form; checking only that the tag is absent would also pass
    // if the mail were missing.
    expect(page).toContain('&#60;script&#62;');
  });
});

describe('reads', () => {
  it('answers app/getAll for the build key and getUserData with names only', async () => {
    const id = await signedUpId();
    expect((await app.request(`/brokers/app/getAll?key=${KEY}`)).status).toBe(200);
    // getAll answers only for the app key in the server's settings.
    expect((await app.request('/brokers/app/getAll?key=other')).status).toBe(404);
    const data = await (
      await app.request(`/brokers/user/getUserData?appKey=${KEY}&email=ana%40example.com`)
    ).json();
    // toEqual rejects extra members, so adding the e-mail or phone to this answer would fail the
    // test. The route asks for no password, which is why it gives names only.
    expect(data).toEqual({ usuario: { id, name: 'Ana Souza', first_name: 'Ana', last_name: 'Souza' } });
  });
});

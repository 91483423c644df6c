import type { Context, Hono } from 'hono';
import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { SecretGuard, tooManyTries } from '../attemptLimit';
import { clientNetwork } from '../clientAddress';
import { ConnectionLimit } from '../connectionLimit';
import type { ServerContext, ServerFeature } from '../context';
import { devTokenOf } from '../devTools';
import { errorAnswer } from '../errorAnswer';
import { jsonRecord, rowIdOf, textOf } from '../jsonBody';
import { RateWindow } from '../rateWindow';
import { isKnownStation } from '../station/stationTables';
import { seedDemoListener } from './demoListener';
import { accountById, listenerStatements, migrateListeners, type ListenerRow } from './listenerStore';
import { Outbox, migrateOutbox, outboxPage } from './outbox';
import {
  OWASP_SCRYPT,
  codeMac,
  hashSecret,
  hashingLoad,
  sameDigest,
  verifySecret,
  type ScryptCost,
} from './passwordHash';

export const RECOVERY_CODE_TTL_MS = 15 * 60 * 1000;
export const RECOVERY_CODE_TRIES = 5;
/** Codes mailed per e-mail address to one network, and to one network (a household shares one), in a code's life. */
export const CODES_PER_EMAIL_AND_NETWORK = 3;
export const CODES_PER_NETWORK = 10;
/** Password hashes one network may have waiting or running: a flood from one client queues no further. */
export const HASHES_PER_NETWORK = 2;
/** Hashes waiting in all, past which a request is answered "busy" at once instead of waiting for long. */
export const HASHES_WAITING_AT_MOST = 32;
const MAX_TEXT = 200;

/** The app sends passwords only as their MD5 digest text. */
const MD5_DIGEST = /^[0-9a-f]{32}$/;
const EMAIL = /\S+@\S+\.\S+/;
const BIRTH_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** One account per address and station, whatever the capitals and surrounding blanks. */
const emailKey = (email: string) => email.trim().toLowerCase();
const digitsOf = (phone: unknown) => textOf(phone).replace(/\D/g, '');

/** How an attempt limit names an account asked for by e-mail (by its id once found). */
const accountByEmail = (stationKey: string, mailKey: string) => `${stationKey} email ${mailKey}`;

function migrate(db: Database.Database): void {
  migrateListeners(db);
  migrateOutbox(db);
}

/** The broker's `usuario`: the account's members, also a few that the app drops. */
const usuarioOf = (row: ListenerRow) => ({
  id: row.id,
  name: row.name,
  first_name: row.first_name,
  last_name: row.last_name,
  email: row.email,
  mobile_phone: row.mobile_phone,
  gender: row.gender,
  birth_date: row.birth_date,
  created_at: row.created_at,
});

/** Why a sign-up cannot be taken, in words for the listener; undefined when it can. */
function signupProblem(body: Record<string, unknown>): string | undefined {
  const texts = [
    'email',
    'first_name',
    'last_name',
    'mobile_phone',
    'birth_date',
    'gender',
    'name',
    'uuid',
  ].map((m) => textOf(body[m]));
  if (texts.some((t) => t.length > MAX_TEXT))
    return `Os campos do cadastro têm no máximo ${MAX_TEXT} caracteres.`;
  if (!EMAIL.test(textOf(body.email))) return 'Email inválido.';
  const phone = digitsOf(body.mobile_phone);
  if (
    !textOf(body.first_name).trim() ||
    !textOf(body.last_name).trim() ||
    phone.length < 10 ||
    phone.length > 11
  ) {
    return 'Preencha nome, sobrenome e celular com DDD.';
  }
  if (!BIRTH_DATE.test(textOf(body.birth_date))) return 'Data de nascimento inválida.';
  if (body.terms_accepted !== true) return 'Para se cadastrar é preciso aceitar os Termos de Uso.';
  return undefined;
}

const isUniqueViolation = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';

const busy = (c: Context, status: 429 | 503) =>
  c.json(
    { code: String(status), message: 'O servidor está ocupado. Tente novamente em instantes.' },
    status,
    { 'Retry-After': '2' },
  );

export interface ListenersOptions {
  /** scrypt cost of stored password hashes; OWASP's unless a test asks for less. */
  scrypt?: ScryptCost;
}

/** The listener accounts of the stand-in broker, with the outbox of the e-mails it "sends". */
export function createListenersFeature({ scrypt = OWASP_SCRYPT }: ListenersOptions = {}): ServerFeature {
  /** A hash to verify against when no account matches, so that case takes as long as a wrong password. */
  let decoyHash: Promise<string> | undefined;
  const decoy = () => (decoyHash ??= hashSecret('no account has this password', scrypt));
  /** Each server's mailbox (one per database). */
  const outboxes = new WeakMap<Database.Database, Outbox>();
  const outboxOf = (db: Database.Database) => {
    const outbox = outboxes.get(db) ?? new Outbox();
    outboxes.set(db, outbox);
    return outbox;
  };

  function routes(broker: Hono, ctx: ServerContext): void {
    const { db, settings, log, now, mobileNumbers, forgetListener, recoveryCodeKey: codeKey } = ctx;
    const store = listenerStatements(db);
    const codesByEmail = new RateWindow(CODES_PER_EMAIL_AND_NETWORK, RECOVERY_CODE_TTL_MS);
    const codesByNetwork = new RateWindow(CODES_PER_NETWORK, RECOVERY_CODE_TTL_MS);
    const passwords = new SecretGuard();
    const codes = new SecretGuard();
    const hashing = new ConnectionLimit(HASHES_PER_NETWORK);

    /** Runs `work`, which hashes, within the network's share of the hashing queue; "busy" past it. */
    async function withHashing(c: Context, work: () => Promise<Response>): Promise<Response> {
      if (hashingLoad().waiting >= HASHES_WAITING_AT_MOST) return busy(c, 503);
      const release = hashing.take(clientNetwork(c));
      if (!release) return busy(c, 429);
      try {
        return await work();
      } finally {
        release();
      }
    }

    broker.get('/app/getAll', (c) => {
      if (c.req.query('key') !== settings.app_key) return errorAnswer(c, 404, 'Aplicativo não encontrado.');
      return c.json({
        app: {
          key: settings.app_key,
          name: settings.default_radio_name,
          radio_id: settings.default_radio_id,
        },
      });
    });

    // Only names: an e-mail address alone must not reveal a listener's contact data.
    broker.get('/user/getUserData', (c) => {
      const row = store.byEmail(textOf(c.req.query('appKey')), emailKey(textOf(c.req.query('email'))));
      if (!row) return errorAnswer(c, 404, 'Ouvinte não encontrado.');
      return c.json({
        usuario: { id: row.id, name: row.name, first_name: row.first_name, last_name: row.last_name },
      });
    });

    broker.post('/listenerExists', async (c) => {
      const body = await jsonRecord(c);
      const id = rowIdOf(body.id);
      const row = id === undefined ? undefined : store.byId(textOf(body.app_key), id);
      return row ? c.json({ exists: true }) : errorAnswer(c, 404, 'Ouvinte não encontrado.');
    });

    broker.post('/listenerLogin', async (c) => {
      const body = await jsonRecord(c);
      const password = textOf(body.password);
      if (!MD5_DIGEST.test(password)) return errorAnswer(c, 400, 'Informe email e senha.');
      const stationKey = textOf(body.app_key);
      const mailKey = emailKey(textOf(body.email));
      const account = accountByEmail(stationKey, mailKey);
      const network = clientNetwork(c);
      const wait = passwords.retryAfter(account, network, now().getTime());
      if (wait > 0) return tooManyTries(c, wait);
      return withHashing(c, async () => {
        const row = store.byEmail(stationKey, mailKey);
        const matches = await verifySecret(password, row?.password_hash ?? (await decoy()), c.req.raw.signal);
        if (!row || !matches) {
          passwords.failed(account, network, now().getTime());
          return errorAnswer(c, 401, 'Usuário ou senha inválidos.');
        }
        passwords.succeeded(account, network);
        return c.json({ usuario: usuarioOf(row) });
      });
    });

    broker.post('/addListener', async (c) => {
      const body = await jsonRecord(c);
      const stationKey = textOf(body.app_key);
      const password = textOf(body.password);
      if (!stationKey || !MD5_DIGEST.test(password))
        return errorAnswer(c, 400, 'Requisição de cadastro inválida.');
      if (!isKnownStation(db, stationKey)) return errorAnswer(c, 404, 'Rádio não encontrada.');
      // Refusals the listener can mend are success answers with a message: the app shows it.
      const problem = signupProblem(body);
      if (problem) return c.json({ message: problem });
      const email = textOf(body.email).trim();
      const duplicate = { message: 'Já existe um cadastro com este email.' };
      if (store.byEmail(stationKey, emailKey(email))) return c.json(duplicate);
      const first = textOf(body.first_name).trim();
      const last = textOf(body.last_name).trim();
      return withHashing(c, async () => {
        const passwordHash = await hashSecret(password, scrypt, c.req.raw.signal);
        try {
          const id = store.insert({
            station_key: stationKey,
            email,
            email_key: emailKey(email),
            name: textOf(body.name).trim() || `${first} ${last}`,
            first_name: first,
            last_name: last,
            mobile_phone: digitsOf(body.mobile_phone),
            gender: textOf(body.gender) || 'undefined',
            birth_date: textOf(body.birth_date),
            uuid: textOf(body.uuid),
            password_hash: passwordHash,
            created_at: now().toISOString(),
          });
          log(`Listener ${id} signed up`);
          return c.json({
            message: 'Cadastro realizado com sucesso.',
            usuario: usuarioOf(store.byId(stationKey, id)!),
          });
        } catch (error) {
          if (isUniqueViolation(error)) return c.json(duplicate);
          throw error;
        }
      });
    });

    // The mobile number is the secret here: a wrong one counts against the network's tries,
    // and only a code actually mailed counts against the e-mail's code requests.
    broker.post('/listenerLoginRecoverPass', async (c) => {
      const body = await jsonRecord(c);
      const at = now();
      const network = clientNetwork(c);
      const appKey = textOf(body.appKey);
      const mailKey = emailKey(textOf(body.email));
      const row = store.byEmail(appKey, mailKey);
      const account = row ? accountById(appKey, row.id) : accountByEmail(appKey, mailKey);
      const wait = mobileNumbers.retryAfter(account, network, at.getTime());
      if (wait > 0) return tooManyTries(c, wait);
      const phone = digitsOf(body.phone);
      if (!row || phone === '' || row.mobile_phone !== phone) {
        mobileNumbers.failed(account, network, at.getTime());
        return errorAnswer(c, 404, 'Não encontramos um cadastro com este email e celular.');
      }
      mobileNumbers.succeeded(account, network);
      const mailedHere = `${appKey} ${mailKey}\u0000${network}`;
      if (codesByNetwork.isFull(network, at.getTime()) || codesByEmail.isFull(mailedHere, at.getTime())) {
        return errorAnswer(c, 429, 'Muitos pedidos de código. Tente novamente em 15 minutos.');
      }
      codesByNetwork.hit(network, at.getTime());
      codesByEmail.hit(mailedHere, at.getTime());
      const code = String(randomInt(0, 10_000)).padStart(4, '0');
      store.saveRecovery(
        row.id,
        codeMac(codeKey, row.id, code),
        at.getTime() + RECOVERY_CODE_TTL_MS,
        RECOVERY_CODE_TRIES,
      );
      outboxOf(db).send(
        at,
        row.email,
        'Código para redefinir sua senha',
        `Olá, ${row.first_name}!\n\nSeu código para redefinir a senha é ${code}.\nEle vale por 15 minutos e para ${RECOVERY_CODE_TRIES} tentativas.\n\nSe você não pediu este código, ignore este email.`,
      );
      log(`Recovery code sent to listener ${row.id}`);
      return c.json({ message: 'Enviamos um código de 4 dígitos para o seu email.', user_id: row.id });
    });

    // Every refusal reads the same, so an answer never tells whether a code is pending.
    broker.post('/listenerChangeRecoveredPassword', async (c) => {
      const body = await jsonRecord(c);
      const password = textOf(body.password);
      const id = rowIdOf(body.id);
      if (!MD5_DIGEST.test(password) || id === undefined)
        return errorAnswer(c, 400, 'Informe o código e a nova senha.');
      const appKey = textOf(body.appKey);
      const account = accountById(appKey, id);
      const network = clientNetwork(c);
      const at = now().getTime();
      const wait = codes.retryAfter(account, network, at);
      if (wait > 0) return tooManyTries(c, wait);
      const invalid = () => errorAnswer(c, 400, 'Código inválido ou expirado. Peça um novo código.');
      const recovery = store.byId(appKey, id) ? store.recoveryOf(id) : undefined;
      const live = recovery !== undefined && recovery.expires_at > at;
      if (recovery && !live) store.forgetRecovery(id);
      if (!live || !sameDigest(codeMac(codeKey, id, textOf(body.code)), recovery.code_digest)) {
        codes.failed(account, network, at);
        if (live) {
          const left = recovery.tries_left - 1;
          if (left <= 0) store.forgetRecovery(id);
          else store.setTriesLeft(id, left);
        }
        return invalid();
      }
      codes.succeeded(account, network);
      return withHashing(c, async () => {
        const passwordHash = await hashSecret(password, scrypt, c.req.raw.signal);
        // The code is used up with the change, and only if no other request used it meanwhile:
        // a refused, aborted or failed change leaves it for the listener's next try.
        const changed = db.transaction(() => {
          if (store.recoveryOf(id)?.code_digest !== recovery.code_digest) return false;
          store.forgetRecovery(id);
          store.setPassword(id, passwordHash);
          return true;
        })();
        if (!changed) return invalid();
        log(`Listener ${id} changed the password with a recovery code`);
        return c.json({ message: 'Senha alterada com sucesso.' });
      });
    });

    broker.post('/removeListener', async (c) => {
      const body = await jsonRecord(c);
      const id = rowIdOf(body.id);
      const appKey = textOf(body.app_key);
      const account = accountById(appKey, body.id);
      const network = clientNetwork(c);
      const wait = mobileNumbers.retryAfter(account, network, now().getTime());
      if (wait > 0) return tooManyTries(c, wait);
      const row = id === undefined ? undefined : store.byId(appKey, id);
      const phone = digitsOf(body.mobile_phone);
      const matches =
        row !== undefined &&
        emailKey(row.email) === emailKey(textOf(body.email)) &&
        phone !== '' &&
        row.mobile_phone === phone;
      if (!matches) {
        mobileNumbers.failed(account, network, now().getTime());
        return errorAnswer(c, 404, 'Não foi possível remover o cadastro: os dados não conferem.');
      }
      mobileNumbers.succeeded(account, network);
      // Every feature's rows of the listener go with the account, or none of them (the pending
      // code and the enrolments by their foreign keys' cascade).
      db.transaction(() => {
        forgetListener({ id: row.id, stationKey: row.station_key, email: row.email, uuid: row.uuid });
        store.remove(row.id);
      })();
      outboxOf(db).forget(row.email);
      log(`Listener ${row.id} removed`);
      return c.json({ message: 'Seus dados foram removidos.' });
    });
  }

  function dev(tools: Hono, { db }: ServerContext): void {
    const outbox = outboxOf(db);
    tools.get('/outbox', (c: Context) => c.html(outboxPage(outbox.list(), devTokenOf(c))));
    tools.get('/outbox.json', (c) => c.json(outbox.list()));
  }

  function seed({ db, settings, now }: ServerContext): void {
    seedDemoListener(db, settings.app_key, scrypt, now());
  }

  return { name: 'listeners', migrate, seed, routes, dev };
}

export const listenersFeature = createListenersFeature();

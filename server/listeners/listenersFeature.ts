import type Database from 'better-sqlite3';
import type { Context, Hono } from 'hono';
import { randomInt } from 'node:crypto';
import type { ServerContext, ServerFeature } from '../context';
import { clientAddress } from '../clientAddress';
import { devTokenOf } from '../devTools';
import { errorAnswer } from '../errorAnswer';
import { jsonRecord, rowIdOf, textOf } from '../jsonBody';
import { seedDemoListener } from './demoListener';
import { migrateOutbox, outboxPage, sendMail, sentMails } from './outbox';
import { RateWindow } from '../rateWindow';
import { isKnownStation } from '../station/stationTables';
import {
  OWASP_SCRYPT,
  codeDigest,
  hashSecret,
  sameDigest,
  verifySecret,
  type ScryptCost,
} from './passwordHash';

export const RECOVERY_CODE_TTL_MS = 15 * 60 * 1000;
export const RECOVERY_CODE_TRIES = 5;
/** Code requests per e-mail address, and per client address (a household shares one), in a code's life. */
export const CODE_REQUESTS_PER_EMAIL = 3;
export const CODE_REQUESTS_PER_ADDRESS = 10;
/** Wrong codes per account in an hour, across all its codes: a four-digit code then outlives any guessing. */
export const WRONG_CODES_PER_HOUR = 10;
const HOUR_MS = 60 * 60 * 1000;
const MAX_TEXT = 200;

/** The app sends passwords only as their MD5 digest text. */
const MD5_DIGEST = /^[0-9a-f]{32}$/;
const EMAIL = /\S+@\S+\.\S+/;
const BIRTH_DATE = /^\d{4}-\d{2}-\d{2}$/;

interface ListenerRow {
  id: number;
  station_key: string;
  email: string;
  name: string;
  first_name: string;
  last_name: string;
  mobile_phone: string;
  gender: string;
  birth_date: string;
  password_hash: string;
  created_at: string;
}

interface RecoveryRow {
  code_digest: string;
  expires_at: number;
  tries_left: number;
}

/** One account per address and station, whatever the capitals and surrounding blanks. */
const emailKey = (email: string) => email.trim().toLowerCase();
const digitsOf = (phone: unknown) => textOf(phone).replace(/\D/g, '');

function migrate(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS listeners (
    id INTEGER PRIMARY KEY,
    station_key TEXT NOT NULL,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL,
    name TEXT NOT NULL,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    mobile_phone TEXT NOT NULL,
    gender TEXT NOT NULL,
    birth_date TEXT NOT NULL,
    uuid TEXT NOT NULL,
    terms_accepted INTEGER NOT NULL,
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (station_key, email_key)
  )`);
  db.exec(`CREATE TABLE IF NOT EXISTS listener_recovery (
    listener_id INTEGER PRIMARY KEY REFERENCES listeners (id) ON DELETE CASCADE,
    code_digest TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    tries_left INTEGER NOT NULL
  )`);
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

export interface ListenersOptions {
  /** scrypt cost of stored password hashes; OWASP's unless a test asks for less. */
  scrypt?: ScryptCost;
}

/** The listener accounts of the stand-in broker, with the outbox of the e-mails it "sends". */
export function createListenersFeature({ scrypt = OWASP_SCRYPT }: ListenersOptions = {}): ServerFeature {
  /** A hash to verify against when no account matches, so that case takes as long as a wrong password. */
  let decoyHash: Promise<string> | undefined;
  const decoy = () => (decoyHash ??= hashSecret('no account has this password', scrypt));
  const codeRequestsByEmail = new RateWindow(CODE_REQUESTS_PER_EMAIL, RECOVERY_CODE_TTL_MS);
  const codeRequestsByAddress = new RateWindow(CODE_REQUESTS_PER_ADDRESS, RECOVERY_CODE_TTL_MS);
  const wrongCodes = new RateWindow(WRONG_CODES_PER_HOUR, HOUR_MS);

  function routes(broker: Hono, { db, settings, log, now }: ServerContext): void {
    const byEmail = db.prepare('SELECT * FROM listeners WHERE station_key = ? AND email_key = ?');
    const byId = db.prepare('SELECT * FROM listeners WHERE station_key = ? AND id = ?');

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
      const row = byEmail.get(textOf(c.req.query('appKey')), emailKey(textOf(c.req.query('email')))) as
        ListenerRow | undefined;
      if (!row) return errorAnswer(c, 404, 'Ouvinte não encontrado.');
      return c.json({
        usuario: { id: row.id, name: row.name, first_name: row.first_name, last_name: row.last_name },
      });
    });

    broker.post('/listenerExists', async (c) => {
      const body = await jsonRecord(c);
      const id = rowIdOf(body.id);
      const row = id === undefined ? undefined : byId.get(textOf(body.app_key), id);
      return row ? c.json({ exists: true }) : errorAnswer(c, 404, 'Ouvinte não encontrado.');
    });

    broker.post('/listenerLogin', async (c) => {
      const body = await jsonRecord(c);
      const password = textOf(body.password);
      if (!MD5_DIGEST.test(password)) return errorAnswer(c, 400, 'Informe email e senha.');
      const row = byEmail.get(textOf(body.app_key), emailKey(textOf(body.email))) as ListenerRow | undefined;
      const matches = await verifySecret(password, row?.password_hash ?? (await decoy()));
      if (!row || !matches) return errorAnswer(c, 401, 'Usuário ou senha inválidos.');
      return c.json({ usuario: usuarioOf(row) });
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
      if (byEmail.get(stationKey, emailKey(email))) return c.json(duplicate);
      const first = textOf(body.first_name).trim();
      const last = textOf(body.last_name).trim();
      const passwordHash = await hashSecret(password, scrypt);
      try {
        const { lastInsertRowid } = db
          .prepare(
            `INSERT INTO listeners (station_key, email, email_key, name, first_name, last_name, mobile_phone, gender,
               birth_date, uuid, terms_accepted, password_hash, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
          )
          .run(
            stationKey,
            email,
            emailKey(email),
            textOf(body.name).trim() || `${first} ${last}`,
            first,
            last,
            digitsOf(body.mobile_phone),
            textOf(body.gender) || 'undefined',
            textOf(body.birth_date),
            textOf(body.uuid),
            passwordHash,
            now().toISOString(),
          );
        log(`Listener ${lastInsertRowid} signed up`);
        return c.json({
          message: 'Cadastro realizado com sucesso.',
          usuario: usuarioOf(byId.get(stationKey, lastInsertRowid) as ListenerRow),
        });
      } catch (error) {
        if (isUniqueViolation(error)) return c.json(duplicate);
        throw error;
      }
    });

    broker.post('/listenerLoginRecoverPass', async (c) => {
      const body = await jsonRecord(c);
      // Counted before the account is looked up, so the limit also slows a search for accounts.
      const at = now();
      const address = clientAddress(c);
      const appKey = textOf(body.appKey);
      const mailKey = emailKey(textOf(body.email));
      const email = `${appKey} ${mailKey}`;
      if (
        codeRequestsByAddress.isFull(address, at.getTime()) ||
        codeRequestsByEmail.isFull(email, at.getTime())
      ) {
        return errorAnswer(c, 429, 'Muitos pedidos de código. Tente novamente em 15 minutos.');
      }
      codeRequestsByAddress.hit(address, at.getTime());
      codeRequestsByEmail.hit(email, at.getTime());
      const row = byEmail.get(appKey, mailKey) as ListenerRow | undefined;
      const phone = digitsOf(body.phone);
      if (!row || phone === '' || row.mobile_phone !== phone) {
        return errorAnswer(c, 404, 'Não encontramos um cadastro com este email e celular.');
      }
      const code = String(randomInt(0, 10_000)).padStart(4, '0');
      db.prepare(
        `INSERT INTO listener_recovery (listener_id, code_digest, expires_at, tries_left) VALUES (?, ?, ?, ?)
         ON CONFLICT (listener_id) DO UPDATE SET code_digest = excluded.code_digest, expires_at = excluded.expires_at,
           tries_left = excluded.tries_left`,
      ).run(row.id, codeDigest(code), at.getTime() + RECOVERY_CODE_TTL_MS, RECOVERY_CODE_TRIES);
      sendMail(
        db,
        at,
        row.email,
        'Código para redefinir sua senha',
        `Olá, ${row.first_name}!\n\nSeu código para redefinir a senha é ${code}.\nEle vale por 15 minutos e para ${RECOVERY_CODE_TRIES} tentativas.\n\nSe você não pediu este código, ignore este email.`,
      );
      log(`Recovery code sent to listener ${row.id}`);
      return c.json({ message: 'Enviamos um código de 4 dígitos para o seu email.', user_id: row.id });
    });

    broker.post('/listenerChangeRecoveredPassword', async (c) => {
      const body = await jsonRecord(c);
      const password = textOf(body.password);
      const id = rowIdOf(body.id);
      if (!MD5_DIGEST.test(password) || id === undefined)
        return errorAnswer(c, 400, 'Informe o código e a nova senha.');
      const invalid = () => errorAnswer(c, 400, 'Código inválido ou expirado. Peça um novo código.');
      if (!byId.get(textOf(body.appKey), id)) return invalid();
      const recovery = db
        .prepare('SELECT code_digest, expires_at, tries_left FROM listener_recovery WHERE listener_id = ?')
        .get(id) as RecoveryRow | undefined;
      if (!recovery) return invalid();
      const forget = () => db.prepare('DELETE FROM listener_recovery WHERE listener_id = ?').run(id);
      const at = now().getTime();
      if (recovery.expires_at <= at) {
        forget();
        return invalid();
      }
      const tooManyWrong = () => {
        forget();
        return errorAnswer(
          c,
          429,
          'Muitas tentativas com código incorreto. Peça um novo código daqui a uma hora.',
        );
      };
      // Past the cap even the right code is refused: a guess must not learn that it was right.
      if (wrongCodes.isFull(String(id), at)) return tooManyWrong();
      if (!sameDigest(codeDigest(textOf(body.code)), recovery.code_digest)) {
        wrongCodes.hit(String(id), at);
        if (wrongCodes.isFull(String(id), at)) return tooManyWrong();
        const left = recovery.tries_left - 1;
        if (left <= 0) {
          forget();
          return invalid();
        }
        db.prepare('UPDATE listener_recovery SET tries_left = ? WHERE listener_id = ?').run(left, id);
        return errorAnswer(c, 400, `Código incorreto. Restam ${left} tentativas.`);
      }
      // Used up before the slow hash, so a second request cannot use the same code meanwhile.
      forget();
      const passwordHash = await hashSecret(password, scrypt);
      db.prepare('UPDATE listeners SET password_hash = ? WHERE id = ?').run(passwordHash, id);
      log(`Listener ${id} changed the password with a recovery code`);
      return c.json({ message: 'Senha alterada com sucesso.' });
    });

    broker.post('/removeListener', async (c) => {
      const body = await jsonRecord(c);
      const id = rowIdOf(body.id);
      const removed =
        id !== undefined &&
        db
          .prepare(
            'DELETE FROM listeners WHERE id = ? AND station_key = ? AND email_key = ? AND mobile_phone = ?',
          )
          .run(id, textOf(body.app_key), emailKey(textOf(body.email)), digitsOf(body.mobile_phone))
          .changes === 1;
      if (!removed) return errorAnswer(c, 404, 'Não foi possível remover o cadastro: os dados não conferem.');
      log(`Listener ${id} removed`);
      return c.json({ message: 'Seus dados foram removidos.' });
    });
  }

  function dev(tools: Hono, { db }: ServerContext): void {
    tools.get('/outbox', (c: Context) => c.html(outboxPage(sentMails(db), devTokenOf(c))));
    tools.get('/outbox.json', (c) => c.json(sentMails(db)));
  }

  function seed({ db, settings, now }: ServerContext): void {
    seedDemoListener(db, settings.app_key, scrypt, now());
  }

  return { name: 'listeners', migrate, seed, routes, dev };
}

export const listenersFeature = createListenersFeature();

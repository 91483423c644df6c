import Database from 'better-sqlite3';
import { Hono } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { randomBytes } from 'node:crypto';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Settings } from '../src/broker/settingDefaults';
import { SecretGuard } from './attemptLimit';
import { brokerBody } from './brokerBody';
import { compressJson } from './compressJson';
import { ConnectionLimit } from './connectionLimit';
import type { ServerContext, ServerFeature } from './context';
import { DEV_TOOLS_PATH, devTokenGuard } from './devTools';
import { errorAnswer } from './errorAnswer';
import { features as allFeatures } from './features';
import { escapeControl } from './logText';
import { originPolicy } from './origin';
import { bodySizeLimit, jsonBodiesOnly, ownOriginOnly } from './requestGuards';
import { requestLog } from './requestLog';
import { inlineScriptSources } from './inlineScripts';
import { securityHeaders } from './securityHeaders';
import { addressOrigins, type StationAddresses } from './station/stationAddresses';
import { mountStaticApp } from './staticApp';

export interface ServerOptions {
  /** The database file; ":memory:" for tests. Wins over `dataDir`. */
  dbPath?: string;
  /** The folder of `broker.sqlite` (created when missing); ./data when neither is given; ":memory:" for a database that lives in memory. */
  dataDir?: string;
  settings: Settings;
  /** The built app served at the root; ./dist when not given. */
  distDir?: string;
  now?: () => Date;
  log?: (line: string) => void;
  /** A log line for every request (LOG_REQUESTS=1); otherwise only for failed and slow ones. */
  logRequests?: boolean;
  /** The features to mount; all of them when not given. */
  features?: ServerFeature[];
  /** The operator's tools under /dev/, answering only requests with this token; no /dev/ route at all when not given. */
  devTools?: { token: string };
  /** The origin handed-out addresses name (PUBLIC_ORIGIN); without it, the loopback origin asked or `fallbackOrigin`. */
  publicOrigin?: string;
  /**
   * The key of the recovery codes' HMAC, kept out of the database; a random one per run when not
   * given (codes then die with a restart, which their 15 minutes' life allows).
   */
  recoveryCodeKey?: string;
  /** The origin named for a request to any other host when no public origin is set; http://localhost when not given. */
  fallbackOrigin?: string;
  /** The station's own stream and camera (STATION_STREAM_URL, STATION_CAMERA_URL), in place of the demo's. */
  stationAddresses?: StationAddresses;
}

/** Open live streams and event streams per client network: a listener needs two, a few tabs some more. */
export const LONG_LIVED_PER_ADDRESS = 12;

export interface ServerApp {
  app: Hono;
  ctx: ServerContext;
  /** Closes the database; later calls do nothing. */
  close(): void;
}

const IN_MEMORY = ':memory:';
/** The shortest recovery code key taken: 32 characters, as many as 128 random bits in hex. */
export const MIN_CODE_KEY_LENGTH = 32;

function recoveryCodeKeyOf(setting: string | undefined): Buffer {
  if (setting === undefined) return randomBytes(32);
  if (setting.length < MIN_CODE_KEY_LENGTH)
    throw new Error(`RECOVERY_CODE_KEY must have at least ${MIN_CODE_KEY_LENGTH} characters.`);
  return Buffer.from(setting);
}

function openDatabase({ dbPath, dataDir = './data' }: ServerOptions): Database.Database {
  // DATA_DIR=:memory: names no folder: the database is kept in memory.
  const file = dbPath ?? (dataDir === IN_MEMORY ? IN_MEMORY : join(dataDir, 'broker.sqlite'));
  if (file === IN_MEMORY) return new Database(IN_MEMORY);
  // Private to the server's user: the folder when it is the server's own, the file and its
  // companions always (SQLite gives its -wal and -shm files the mode of the database file).
  if (dbPath === undefined) {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    chmodSync(dataDir, 0o700);
  } else mkdirSync(resolve(file, '..'), { recursive: true });
  closeSync(openSync(file, 'a', 0o600));
  for (const part of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(part)) chmodSync(part, 0o600);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  return db;
}

/** Migrates every feature in one transaction, then seeds each one (a feature seeds only while its tables are empty). */
function prepareDatabase(ctx: ServerContext, features: ServerFeature[]): void {
  // A migration may rebuild a table that others refer to: its rows must not cascade meanwhile.
  ctx.db.pragma('foreign_keys = OFF');
  ctx.db.transaction(() => {
    for (const feature of features) feature.migrate(ctx.db);
    const broken = ctx.db.pragma('foreign_key_check') as unknown[];
    if (broken.length > 0) throw new Error(`Migration left ${broken.length} rows with broken references`);
  })();
  ctx.db.pragma('foreign_keys = ON');
  for (const feature of features) feature.seed?.(ctx);
}

/** The broker's routes under /brokers/, with the checks every broker call gets. */
function brokerApp(ctx: ServerContext, features: ServerFeature[]): Hono {
  const broker = new Hono();
  broker.use('*', brokerBody);
  broker.get('/health', (c) => c.json({ ok: true }));
  for (const feature of features) feature.routes?.(broker, ctx);
  broker.all('*', (c) => errorAnswer(c, 404, 'Recurso não encontrado.'));
  return broker;
}

/** The operator's tools of every feature under /dev/, behind the token. */
function devApp(ctx: ServerContext, features: ServerFeature[], token: string): Hono {
  const dev = new Hono();
  dev.use('*', devTokenGuard(token));
  for (const feature of features) feature.dev?.(dev, ctx);
  return dev;
}

/** How long a client is asked to wait when the disk is full. */
export const DISK_FULL_RETRY_S = 60;
const isDiskFull = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'SQLITE_FULL';

const isDevPath = (path: string) => path === DEV_TOOLS_PATH || path.startsWith(`${DEV_TOOLS_PATH}/`);

/** The stand-in broker server: database, broker routes, the features' outside routes and the built app. */
export function createServerApp(options: ServerOptions): ServerApp {
  const features = options.features ?? allFeatures;
  const sink = options.log ?? ((line: string) => console.log(line));
  const log = (line: string) => sink(escapeControl(line));
  const db = openDatabase(options);
  const ctx: ServerContext = {
    db,
    settings: options.settings,
    log,
    now: options.now ?? (() => new Date()),
    origins: originPolicy({ publicOrigin: options.publicOrigin, fallback: options.fallbackOrigin }),
    longLived: new ConnectionLimit(LONG_LIVED_PER_ADDRESS),
    stationAddresses: options.stationAddresses ?? {},
    mobileNumbers: new SecretGuard(),
    recoveryCodeKey: recoveryCodeKeyOf(options.recoveryCodeKey),
    forgetListener: (listener) => {
      for (const feature of features) feature.forgetListener?.(db, listener);
    },
  };
  try {
    prepareDatabase(ctx, features);
  } catch (error) {
    db.close();
    throw error;
  }

  const app = new Hono();
  app.use('*', requestLog(log, { all: options.logRequests }));
  const distDir = resolve(options.distDir ?? './dist');
  app.use(
    '*',
    securityHeaders(ctx.settings, addressOrigins(ctx.stationAddresses), inlineScriptSources(distDir)),
  );
  app.use('*', compressJson());
  app.use('*', ownOriginOnly(ctx.origins));
  app.use('*', bodySizeLimit);
  app.use(
    '*',
    jsonBodiesOnly((path) => !isDevPath(path)),
  );
  app.onError((error, c) => {
    if (error instanceof HTTPException && error.status < 500)
      return errorAnswer(c, error.status, 'Requisição inválida.');
    // The client went away (an aborted upload, a log-in dropped from the hashing queue): the
    // request's log line tells it, and nobody reads the answer.
    if (c.req.raw.signal.aborted) return errorAnswer(c, 400, 'Requisição cancelada.');
    // SQLite gave the write up whole (its statement or transaction rolled back): nothing was kept.
    if (isDiskFull(error)) {
      log(`Database full on ${c.req.method} ${c.req.path}`);
      return c.json(
        {
          code: '503',
          message: 'O servidor está sem espaço para guardar dados. Tente novamente mais tarde.',
        },
        503,
        { 'Retry-After': String(DISK_FULL_RETRY_S) },
      );
    }
    // The message and stack only: never the request's body or query, which may carry secrets.
    log(`Error on ${c.req.method} ${c.req.path}: ${error.stack ?? String(error)}`);
    return errorAnswer(c, 500, 'Ocorreu um erro no servidor. Tente novamente mais tarde.');
  });
  app.notFound((c) => errorAnswer(c, 404, 'Recurso não encontrado.'));

  app.route('/brokers', brokerApp(ctx, features));
  for (const feature of features) feature.outside?.(app, ctx);
  if (options.devTools) app.route(DEV_TOOLS_PATH, devApp(ctx, features, options.devTools.token));
  mountStaticApp(app, distDir);

  return {
    app,
    ctx,
    close: () => {
      if (db.open) db.close();
    },
  };
}

import type Database from 'better-sqlite3';
import type { Hono } from 'hono';
import type { Settings } from '../src/broker/settingDefaults';
import type { ConnectionLimit } from './connectionLimit';
import type { OriginPolicy } from './origin';
import type { StationAddresses } from './station/stationAddresses';
import type { SecretGuard } from './attemptLimit';

/** What every part of the stand-in broker is given. */
export interface ServerContext {
  db: Database.Database;
  /** The build settings (app key, station id and name...), from RADIO_* variables. */
  settings: Settings;
  /** One line to the server's log. Never pass a password digest or a recovery code. */
  log: (line: string) => void;
  /** The wall clock; tests pass a fixed one. */
  now: () => Date;
  /** The origin that handed-out addresses (stream, pictures, ads) name. */
  origins: OriginPolicy;
  /** The places for long-lived answers (live stream, event streams) per client address. */
  longLived: ConnectionLimit;
  /** The station's own stream and camera, handed out in place of the demo's. */
  stationAddresses: StationAddresses;
  /** The attempt limits of a listener's mobile number, which authorises a recovery, a removal and an enrolment. */
  mobileNumbers: SecretGuard;
  /** The key of the recovery codes' HMAC (RECOVERY_CODE_KEY, else a random one per run); never logged. */
  recoveryCodeKey: Buffer;
  /** Deletes or anonymises every feature's rows of a listener being removed; run within the removal's transaction. */
  forgetListener(listener: RemovedListener): void;
}

/** A listener account being removed: what other features' rows name it by. */
export interface RemovedListener {
  id: number;
  stationKey: string;
  email: string;
  /** The device's unique id given at sign-up; empty when none was. */
  uuid: string;
}

/**
 * One feature of the stand-in: its tables, its demo rows and its routes.
 * `routes` receives the Hono app mounted at /brokers/ (paths are relative to it), and
 * `outside` the app at the server's root, for what is not the broker (feeds, stream, pictures, demo services),
 * and `dev` the operator's tools under /dev/, mounted only when the server is started with them
 * and answering only requests that carry their token.
 */
export interface ServerFeature {
  name: string;
  /** Creates the feature's tables if they do not exist (idempotent SQL). */
  migrate(db: Database.Database): void;
  /** Inserts the demo rows when the feature's tables are empty. */
  seed?(ctx: ServerContext): void;
  routes?(broker: Hono, ctx: ServerContext): void;
  outside?(root: Hono, ctx: ServerContext): void;
  dev?(dev: Hono, ctx: ServerContext): void;
  /** Deletes or anonymises the feature's rows of a listener being removed (see `ServerContext.forgetListener`). */
  forgetListener?(db: Database.Database, listener: RemovedListener): void;
}

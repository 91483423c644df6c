import type Database from 'better-sqlite3';
import type { Hono } from 'hono';
import type { Settings } from '../src/broker/settingDefaults';

/** What every part of the stand-in broker is given. */
export interface ServerContext {
  db: Database.Database;
  /** The build settings (app key, station id and name...), from RADIO_* variables. */
  settings: Settings;
  /** One line to the server's log. Never pass a password digest or a recovery code. */
  log: (line: string) => void;
  /** The wall clock; tests pass a fixed one. */
  now: () => Date;
}

/**
 * One feature of the stand-in: its tables, its demo rows and its routes.
 * `routes` receives the Hono app mounted at /brokers/ (paths are relative to it), and
 * `outside` the app at the server's root, for what is not the broker (feeds, stream, pictures, dev pages).
 */
export interface ServerFeature {
  name: string;
  /** Creates the feature's tables if they do not exist (idempotent SQL). */
  migrate(db: Database.Database): void;
  /** Inserts the demo rows when the feature's tables are empty. */
  seed?(ctx: ServerContext): void;
  routes?(broker: Hono, ctx: ServerContext): void;
  outside?(root: Hono, ctx: ServerContext): void;
}

/*
 * Keeps the listener accounts in SQLite: it creates or upgrades the two tables and prepares the
 * statements that read and change them. migrateListeners has to run before listenerStatements,
 * because preparing a statement fails while its table is missing. The queries compare keys exactly
 * as given, so callers normalise an e-mail to its lookup key first. A pending recovery code lives
 * in its own table and hangs on the account by a foreign key.
 */
import type Database from 'better-sqlite3';
import { textOf } from '../jsonBody';

/** How the attempt limits name an account given by its id (the promotions check its mobile number too). */
export const accountById = (stationKey: string, id: unknown) => `${stationKey} id ${textOf(id)}`;

/**
 * The e-mail here is the one to show and mail to; lookups go by email_key, which SELECT * also
 * returns although this type leaves it out.
 */
export interface ListenerRow {
  id: number;
  station_key: string;
  email: string;
  name: string;
  first_name: string;
  last_name: string;
  mobile_phone: string;
  gender: string;
  birth_date: string;
  uuid: string;
  password_hash: string;
  created_at: string;
}

/**
 * expires_at is in epoch milliseconds, unlike the ISO text of created_at.
 */
export interface RecoveryRow {
  code_digest: string;
  expires_at: number;
  tries_left: number;
}

/** A listener to be added: the row without its id, with the e-mail's lookup key. */
export type NewListener = Omit<ListenerRow, 'id'> & { email_key: string };

/**
 * Both the new and the rebuilt table use this text, and migrateListenerIds reads the column names
 * from it. Each column therefore needs its own line: a lower-case name, one space, an upper-case
 * type. The UNIQUE line starts with a capital, so it is not taken for a column.
 */
const LISTENER_COLUMNS = `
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
    UNIQUE (station_key, email_key)`;

/**
 * Ids are AUTOINCREMENT: a removed listener's id is never given to a later sign-up. A table
 * made before that is rebuilt with its rows and ids (the caller has foreign keys off meanwhile).
 */
function migrateListenerIds(db: Database.Database): void {
  // SQLite keeps the text of each CREATE TABLE in sqlite_master; a new database gives undefined
  // here.
  const table = db
    .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'listeners'")
    .get() as { sql: string } | undefined;
  if (table === undefined || /AUTOINCREMENT/i.test(table.sql)) return;
  db.exec(`CREATE TABLE listeners_with_ids (id INTEGER PRIMARY KEY AUTOINCREMENT, ${LISTENER_COLUMNS})`);
  // Gives "id, station_key, email, ..., created_at". Naming the columns on both sides of the copy
  // keeps values in place even if the old table orders them differently, and listing id preserves
  // the ids that other tables refer to.
  const names = ['id', ...[...LISTENER_COLUMNS.matchAll(/^\s+([a-z_]+) [A-Z]/gm)].map((m) => m[1])].join(
    ', ',
  );
  db.exec(`INSERT INTO listeners_with_ids (${names}) SELECT ${names} FROM listeners`);
  // With foreign keys on, dropping the table would first delete its rows and cascade into the
  // recovery codes.
  db.exec('DROP TABLE listeners');
  db.exec('ALTER TABLE listeners_with_ids RENAME TO listeners');
}

export function migrateListeners(db: Database.Database): void {
  migrateListenerIds(db);
  db.exec(`CREATE TABLE IF NOT EXISTS listeners (id INTEGER PRIMARY KEY AUTOINCREMENT, ${LISTENER_COLUMNS})`);
  // The listener's id as primary key allows one pending code per account.
  db.exec(`CREATE TABLE IF NOT EXISTS listener_recovery (
    listener_id INTEGER PRIMARY KEY REFERENCES listeners (id) ON DELETE CASCADE,
    code_digest TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    tries_left INTEGER NOT NULL
  )`);
}

/** The listener feature's statements, prepared once per database. */
export function listenerStatements(db: Database.Database) {
  const byEmail = db.prepare<[string, string], ListenerRow>(
    'SELECT * FROM listeners WHERE station_key = ? AND email_key = ?',
  );
  const byId = db.prepare<[string, number | bigint], ListenerRow>(
    'SELECT * FROM listeners WHERE station_key = ? AND id = ?',
  );
  // terms_accepted is fixed at 1, so a caller must refuse a sign-up without consent before
  // inserting.
  const insert = db.prepare<[NewListener]>(
    `INSERT INTO listeners (station_key, email, email_key, name, first_name, last_name, mobile_phone, gender,
       birth_date, uuid, terms_accepted, password_hash, created_at)
     VALUES (@station_key, @email, @email_key, @name, @first_name, @last_name, @mobile_phone, @gender,
       @birth_date, @uuid, 1, @password_hash, @created_at)`,
  );
  const setPassword = db.prepare<[string, number]>('UPDATE listeners SET password_hash = ? WHERE id = ?');
  const remove = db.prepare<[number]>('DELETE FROM listeners WHERE id = ?');
  const recoveryOf = db.prepare<[number], RecoveryRow>(
    'SELECT code_digest, expires_at, tries_left FROM listener_recovery WHERE listener_id = ?',
  );
  // A repeated request overwrites digest, expiry and tries together, so the earlier code stops
  // working.
  const saveRecovery = db.prepare<[number, string, number, number]>(
    `INSERT INTO listener_recovery (listener_id, code_digest, expires_at, tries_left) VALUES (?, ?, ?, ?)
     ON CONFLICT (listener_id) DO UPDATE SET code_digest = excluded.code_digest, expires_at = excluded.expires_at,
       tries_left = excluded.tries_left`,
  );
  const setTriesLeft = db.prepare<[number, number]>(
    'UPDATE listener_recovery SET tries_left = ? WHERE listener_id = ?',
  );
  const forgetRecovery = db.prepare<[number]>('DELETE FROM listener_recovery WHERE listener_id = ?');
  return {
    byEmail: (stationKey: string, emailKey: string) => byEmail.get(stationKey, emailKey),
    byId: (stationKey: string, id: number | bigint) => byId.get(stationKey, id),
    /** The new listener's id. */
    insert: (row: NewListener) => insert.run(row).lastInsertRowid,
    // The statement takes the hash first and the id second, the reverse of this method's
    // parameters.
    setPassword: (id: number, hash: string) => setPassword.run(hash, id),
    remove: (id: number) => remove.run(id),
    recoveryOf: (id: number) => recoveryOf.get(id),
    saveRecovery: (id: number, digest: string, expiresAt: number, tries: number) =>
      saveRecovery.run(id, digest, expiresAt, tries),
    setTriesLeft: (id: number, tries: number) => setTriesLeft.run(tries, id),
    forgetRecovery: (id: number) => forgetRecovery.run(id),
  };
}

export type ListenerStatements = ReturnType<typeof listenerStatements>;

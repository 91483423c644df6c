import type Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { tableHasRows } from '../tableHasRows';
import { listenerStatements } from './listenerStore';
import { hashSecretSync, type ScryptCost } from './passwordHash';

/** The demo's listener account, named in the README so a newcomer can log in at once. */
export const DEMO_LISTENER = {
  email: 'ouvinte@corvela.example',
  password: 'corvela123',
  /** Typed as (11) 91234-5678 in the password recovery. */
  mobile_phone: '11912345678',
  first_name: 'Ana',
  last_name: 'Ouvinte',
  gender: 'female',
  birth_date: '1990-05-17',
} as const;

/** Seeds the demo listener at the station of `stationKey` while there is no listener at all. */
export function seedDemoListener(
  db: Database.Database,
  stationKey: string,
  cost: ScryptCost,
  at: Date,
): void {
  if (tableHasRows(db, 'listeners')) return;
  const { email, password, first_name, last_name, mobile_phone, gender, birth_date } = DEMO_LISTENER;
  // The app sends a password as its MD5 digest text; that digest is what the store hashes.
  const digest = createHash('md5').update(password).digest('hex');
  listenerStatements(db).insert({
    station_key: stationKey,
    email,
    email_key: email.toLowerCase(),
    name: `${first_name} ${last_name}`,
    first_name,
    last_name,
    mobile_phone,
    gender,
    birth_date,
    uuid: '',
    password_hash: hashSecretSync(digest, cost),
    created_at: at.toISOString(),
  });
}

/*
 * Keeps the stations, their social networks and the lists of stations nested in them in three
 * SQLite tables. `migrateStations` must run before the other functions. Stations are inserted
 * first, then the networks and lists that refer to them by id. The reading functions return rows
 * in the shape the answers are built from, with lists in their stored order.
 */
import type Database from 'better-sqlite3';

/**
 * A station as stored. The columns carry the names of the station answer's members, so a row
 * is answered almost as it is; `stream_url` is answered by getStreamAddressJson and as
 * `link_up` of the station's entry in another station's `radios`.
 */
export interface StationRow {
  id: number;
  /**
   * Unique across stations and used in request paths; `id` is what the other two tables refer to.
   */
  key: string;
  name: string;
  phone_number: string;
  email: string;
  site: string;
  city: string;
  state: string;
  /**
   * May hold "{origin}", as the other addresses may; it is filled in when answered, so the
   * database is not tied to one host.
   */
  stream_url: string;
  image_logo_url: string;
  image_background_url: string;
  image_top_url: string;
  admob_app_id_android: string;
  admob_banner_android: string;
  admob_interstitial_android: string;
  admob_app_id_ios: string;
  admob_banner_ios: string;
  admob_interstitial_ios: string;
  xml_timeout: number;
  xml_link: string;
  xml_main_tag: string;
  xml_artist_tag: string;
  xml_title_tag: string;
  xml_cover_tag: string;
  xml_next_main_tag: string;
  xml_next_artist_tag: string;
  xml_next_title_tag: string;
  /** The station's free-form settings as JSON text. */
  custom_json_data: string;
}

/**
 * One network as answered. Its station and place in the list are not part of it; insertion takes
 * them from the argument and the array order.
 */
export interface SocialNetworkRow {
  name: string;
  link: string;
  /**
   * Text, '1' for a home icon and '0' otherwise, so testing it for truth would count '0' as yes.
   */
  is_home_icon: string;
}

/**
 * The columns `insertStation` writes. The type refuses a misspelt name but not a forgotten one: a
 * column left out here would quietly get its table default. A new column therefore belongs in
 * StationRow, in this list and in the table.
 */
const STATION_COLUMNS: (keyof StationRow)[] = [
  'id',
  'key',
  'name',
  'phone_number',
  'email',
  'site',
  'city',
  'state',
  'stream_url',
  'image_logo_url',
  'image_background_url',
  'image_top_url',
  'admob_app_id_android',
  'admob_banner_android',
  'admob_interstitial_android',
  'admob_app_id_ios',
  'admob_banner_ios',
  'admob_interstitial_ios',
  'xml_timeout',
  'xml_link',
  'xml_main_tag',
  'xml_artist_tag',
  'xml_title_tag',
  'xml_cover_tag',
  'xml_next_main_tag',
  'xml_next_artist_tag',
  'xml_next_title_tag',
  'custom_json_data',
];

/**
 * Can run at every start, since existing tables are left as they are. For the same reason, a
 * column added to these statements does not reach a database that already has the table.
 */
export function migrateStations(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS stations (
    id INTEGER PRIMARY KEY,
    key TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    phone_number TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    site TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    state TEXT NOT NULL DEFAULT '',
    stream_url TEXT NOT NULL,
    image_logo_url TEXT NOT NULL DEFAULT '',
    image_background_url TEXT NOT NULL DEFAULT '',
    image_top_url TEXT NOT NULL DEFAULT '',
    admob_app_id_android TEXT NOT NULL DEFAULT '',
    admob_banner_android TEXT NOT NULL DEFAULT '',
    admob_interstitial_android TEXT NOT NULL DEFAULT '',
    admob_app_id_ios TEXT NOT NULL DEFAULT '',
    admob_banner_ios TEXT NOT NULL DEFAULT '',
    admob_interstitial_ios TEXT NOT NULL DEFAULT '',
    xml_timeout INTEGER NOT NULL DEFAULT 20,
    xml_link TEXT NOT NULL DEFAULT '',
    xml_main_tag TEXT NOT NULL DEFAULT '',
    xml_artist_tag TEXT NOT NULL DEFAULT '',
    xml_title_tag TEXT NOT NULL DEFAULT '',
    xml_cover_tag TEXT NOT NULL DEFAULT '',
    xml_next_main_tag TEXT NOT NULL DEFAULT '',
    xml_next_artist_tag TEXT NOT NULL DEFAULT '',
    xml_next_title_tag TEXT NOT NULL DEFAULT '',
    custom_json_data TEXT NOT NULL DEFAULT '{}'
  )`);
  // `position` is part of the primary key, so two networks of one station cannot claim the same
  // place.
  db.exec(`CREATE TABLE IF NOT EXISTS station_social_networks (
    station_id INTEGER NOT NULL REFERENCES stations (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    link TEXT NOT NULL,
    is_home_icon TEXT NOT NULL DEFAULT '0',
    PRIMARY KEY (station_id, position)
  )`);
  // The stations listed in a station's `radios`, in order.
  db.exec(`CREATE TABLE IF NOT EXISTS station_radios (
    station_id INTEGER NOT NULL REFERENCES stations (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    radio_id INTEGER NOT NULL REFERENCES stations (id) ON DELETE CASCADE,
    PRIMARY KEY (station_id, position)
  )`);
}

/**
 * Throws if the id or key is already taken; nothing is overwritten.
 */
export function insertStation(db: Database.Database, station: StationRow): void {
  db.prepare(
    `INSERT INTO stations (${STATION_COLUMNS.join(', ')}) VALUES (${STATION_COLUMNS.map((c) => `@${c}`).join(', ')})`,
  ).run(station);
}

/**
 * Meant for a station that has no networks yet: numbering starts at 0 on each call, so a second
 * call for the same station collides with the first.
 */
export function insertSocialNetworks(
  db: Database.Database,
  stationId: number,
  networks: SocialNetworkRow[],
): void {
  const insert = db.prepare(
    'INSERT INTO station_social_networks (station_id, position, name, link, is_home_icon) VALUES (?, ?, ?, ?, ?)',
  );
  // The array index becomes the position: three networks are stored at 0, 1 and 2, and an empty
  // list stores nothing.
  networks.forEach((network, position) =>
    insert.run(stationId, position, network.name, network.link, network.is_home_icon),
  );
}

/**
 * Numbered from 0 like the networks, with the same limit of one filled list per station. The ids
 * refer to rows of `stations`, so where foreign keys are enforced those stations must be stored
 * first.
 */
export function insertRadios(db: Database.Database, stationId: number, radioIds: number[]): void {
  const insert = db.prepare('INSERT INTO station_radios (station_id, position, radio_id) VALUES (?, ?, ?)');
  radioIds.forEach((radioId, position) => insert.run(stationId, position, radioId));
}

/**
 * Undefined for an unknown key, which the routes turn into a 404. The cast checks nothing: the
 * row's shape rests on the table matching StationRow.
 */
export const stationByKey = (db: Database.Database, key: string) =>
  db.prepare('SELECT * FROM stations WHERE key = ?').get(key) as StationRow | undefined;

export const stationById = (db: Database.Database, id: number) =>
  db.prepare('SELECT * FROM stations WHERE id = ?').get(id) as StationRow | undefined;

/**
 * An unknown station and one without networks both give an empty array.
 */
export const socialNetworksOf = (db: Database.Database, stationId: number) =>
  db
    .prepare(
      'SELECT name, link, is_home_icon FROM station_social_networks WHERE station_id = ? ORDER BY position',
    )
    .all(stationId) as SocialNetworkRow[];

/**
 * Takes the full rows of the listed stations, not of the one that lists them. If station 115 lists
 * 116 at position 0, the first row is that of 116.
 */
export const radiosOf = (db: Database.Database, stationId: number) =>
  db
    .prepare(
      'SELECT s.* FROM station_radios r JOIN stations s ON s.id = r.radio_id WHERE r.station_id = ? ORDER BY r.position',
    )
    .all(stationId) as StationRow[];

/** Whether the key names a station the stand-in holds: nothing is stored under another key. */
export const isKnownStation = (db: Database.Database, key: string): boolean =>
  db.prepare('SELECT 1 FROM stations WHERE key = ?').get(key) !== undefined;

import type Database from 'better-sqlite3';
import { playlist, UNCATALOGUED_TITLE } from './playlist';
import { tableHasRows } from '../tableHasRows';

export interface CatalogueSong {
  id: number;
  title: string;
  artist: string;
  album: string;
  duration_ms: number;
}

const ARTISTS = [
  'Ana Luz',
  'Beto Ribeiro',
  'Carla Dias',
  'Duo Horizonte',
  'Eduarda Campos',
  'Fábio Nunes',
  'Grupo Raiz',
  'Helena Prado',
  'Igor Matos',
  'Joana Reis',
  'Kleber Souza',
  'Laura Pires',
  'Mateus Lima',
  'Nina Alves',
  'Orquestra do Vale',
  'Paulo César',
  'Quarteto Aurora',
  'Rafaela Melo',
  'Samuel Costa',
  'Tânia Rocha',
  'Ubiratã',
  'Vânia Torres',
  'Wagner Luiz',
  'Xote Novo',
  'Yara Fontes',
];
const FIRST = [
  'Coração',
  'Saudade',
  'Luar',
  'Caminho',
  'Sertão',
  'Amanhecer',
  'Brisa',
  'Estrela',
  'Rio',
  'Viola',
  'Tempo',
  'Sonho',
];
const SECOND = [
  'de Vidro',
  'Sem Fim',
  'do Norte',
  'Azul',
  'em Festa',
  'Distante',
  'de Verão',
  'Perdido',
  'Antigo',
  'Feliz',
  'da Serra',
  'Leve',
];

/**
 * The demo catalogue: the rotation's songs (all but one) and 300 made-up ones, in a
 * fixed order so ids and search pages are the same on every start.
 */
export function catalogueSongs(): Omit<CatalogueSong, 'id'>[] {
  const rotation = playlist
    .filter((song) => song.title !== UNCATALOGUED_TITLE)
    .map(({ title, artist, album }, i) => ({ title, artist, album, duration_ms: 150_000 + i * 7_000 }));
  const made = ARTISTS.flatMap((artist, a) =>
    FIRST.map((first, t) => ({
      title: `${first} ${SECOND[(a + t) % SECOND.length]}`,
      artist,
      album: `${artist}: Volume ${1 + (t % 3)}`,
      duration_ms: 140_000 + ((a * 31 + t * 17) % 120) * 1_000,
    })),
  );
  return [...rotation, ...made];
}

/** The searched columns, each with its folded copy (small letters, no accents) that search reads. */
const SEARCHED = [
  ['title', 'title_folded'],
  ['artist', 'artist_folded'],
  ['album', 'album_folded'],
] as const;

/**
 * Text as the search compares it: small letters without accents or other marks, and
 * compatibility forms made plain, so "Coração", "CORAÇÃO" and "coracao" are one text.
 * SQLite's LIKE alone folds only the letters A to Z.
 */
export function foldForSearch(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .normalize('NFC');
}

export function migrateCatalogue(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS music_catalogue (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    artist TEXT NOT NULL,
    album TEXT NOT NULL,
    duration_ms INTEGER NOT NULL,
    match_key TEXT NOT NULL,
    title_folded TEXT NOT NULL DEFAULT '',
    artist_folded TEXT NOT NULL DEFAULT '',
    album_folded TEXT NOT NULL DEFAULT ''
  )`);
  db.exec('CREATE INDEX IF NOT EXISTS music_catalogue_match ON music_catalogue (match_key)');
  addFoldedColumns(db);
}

/** A database file made before search ignored accents gets the folded copies of its songs. */
function addFoldedColumns(db: Database.Database): void {
  const present = new Set(
    (db.pragma('table_info(music_catalogue)') as { name: string }[]).map((c) => c.name),
  );
  const missing = SEARCHED.filter(([, folded]) => !present.has(folded));
  if (missing.length === 0) return;
  for (const [, folded] of missing) {
    db.exec(`ALTER TABLE music_catalogue ADD COLUMN ${folded} TEXT NOT NULL DEFAULT ''`);
  }
  const update = db.prepare(
    'UPDATE music_catalogue SET title_folded = ?, artist_folded = ?, album_folded = ? WHERE id = ?',
  );
  const songs = db.prepare('SELECT id, title, artist, album FROM music_catalogue').all() as Pick<
    CatalogueSong,
    'id' | 'title' | 'artist' | 'album'
  >[];
  for (const song of songs) {
    update.run(foldForSearch(song.title), foldForSearch(song.artist), foldForSearch(song.album), song.id);
  }
}

export function seedCatalogue(db: Database.Database): void {
  if (tableHasRows(db, 'music_catalogue')) return;
  const insert = db.prepare(
    `INSERT INTO music_catalogue (title, artist, album, duration_ms, match_key, title_folded, artist_folded, album_folded)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (const song of catalogueSongs()) {
      insert.run(
        song.title,
        song.artist,
        song.album,
        song.duration_ms,
        matchKey(song.title, song.artist),
        foldForSearch(song.title),
        foldForSearch(song.artist),
        foldForSearch(song.album),
      );
    }
  })();
}

/** LIKE treats "%" and "_" as wildcards; a listener's query matches them literally. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** A page of the songs whose title, artist or album contains the query, letter case and accents aside. */
export function searchCatalogue(
  db: Database.Database,
  query: string,
  offset: number,
  limit: number,
): CatalogueSong[] {
  const pattern = likePattern(foldForSearch(query));
  const matches = SEARCHED.map(([, folded]) => `${folded} LIKE @pattern ESCAPE '\\'`).join(' OR ');
  return db
    .prepare(
      `SELECT id, title, artist, album, duration_ms FROM music_catalogue
       WHERE ${matches}
       ORDER BY title, artist, id LIMIT @limit OFFSET @offset`,
    )
    .all({ pattern, limit, offset }) as CatalogueSong[];
}

/**
 * What a song is found by: title and artist in small letters with every run of
 * punctuation or space made one space, since feeds clean or keep "&", "/" and the like.
 */
export function matchKey(title: string, artist: string): string {
  const clean = (text: string) =>
    text
      .normalize('NFC')
      .toLowerCase()
      .replace(/[^\p{L}\p{N}]+/gu, ' ')
      .trim();
  return `${clean(title)}|${clean(artist)}`;
}

/** The catalogue's song of this title and artist, punctuation and letter case aside. */
export function findSong(db: Database.Database, title: string, artist: string): CatalogueSong | undefined {
  return db
    .prepare('SELECT id, title, artist, album, duration_ms FROM music_catalogue WHERE match_key = ?')
    .get(matchKey(title, artist)) as CatalogueSong | undefined;
}

export function songById(db: Database.Database, id: number): CatalogueSong | undefined {
  return db
    .prepare('SELECT id, title, artist, album, duration_ms FROM music_catalogue WHERE id = ?')
    .get(id) as CatalogueSong | undefined;
}

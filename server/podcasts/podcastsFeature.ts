/*
 * Stores podcasts and their episodes in SQLite and serves them as a JSON list, with the audio and
 * pictures the list points to. `migrate` has to run before the others, because they prepare
 * statements against its tables. `seed` writes media addresses with "{origin}" in them, and the
 * list route puts the request's origin there when it answers. The row ids inside those addresses
 * lead back to `outside`, which looks them up to decide between a file and a 404.
 */
import type Database from 'better-sqlite3';
import type { Hono } from 'hono';
import { readFileSync } from 'node:fs';
import type { ServerContext, ServerFeature } from '../context';
import { posterSvg } from '../demoPoster';
import { errorAnswer } from '../errorAnswer';
import { rowIdOf } from '../jsonBody';
import { withOrigin } from '../origin';
import { svgAnswer } from '../svgAnswer';
import { tableHasRows } from '../tableHasRows';

/**
 * Both paths build the stored addresses in `seed` and the routes in `outside`. Rows already seeded
 * keep the old address if a path changes, since `seed` doesn't run over existing data.
 */
const PICTURE_PATH = '/media/podcasts/';
const AUDIO_PATH = '/media/podcasts/episodes/';

interface DemoEpisode {
  title: string;
  description: string;
  datePub: string;
}

interface DemoPodcast {
  key: string;
  title: string;
  description: string;
  author: string;
  category: string;
  created: string;
  episodes: DemoEpisode[];
}

/** The build station's demo podcasts; dates are the broker's local "yyyy-MM-dd HH:mm:ss". */
export const DEMO_PODCASTS: DemoPodcast[] = [
  {
    key: '3f9a1c7e5b2d4f6a8c0e1b3d5f7a9c2e4b6d',
    title: 'Papo de Estúdio',
    description: 'Conversas com os artistas que passam pela Corvela FM.',
    author: 'Juliana Prado',
    category: 'Música',
    created: '2026-09-14 10:00:00',
    episodes: [
      {
        title: 'A banda da praça',
        description: 'Bastidores do show de sábado em Tamarel.',
        datePub: '2026-11-20 18:30:00',
      },
      {
        title: 'Sertanejo de raiz',
        description: 'Zé Ricardo conta a história da viola caipira.',
        datePub: '2026-12-04 18:30:00',
      },
    ],
  },
  {
    key: '8b4e2a6c0d1f3e5a7c9b2d4f6e8a0c1b3d5f',
    title: 'Tamarel em Pauta',
    description: 'As notícias da cidade comentadas pela redação.',
    author: 'Redação Corvela',
    category: 'Notícias',
    created: '2026-10-01 08:00:00',
    episodes: [
      {
        title: 'Obras na avenida central',
        description: 'O que muda no trânsito até março.',
        datePub: '2026-12-18 07:00:00',
      },
    ],
  },
];

/**
 * `IF NOT EXISTS` lets this run against a database that already has the tables, but it also means
 * that a column added here doesn't reach an existing table.
 */
function migrate(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS podcasts (
    id INTEGER PRIMARY KEY,
    station_key TEXT NOT NULL,
    key TEXT NOT NULL,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    image TEXT NOT NULL,
    email TEXT NOT NULL,
    author TEXT NOT NULL,
    category TEXT NOT NULL,
    created TEXT NOT NULL
  )`);
  // Episodes hang on the podcast's row id, not on its text key, and are deleted with the podcast
  // where SQLite enforces foreign keys.
  db.exec(`CREATE TABLE IF NOT EXISTS podcast_episodes (
    id INTEGER PRIMARY KEY,
    podcast_id INTEGER NOT NULL REFERENCES podcasts (id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    audio TEXT NOT NULL,
    image TEXT NOT NULL,
    date_pub TEXT NOT NULL
  )`);
}

/**
 * Fills an empty table only: the ids are set by hand from 1, so a second run would collide with
 * the primary keys.
 */
function seed({ db, settings }: ServerContext): void {
  if (tableHasRows(db, 'podcasts')) return;
  const insertPodcast = db.prepare(
    `INSERT INTO podcasts (id, station_key, key, title, description, image, email, author, category, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertEpisode = db.prepare(
    'INSERT INTO podcast_episodes (id, podcast_id, title, description, audio, image, date_pub) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Counts across all podcasts, because episode ids are unique in the whole table: the first
  // podcast gets 1 and 2, the second gets 3.
  let episodeId = 0;
  // One transaction, so that a failure halfway leaves no podcasts behind. With a partial set
  // stored, the row check above would skip seeding from then on.
  db.transaction(() => {
    DEMO_PODCASTS.forEach((podcast, index) => {
      const id = index + 1;
      const image = `{origin}${PICTURE_PATH}${id}.svg`;
      insertPodcast.run(
        id,
        settings.app_key,
        podcast.key,
        podcast.title,
        podcast.description,
        image,
        'podcasts@corvelafm.com.br',
        podcast.author,
        podcast.category,
        podcast.created,
      );
      for (const episode of podcast.episodes) {
        episodeId++;
        insertEpisode.run(
          episodeId,
          id,
          episode.title,
          episode.description,
          `{origin}${AUDIO_PATH}${episodeId}.mp3`,
          image,
          episode.datePub,
        );
      }
    });
  })();
}

/**
 * Leaves out `station_key`, as the query does: the row is spread into the answer, so a column
 * selected there would be sent to the app.
 */
interface PodcastRow {
  id: number;
  key: string;
  title: string;
  description: string;
  image: string;
  email: string;
  author: string;
  category: string;
  created: string;
}

function routes(broker: Hono, { db, origins }: ServerContext): void {
  const podcasts = db.prepare(
    'SELECT id, key, title, description, image, email, author, category, created FROM podcasts WHERE station_key = ? ORDER BY id',
  );
  // Newest first. Sorting the text works because the dates are fixed-width and start with the
  // year; the id settles equal dates.
  const episodes = db.prepare(
    'SELECT id, title, description, audio, image, date_pub AS datePub FROM podcast_episodes WHERE podcast_id = ? ORDER BY date_pub DESC, id',
  );
  // A station without podcasts has an empty list, as the broker answers it.
  broker.get('/podcasts/getAll/:key', (c) => {
    const list = (podcasts.all(c.req.param('key')) as PodcastRow[]).map((podcast) => ({
      ...podcast,
      episodes: episodes.all(podcast.id),
    }));
    // The replacement happens on the way out, so the same rows can answer requests under different
    // origins.
    return c.json(withOrigin(list, origins.originOf(c)));
  });
}

function outside(root: Hono, { db }: ServerContext): void {
  const byId = db.prepare('SELECT title, author FROM podcasts WHERE id = ?');
  const episodeExists = db.prepare('SELECT 1 FROM podcast_episodes WHERE id = ?');
  // Every demo episode plays the stream's short loop.
  const audio = readFileSync(new URL('../stream/loop.mp3', import.meta.url));

  root.get(`${AUDIO_PATH}:file`, (c) => {
    // The suffix is optional: `2.mp3` and `2` both lead to episode 2. The id is only checked for
    // existence, as the sound is the same for each episode.
    const id = rowIdOf(c.req.param('file').replace(/\.mp3$/, ''));
    if (id === undefined || !episodeExists.get(id)) return errorAnswer(c, 404, 'Episódio não encontrado.');
    // Copies the buffer read at start-up for this answer, which caches may keep for a day (86400
    // seconds).
    return c.body(new Uint8Array(audio), 200, {
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'public, max-age=86400',
    });
  });
  root.get(`${PICTURE_PATH}:file`, (c) => {
    const id = rowIdOf(c.req.param('file').replace(/\.svg$/, ''));
    const row =
      id === undefined ? undefined : (byId.get(id) as { title: string; author: string } | undefined);
    if (!row) return errorAnswer(c, 404, 'Imagem não encontrada.');
    // Derives a number from 0 to 359 from the id, so a podcast keeps the same one on each request:
    // id 1 gives 117, id 2 gives 214. `id` is defined here because without it there would be no
    // row.
    return svgAnswer(c, posterSvg(row.title, row.author, (id! * 97 + 20) % 360));
  });
}

/** The station's podcasts with their episodes, their pictures and audio. */
export const podcastsFeature: ServerFeature = { name: 'podcasts', migrate, seed, routes, outside };

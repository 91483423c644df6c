/*
 * Serves a station's weekly programme from SQLite, along with a drawn picture for each programme.
 * `migrate` creates the table, `seed` fills it from `DEMO_WEEK` when it is empty, `routes` answers
 * the list by station key and `outside` draws a picture by row id. The table must exist before the
 * last two run, because they prepare their statements at once and SQLite rejects a statement on an
 * unknown table.
 */
import type Database from 'better-sqlite3';
import type { Hono } from 'hono';
import type { ServerContext, ServerFeature } from '../context';
import { posterSvg } from '../demoPoster';
import { errorAnswer } from '../errorAnswer';
import { jsonRecord, rowIdOf, textOf } from '../jsonBody';
import { svgAnswer } from '../svgAnswer';
import { tableHasRows } from '../tableHasRows';

/**
 * Shared by the `image_url` values that `seed` stores and the route that answers them. Rows
 * already stored keep the old path if this changes.
 */
const PICTURE_PATH = '/media/schedule/';

/** The broker's day flags, Sunday first. */
const DAY_FLAGS = ['domingo', 'segunda', 'terca', 'quarta', 'quinta', 'sexta', 'sabado'] as const;

/** [name, presenter, start, end, days (0 Sunday ... 6 Saturday)]. */
type DemoProgramme = [string, string, string, string, number[]];

const EVERY_DAY = [0, 1, 2, 3, 4, 5, 6];
const WEEKDAYS = [1, 2, 3, 4, 5];

/** The demo week: every day filled from midnight to midnight (the last programme ends "24:00:00"), one programme on Mondays and Fridays only. */
export const DEMO_WEEK: DemoProgramme[] = [
  ['Madrugada Corvela', 'Programação musical', '00:00:00', '06:00:00', EVERY_DAY],
  ['Bom Dia Tamarel', 'Carla Menezes', '06:00:00', '09:00:00', WEEKDAYS],
  ['Manhã Sertaneja', 'Zé Ricardo', '09:00:00', '12:00:00', WEEKDAYS],
  ['Esporte em Foco', 'Paulo Teixeira', '12:00:00', '13:00:00', [1, 5]],
  ['Jornal do Meio-Dia', 'Redação Corvela', '12:00:00', '13:00:00', [2, 3, 4]],
  ['Tarde Corvela', 'Juliana Prado', '13:00:00', '18:00:00', WEEKDAYS],
  ['Volta pra Casa', 'Marcos Vidal', '18:00:00', '22:00:00', WEEKDAYS],
  ['Noite Adentro', 'DJ Léo', '22:00:00', '24:00:00', EVERY_DAY],
  ['Sábado Show', 'Equipe Corvela', '06:00:00', '12:00:00', [6]],
  ['Domingo em Família', 'Rita Campos', '06:00:00', '12:00:00', [0]],
  ['Tarde de Sucessos', 'Fábio Lins', '12:00:00', '22:00:00', [0, 6]],
];

function migrate(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schedule_programmes (
    id INTEGER PRIMARY KEY,
    station_key TEXT NOT NULL,
    nome TEXT NOT NULL,
    locutor TEXT NOT NULL,
    descricao TEXT NOT NULL,
    image_url TEXT NOT NULL,
    hora_inicio TEXT NOT NULL,
    hora_termino TEXT NOT NULL,
    ${DAY_FLAGS.map((flag) => `${flag} TEXT NOT NULL`).join(',\n    ')}
  )`);
}

function seed({ db, settings }: ServerContext): void {
  // Existing rows are left alone, so a change to `DEMO_WEEK` does not reach a database that is
  // already filled.
  if (tableHasRows(db, 'schedule_programmes')) return;
  // Eight fixed columns and seven day flags make 15 placeholders; the values given to `insert.run`
  // must follow the same order.
  const insert = db.prepare(
    `INSERT INTO schedule_programmes (id, station_key, nome, locutor, descricao, image_url, hora_inicio, hora_termino, ${DAY_FLAGS.join(', ')})
     VALUES (${Array(8 + DAY_FLAGS.length)
       .fill('?')
       .join(', ')})`,
  );
  // One transaction, so a failure midway leaves no partial week, which the check above would take
  // for a finished one.
  db.transaction(() => {
    DEMO_WEEK.forEach(([name, presenter, start, end, days], index) => {
      const id = index + 1;
      // The position in `DAY_FLAGS` is the day number, so [1, 5] becomes 0, 1, 0, 0, 0, 1, 0:
      // `segunda` and `sexta`.
      const flags = DAY_FLAGS.map((_, day) => (days.includes(day) ? '1' : '0'));
      insert.run(
        id,
        settings.app_key,
        name,
        presenter,
        `${name}, com ${presenter}.`,
        `${PICTURE_PATH}${id}.svg`,
        start,
        end,
        ...flags,
      );
    });
  })();
}

function routes(broker: Hono, { db }: ServerContext): void {
  const programmes = db.prepare(
    `SELECT id, nome, locutor, descricao, image_url, hora_inicio, hora_termino, ${DAY_FLAGS.join(', ')}
     FROM schedule_programmes WHERE station_key = ? ORDER BY id`,
  );
  broker.post('/getRadioFullSchedule', async (c) => {
    // A missing or empty key is refused here; a key that no row has passes and gets an empty list.
    const key = textOf((await jsonRecord(c)).key);
    if (!key) return errorAnswer(c, 400, 'Informe a chave da rádio.');
    return c.json({ programacao: programmes.all(key) });
  });
}

function outside(root: Hono, { db }: ServerContext): void {
  const byId = db.prepare('SELECT nome, locutor FROM schedule_programmes WHERE id = ?');
  root.get(`${PICTURE_PATH}:file`, (c) => {
    // The ending is optional: `3.svg` and `3` name the same row. A name that gives no row id skips
    // the query and ends in the 404.
    const id = rowIdOf(c.req.param('file').replace(/\.svg$/, ''));
    const row =
      id === undefined ? undefined : (byId.get(id) as { nome: string; locutor: string } | undefined);
    if (!row) return errorAnswer(c, 404, 'Imagem não encontrada.');
    // A row was found, so `id` is defined. The last argument is derived from the id, so a
    // programme's picture stays the same between requests and neighbours differ: id 1 gives 67, id
    // 6 gives 402 % 360 = 42.
    return svgAnswer(c, posterSvg(row.nome, row.locutor, (id! * 67) % 360));
  });
}

/** The station's week programme. */
export const scheduleFeature: ServerFeature = { name: 'schedule', migrate, seed, routes, outside };

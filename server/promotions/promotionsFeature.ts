/*
 * Keeps promotions, their prizes and the listeners' enrolments in SQLite, and answers the app's
 * requests to list promotions and to enter one. Running promotions are seeded once, while an
 * hourly prize gets its row the first time someone asks for that hour. Both kinds share one table
 * and the same enrolment route, told apart by `kind`. The database holds the rule of one enrolment
 * per listener and promotion, so the route inserts and then looks at whether a row was added.
 * `migrate` has to come before `seed`, `routes` and `outside`, which work on its tables.
 */
import type Database from 'better-sqlite3';
import type { Context, Hono } from 'hono';
import { waitText } from '../attemptLimit';
import { clientNetwork } from '../clientAddress';
import type { ServerContext, ServerFeature } from '../context';
import { accountById } from '../listeners/listenerStore';
import { posterSvg } from '../demoPoster';
import { errorAnswer } from '../errorAnswer';
import { jsonRecord, rowIdOf, textOf } from '../jsonBody';
import { svgAnswer } from '../svgAnswer';
import { tableHasRows } from '../tableHasRows';

const PICTURE_PATH = '/media/promotions/';
/**
 * Measured after trimming, in UTF-16 units as JavaScript counts them, so 500 passes and 501 is
 * refused.
 */
const MAX_ANSWER = 500;

/** The app's request date: local yyyy-MM-dd HH:mm:ss. */
const REQUEST_DATE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * `premios` holds only titles; each becomes a prize row with its own id when the promotion is
 * stored.
 */
interface DemoPromotion {
  nome: string;
  descricao: string;
  question: string;
  termos: string;
  premios: string[];
}

export const DEMO_PROMOTIONS: DemoPromotion[] = [
  {
    nome: 'Show da Virada Corvela',
    descricao: 'Responda à pergunta e concorra a um par de ingressos para o show da virada em Tamarel.',
    question: 'Em qual frequência você ouve a Corvela FM?',
    termos:
      'Promoção válida para ouvintes cadastrados. Uma participação por ouvinte. O resultado sai no ar e por email.',
    premios: ['Par de ingressos para o show da virada'],
  },
  {
    nome: 'Kit Verão Tamarel',
    descricao: 'Conte qual é o seu programa favorito e leve um kit de verão.',
    question: 'Qual é o seu programa favorito da Corvela FM?',
    termos:
      'Promoção válida para ouvintes cadastrados. Uma participação por ouvinte. Retirada do prêmio na rádio.',
    premios: ['Kit com cadeira e guarda-sol'],
  },
];

/** The prizes of every hourly prize promotion. */
export const HOURLY_PRIZES = ['Camiseta Corvela FM', 'Caneca Corvela FM', 'Vale-lanche de R$ 50'];
/**
 * Copied into each hourly row when it is made, so a changed text shows only in hours nobody has
 * asked for yet.
 */
const HOURLY_TERMS =
  'Escolha um prêmio e participe. Uma participação por ouvinte a cada hora. O sorteio é feito ao fim da hora.';

/**
 * `hour` is null for a running promotion and a text such as `2024-05-17 14` for an hourly one.
 */
interface PromotionRow {
  id: number;
  station_key: string;
  hour: string | null;
  kind: 'running' | 'hourly';
  nome: string;
  descricao: string;
  banner: string;
  question: string;
  termos: string;
  data_inicial: string;
  data_final: string;
}

function migrate(db: Database.Database): void {
  // SQLite treats nulls as distinct in a UNIQUE constraint. A station can therefore have many
  // running promotions, whose `hour` is null, but only one hourly promotion for a given hour.
  db.exec(`CREATE TABLE IF NOT EXISTS promotions (
    id INTEGER PRIMARY KEY,
    station_key TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('running', 'hourly')),
    nome TEXT NOT NULL,
    descricao TEXT NOT NULL,
    banner TEXT NOT NULL,
    question TEXT NOT NULL,
    termos TEXT NOT NULL,
    data_inicial TEXT NOT NULL DEFAULT '',
    data_final TEXT NOT NULL DEFAULT '',
    hour TEXT,
    UNIQUE (station_key, kind, hour)
  )`);
  // Prizes belong to one promotion. Each hourly promotion gets its own copies, so the same shirt
  // has a different id from one hour to the next.
  db.exec(`CREATE TABLE IF NOT EXISTS promotion_prizes (
    id INTEGER PRIMARY KEY,
    promotion_id INTEGER NOT NULL REFERENCES promotions (id) ON DELETE CASCADE,
    titulo TEXT NOT NULL
  )`);
  // Removing a listener removes the enrolments; a promotion's prize keeps its enrolments.
  db.exec(`CREATE TABLE IF NOT EXISTS promotion_enrolments (
    id INTEGER PRIMARY KEY,
    promotion_id INTEGER NOT NULL REFERENCES promotions (id) ON DELETE CASCADE,
    listener_id INTEGER NOT NULL REFERENCES listeners (id) ON DELETE CASCADE,
    prize_id INTEGER NOT NULL REFERENCES promotion_prizes (id),
    answer TEXT NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (promotion_id, listener_id)
  )`);
}

/**
 * Writes the promotion and then its prizes in separate statements. Both callers wrap it in a
 * transaction, without which a failure between them could leave a promotion with no prize to
 * choose.
 */
function insertPromotion(
  db: Database.Database,
  stationKey: string,
  kind: PromotionRow['kind'],
  p: Omit<PromotionRow, 'id' | 'kind' | 'station_key' | 'hour'>,
  prizes: string[],
  hour: string | null,
): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO promotions (station_key, kind, nome, descricao, banner, question, termos, data_inicial, data_final, hour)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      stationKey,
      kind,
      p.nome,
      p.descricao,
      p.banner,
      p.question,
      p.termos,
      p.data_inicial,
      p.data_final,
      hour,
    );
  // better-sqlite3 types the row id as number or bigint; the rest of the code works with numbers.
  const id = Number(lastInsertRowid);
  const insertPrize = db.prepare('INSERT INTO promotion_prizes (promotion_id, titulo) VALUES (?, ?)');
  for (const titulo of prizes) insertPrize.run(id, titulo);
  return id;
}

function seed({ db, settings }: ServerContext): void {
  if (tableHasRows(db, 'promotions')) return;
  db.transaction(() => {
    DEMO_PROMOTIONS.forEach((demo, index) => {
      // The banner number comes from the position, while `outside` looks the picture up by row id.
      // They agree because the rows go into an empty table in this order and get the ids 1 and 2.
      const row = { ...demo, banner: `${PICTURE_PATH}${index + 1}.svg`, data_inicial: '', data_final: '' };
      insertPromotion(db, settings.app_key, 'running', row, demo.premios, null);
    });
  })();
}

/** The hour a request date falls in, as "YYYY-MM-DD HH" and as the broker's day/month/year texts. */
function hourOf(date: string): { hour: string; start: string; end: string } | undefined {
  // The pattern fixes the number of digits, so the pieces can be joined again below without
  // padding.
  const match = REQUEST_DATE.exec(date);
  if (!match) return undefined;
  const [y, mo, d, h, mi, s] = match.slice(1) as [string, string, string, string, string, string];
  const within = (text: string, min: number, max: number) => Number(text) >= min && Number(text) <= max;
  if (!within(mo, 1, 12) || !within(d, 1, 31) || !within(h, 0, 23) || !within(mi, 0, 59) || !within(s, 0, 59))
    return undefined;
  // Works on the text alone, with no `Date` and so no time zone shift: `2024-05-17 14:05:09` gives
  // the hour `2024-05-17 14`, the start `17/05/2024 14:00:00` and the end `17/05/2024 14:59:59`.
  return {
    hour: `${y}-${mo}-${d} ${h}`,
    start: `${d}/${mo}/${y} ${h}:00:00`,
    end: `${d}/${mo}/${y} ${h}:59:59`,
  };
}

function routes(broker: Hono, { db, now, mobileNumbers }: ServerContext): void {
  const prizesOf = db.prepare('SELECT id, titulo FROM promotion_prizes WHERE promotion_id = ? ORDER BY id');
  // The station is part of the lookup, so a promotion id of another station finds nothing.
  const promotionOf = db.prepare<[number, string], PromotionRow>(
    'SELECT * FROM promotions WHERE id = ? AND station_key = ?',
  );
  // Asks for prize and promotion together, which keeps a listener from entering one promotion with
  // the prize of another.
  const prizeOf = db.prepare<[number, number], { id: number; titulo: string }>(
    'SELECT id, titulo FROM promotion_prizes WHERE id = ? AND promotion_id = ?',
  );
  const listenerOf = db.prepare<[number, string, string], { id: number }>(
    'SELECT id FROM listeners WHERE id = ? AND station_key = ? AND mobile_phone = ?',
  );
  // A repeated enrolment hits the unique pair and is dropped without an error; the caller notices
  // it by `changes` being 0. The first answer and prize stay as they were.
  const enrol = db.prepare<[number, number, number, string, string]>(
    `INSERT INTO promotion_enrolments (promotion_id, listener_id, prize_id, answer, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (promotion_id, listener_id) DO NOTHING`,
  );
  // Shapes a row for the app: `kind`, `station_key` and `hour` stay on the server. An hourly prize
  // carries its start and end but no question, and a running promotion carries the question but no
  // dates.
  const answerOf = (row: PromotionRow) => {
    const { kind, data_inicial, data_final, question, station_key: _key, hour: _hour, ...common } = row;
    const premios = prizesOf.all(row.id);
    return kind === 'hourly'
      ? { ...common, premios, data_inicial, data_final }
      : { ...common, question, premios };
  };

  /** The hourly prize promotion of the hour, made on its first request. */
  function hourly(stationKey: string, hour: NonNullable<ReturnType<typeof hourOf>>): PromotionRow {
    const find = () =>
      db
        .prepare("SELECT * FROM promotions WHERE station_key = ? AND kind = 'hourly' AND hour = ?")
        .get(stationKey, hour.hour) as PromotionRow | undefined;
    // Looks first and inserts only when the hour has no row, so later requests get the same ids.
    // The new row is read back through `find` because its id is assigned by the database.
    return (
      find() ??
      db.transaction(() => {
        const row = {
          nome: 'Prêmio da Hora',
          descricao: 'Escolha um prêmio e participe.',
          banner: '',
          question: '',
          termos: HOURLY_TERMS,
          data_inicial: hour.start,
          data_final: hour.end,
        };
        insertPromotion(db, stationKey, 'hourly', row, HOURLY_PRIZES, hour.hour);
        return find()!;
      })()
    );
  }

  broker.post('/getGiftsPromos', async (c) => {
    const body = await jsonRecord(c);
    const key = textOf(body.key);
    if (!key) return errorAnswer(c, 400, 'Informe a chave da rádio.');
    // Only a missing `date` asks for the running promotions. A date that is present but malformed
    // is refused below, not taken as missing.
    if (body.date === undefined) {
      const rows = db
        .prepare("SELECT * FROM promotions WHERE station_key = ? AND kind = 'running' ORDER BY id")
        .all(key) as PromotionRow[];
      return c.json({ promocoes: rows.map(answerOf) });
    }
    const hour = hourOf(textOf(body.date));
    if (!hour) return errorAnswer(c, 400, 'Data inválida: use aaaa-mm-dd hh:mm:ss.');
    // A list of one, so both kinds of request get the same shape of answer.
    return c.json({ promocoes: [answerOf(hourly(key, hour))] });
  });

  // Refusals are success answers with a code: the app reads `code` and `message` of the answer.
  const refuse = (c: Context, code: string, message: string) => c.json({ code, message });

  // The mobile number authorises the enrolment: it is checked last, after everything an answer
  // could tell apart, and within its attempt limits.
  broker.post('/promoEnroll', async (c) => {
    const body = await jsonRecord(c);
    const stationKey = textOf(body.app_key);
    const promotionId = rowIdOf(body.gift_promo_id);
    const prizeId = rowIdOf(body.gift_id);
    const listenerId = rowIdOf(body.listener_id);
    const answer = textOf(body.answer).trim();
    // Comes first because the prize lookup and the answer rule below depend on the promotion
    // found. A malformed id and an unknown one get the same refusal.
    const promotion = promotionId === undefined ? undefined : promotionOf.get(promotionId, stationKey);
    if (!promotion) return refuse(c, '404', 'Esta promoção não está mais ativa.');
    const prize = prizeId === undefined ? undefined : prizeOf.get(prizeId, promotion.id);
    if (!prize) return refuse(c, '400', 'Escolha um prêmio desta promoção.');
    // An hourly prize has no question, so its answer may be empty and is stored that way.
    if (promotion.kind === 'running' && !answer) return refuse(c, '400', 'Responda à pergunta da promoção.');
    if (answer.length > MAX_ANSWER)
      return refuse(c, '400', `A resposta tem no máximo ${MAX_ANSWER} caracteres.`);
    const account = accountById(stationKey, body.listener_id);
    const network = clientNetwork(c);
    // Asked before the phone is looked at, so during the waiting time even the right number is
    // turned down.
    const wait = mobileNumbers.retryAfter(account, network, now().getTime());
    if (wait > 0)
      return refuse(
        c,
        '429',
        `Muitas tentativas de participar da promoção. Tente novamente em ${waitText(wait)}.`,
      );
    // Keeps the digits only: `(11) 90000-0000` is compared as `11900000000`. A phone with no
    // digits counts as no match.
    const phone = textOf(body.mobile_phone).replace(/\D/g, '');
    const listener =
      listenerId === undefined || phone === '' ? undefined : listenerOf.get(listenerId, stationKey, phone);
    // An unknown listener, one of another station and a wrong phone share one message, so the
    // answer doesn't tell which it was. Each of them counts as a failed attempt.
    if (!listener) {
      mobileNumbers.failed(account, network, now().getTime());
      return refuse(c, '401', 'Faça login para participar.');
    }
    // Reported as soon as the phone matches, so a listener who turns out to be enrolled already
    // isn't counted as a failure.
    mobileNumbers.succeeded(account, network);
    const { changes } = enrol.run(promotion.id, listener.id, prize.id, answer, now().toISOString());
    if (changes === 0) return refuse(c, '409', 'Você já está participando desta promoção.');
    return c.json({
      code: '200',
      message: `Inscrição realizada com sucesso!<br/>Você concorre a: ${prize.titulo}.<br/>Boa sorte!`,
    });
  });
}

function outside(root: Hono, { db }: ServerContext): void {
  // Only running promotions have a picture here; hourly ones are stored with an empty banner, and
  // their ids answer 404.
  const byId = db.prepare("SELECT nome FROM promotions WHERE id = ? AND kind = 'running'");
  root.get(`${PICTURE_PATH}:file`, (c) => {
    const id = rowIdOf(c.req.param('file').replace(/\.svg$/, ''));
    const row = id === undefined ? undefined : (byId.get(id) as { nome: string } | undefined);
    if (!row) return errorAnswer(c, 404, 'Imagem não encontrada.');
    // The number stays between 0 and 359 and is fixed for an id: promotion 1 gives 97 + 20 = 117,
    // and promotion 4 gives 408, which wraps to 48.
    return svgAnswer(c, posterSvg(row.nome, 'Promoção Corvela FM', (id! * 97 + 20) % 360));
  });
}

/** Running promotions, the hourly prize and enrolments; needs the listener accounts' table. */
export const promotionsFeature: ServerFeature = { name: 'promotions', migrate, seed, routes, outside };

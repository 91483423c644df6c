/*
 * Keeps push topics, subscriptions, sent messages and ping backs in SQLite, and delivers messages
 * to devices over server-sent events. A device subscribes its token to a topic through the broker
 * routes and holds an event stream open under the same token. A send from the dev tools records
 * the message, looks up the tokens subscribed to the topic and hands them to the DemoChannel. That
 * channel is the state shared by the stream route and the send call, so both must come from the
 * same createPushFeature call. The tables must exist before the routes are set up, because the
 * routes prepare their statements at once.
 */
import type Database from 'better-sqlite3';
import type { Context, Hono } from 'hono';
import { streamSSE } from 'hono/streaming';
import type { RemovedListener, ServerContext, ServerFeature } from '../context';
import { clientNetwork } from '../clientAddress';
import { devTokenOf } from '../devTools';
import { errorAnswer, tooManyStreams } from '../errorAnswer';
import { overLimit, tooLongMessage } from '../jsonBody';
import { isKnownStation } from '../station/stationTables';
import { DemoChannel } from './demoChannel';
import { devPushPage, type DevPageView } from './devPage';
import { tableHasRows } from '../tableHasRows';
import { waitText } from '../attemptLimit';
import { hideInLog } from '../requestLog';
import { tooManyWrites, WRITE_LIMITS, WriteLimit } from '../writeLimit';

/** The demo station's topics, in the order the broker lists them. */
export const DEMO_TOPICS = ['Promoções', 'Notícias', 'Música Sertaneja'];

/** Where the "demo" push adapter listens for its device's messages. */
export const DEMO_PUSH_EVENTS_PATH = '/demo/push/events';
/**
 * The pause between two keep-alive comments on an idle stream, in milliseconds.
 */
const KEEP_ALIVE_MS = 20_000;
const MAX_TOKEN = 200;
/**
 * The dev page's inputs carry the same maximum lengths for title, text and content, but a JSON
 * call does not pass through the form, so they are checked here too. Change both together.
 */
const LIMITS = { topic: 200, title: 200, text: 1000, content: 2000 } as const;

/**
 * A request that passed readSendRequest: the fields are trimmed, topic and title are not empty,
 * while text and content may be.
 */
interface SendRequest {
  key: string;
  topic: string;
  title: string;
  text: string;
  content: string;
}

function migrate(db: Database.Database): void {
  // The same name may exist under two stations, but a second insert of it under one station fails.
  db.exec(`CREATE TABLE IF NOT EXISTS push_topics (
    id INTEGER PRIMARY KEY,
    station_key TEXT NOT NULL,
    name TEXT NOT NULL,
    UNIQUE (station_key, name)
  )`);
  // The unique id is left out of the primary key, so a device that subscribes again under another
  // id keeps one row. The channel column holds the topic's name, not its id.
  db.exec(`CREATE TABLE IF NOT EXISTS push_subscriptions (
    token TEXT NOT NULL,
    station_key TEXT NOT NULL,
    unique_id TEXT NOT NULL,
    channel TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (token, station_key, channel)
  )`);
  db.exec(`CREATE TABLE IF NOT EXISTS push_messages (
    id INTEGER PRIMARY KEY,
    station_key TEXT NOT NULL,
    channel TEXT NOT NULL,
    title TEXT NOT NULL,
    text TEXT NOT NULL,
    content TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  )`);
  // There is no unique key besides the row id, so repeated ping backs add rows, and push_id does
  // not refer to push_messages, so an id that was never sent is stored as well.
  db.exec(`CREATE TABLE IF NOT EXISTS push_ping_backs (
    id INTEGER PRIMARY KEY,
    station_key TEXT NOT NULL,
    unique_id TEXT NOT NULL,
    push_id TEXT NOT NULL,
    token TEXT NOT NULL,
    received_at INTEGER NOT NULL
  )`);
}

function seed({ db, settings }: ServerContext): void {
  // Seeds only an empty table, so topics added or removed later survive a restart as long as one
  // row is left.
  if (tableHasRows(db, 'push_topics')) return;
  const insert = db.prepare('INSERT INTO push_topics (station_key, name) VALUES (?, ?)');
  // Inserting in list order gives ascending ids, and the queries that sort by id rely on that to
  // return the topics in this order.
  for (const name of DEMO_TOPICS) insert.run(settings.app_key, name);
}

const topicNames = (db: Database.Database, stationKey: string) =>
  (
    db.prepare('SELECT name FROM push_topics WHERE station_key = ? ORDER BY id').all(stationKey) as {
      name: string;
    }[]
  ).map((r) => r.name);

/** The longest texts a subscription or a ping back stores, from path segments. */
const PATH_LIMITS = { token: 500, key: 100, uid: 200, channel: 200, pushId: 20 };

/** Why the path's values cannot be stored, or undefined when they can. */
function pathProblem(db: Database.Database, values: Record<string, string>): string | undefined {
  // Lengths come first, so an oversized key is refused without a database lookup.
  const tooLong = overLimit(values, PATH_LIMITS);
  if (tooLong) return tooLongMessage(tooLong);
  return isKnownStation(db, values.key ?? '') ? undefined : 'Rádio não encontrada.';
}

function routes(broker: Hono, { db, now }: ServerContext): void {
  const refused = (c: Context, message: string) => errorAnswer(c, 400, message);
  const topicsOf = db.prepare('SELECT id, name FROM push_topics WHERE station_key = ? ORDER BY id');
  const isTopic = db.prepare<[string, string]>(
    'SELECT 1 FROM push_topics WHERE station_key = ? AND name = ?',
  );
  // On a repeat only unique_id changes and created_at keeps the first time: subscribing with an
  // empty id at 1000 and with "uid" at 2000 leaves one row with "uid" and 1000.
  const subscribe = db.prepare<[string, string, string, string, number]>(
    `INSERT INTO push_subscriptions (token, station_key, unique_id, channel, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (token, station_key, channel) DO UPDATE SET unique_id = excluded.unique_id`,
  );
  // The unique id plays no part in the match, so a device can unsubscribe with a different or
  // empty one.
  const unsubscribe = db.prepare<[string, string, string]>(
    'DELETE FROM push_subscriptions WHERE token = ? AND station_key = ? AND channel = ?',
  );
  const pingBack = db.prepare<[string, string, string, string, number]>(
    'INSERT INTO push_ping_backs (station_key, unique_id, push_id, token, received_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Subscribing and unsubscribing draw on this one limit, while ping backs have their own and
  // cannot use it up.
  const subscriptions = new WriteLimit(WRITE_LIMITS.subscriptions);
  const pingBacks = new WriteLimit(WRITE_LIMITS.pingBacks);
  /** The answer when the device (named by its token) or its network writes too often; undefined when it may. */
  const tooOften = (c: Context, limit: WriteLimit, token: string) => {
    // A result of 0 means that the write may go ahead; any other value is the wait that the
    // refusal reports.
    const wait = limit.takeFor(c, `token ${token}`, now().getTime());
    if (wait === 0) return undefined;
    return tooManyWrites(c, wait, {
      code: '429',
      message: `Muitas requisições deste aparelho. Tente novamente em ${waitText(wait)}.`,
    });
  };

  // The flag must be in the path for the route to match, but its value is not read. An unknown
  // station gets an empty list, not an error.
  broker.get('/getPushNotificationTopics/:key/:flag', (c) => c.json(topicsOf.all(c.req.param('key'))));

  // The unique id may be an empty segment: a device that gave none. A repeated subscription
  // stores nothing new: one row per token, station and topic.
  broker.get('/subscribe/:token/:key/:uid{[^/]*}/:channel', (c) => {
    const { token, key, uid, channel } = c.req.param();
    hideInLog(c, token);
    const problem = pathProblem(db, { token, key, uid, channel });
    if (problem) return refused(c, problem);
    // Sends find subscribers by topic name, so a subscription to a name the station lacks is
    // refused rather than stored.
    if (!isTopic.get(key, channel)) return refused(c, 'Tópico não encontrado.');
    // The limit is asked only after the other checks, so a request refused for its content does
    // not count against the device.
    const limited = tooOften(c, subscriptions, token);
    if (limited) return limited;
    subscribe.run(token, key, uid, channel, now().getTime());
    return c.json({ success: true });
  });

  broker.get('/unsubscribe/:token/:key/:uid{[^/]*}/:channel', (c) => {
    const { token, key, channel } = c.req.param();
    hideInLog(c, token);
    const limited = tooOften(c, subscriptions, token);
    if (limited) return limited;
    // Neither the station nor the topic is looked up: removing a subscription that does not exist
    // deletes no rows and still answers success.
    unsubscribe.run(token, key, channel);
    return c.json({ success: true });
  });

  // Every ping back counts, a repeated one too: the app sends one each time it handles a
  // message, and the same message may be handled twice (an opening notification, say).
  broker.get('/pingBack/:key/:uid{[^/]*}/mobile/:pushId/:token', (c) => {
    const { key, uid, pushId, token } = c.req.param();
    hideInLog(c, token);
    const problem = pathProblem(db, { key, uid, pushId, token });
    if (problem) return refused(c, problem);
    const limited = tooOften(c, pingBacks, token);
    if (limited) return limited;
    pingBack.run(key, uid, pushId, token, now().getTime());
    return c.json({ success: true });
  });
}

/** The subscriptions and ping backs of the device a removed listener signed up on. */
function forgetListener(db: Database.Database, { uuid }: RemovedListener): void {
  // Devices that gave no unique id are stored with an empty one, so deleting by an empty uuid
  // would remove the rows of all of them.
  if (uuid === '') return;
  db.prepare('DELETE FROM push_subscriptions WHERE unique_id = ?').run(uuid);
  db.prepare('DELETE FROM push_ping_backs WHERE unique_id = ?').run(uuid);
}

/**
 * A missing field, a number or an uploaded file becomes empty text, and so does a value of spaces
 * only, so the required check catches them alike.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The send request from a JSON body or the dev page's form; a text when it cannot be sent. */
function readSendRequest(body: Record<string, unknown>, defaultKey: string): SendRequest | string {
  // A blank key falls back to the default station instead of being refused.
  const request: SendRequest = {
    key: textOf(body.key) || defaultKey,
    topic: textOf(body.topic),
    title: textOf(body.title),
    text: textOf(body.text),
    content: textOf(body.content),
  };
  if (!request.topic || !request.title) return 'topic and title are required';
  // Lengths are measured after trimming, and the first field over its limit is the one reported: a
  // title of 201 characters gives "title is longer than 200 characters".
  for (const field of ['topic', 'title', 'text', 'content'] as const) {
    if (request[field].length > LIMITS[field]) return `${field} is longer than ${LIMITS[field]} characters`;
  }
  return request;
}

async function bodyOf(c: Context): Promise<{ body: Record<string, unknown>; form: boolean }> {
  // A body not declared as JSON, or sent with no content type, is read as a form, and its sender
  // gets the HTML page as the answer.
  const form = !(c.req.header('content-type') ?? '').includes('application/json');
  try {
    const body: unknown = form ? await c.req.parseBody() : await c.req.json();
    return {
      body:
        typeof body === 'object' && body !== null && !Array.isArray(body)
          ? (body as Record<string, unknown>)
          : {},
      form,
    };
  } catch {
    // An unreadable body counts as an empty one, so malformed JSON ends in the normal 400 for
    // missing fields rather than a server error.
    return { body: {}, form };
  }
}

/** Records the message and sends it, shaped like a Firebase message, to the topic's subscribed devices. */
function send(db: Database.Database, channel: DemoChannel, request: SendRequest, sentAt: number) {
  // The insert comes before the delivery because its row id becomes the PUSH_ID in the payload.
  // The message is recorded even when nobody is subscribed.
  const { lastInsertRowid } = db
    .prepare(
      'INSERT INTO push_messages (station_key, channel, title, text, content, sent_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(request.key, request.topic, request.title, request.text, request.content, sentAt);
  const id = String(lastInsertRowid);
  // The primary key allows one row per token, station and channel, so a token cannot appear twice
  // here and a stream cannot get the message twice.
  const tokens = (
    db
      .prepare('SELECT token FROM push_subscriptions WHERE station_key = ? AND channel = ?')
      .all(request.key, request.topic) as { token: string }[]
  ).map((r) => r.token);
  const data: Record<string, string> = { PUSH_ID: id, PUSH_TITLE: request.title, PUSH_MESSAGE: request.text };
  // Without content the field is left out rather than sent empty.
  if (request.content) data.PUSH_CONTENT_URL = request.content;
  const delivered = channel.send(
    tokens,
    JSON.stringify({ notification: { title: request.title, body: request.text }, data }),
  );
  // The counts measure different things: subscribed counts tokens, delivered counts open streams.
  // One device with two streams gives 1 and 2, one with none gives 1 and 0.
  return { id, subscribed: tokens.length, delivered };
}

/**
 * The demo push service: each device's event stream, open to whoever holds its registration
 * token (a random one the device made), and the operator's page and call that send a message.
 */
export function createPushFeature(channel = new DemoChannel()): ServerFeature {
  function outside(root: Hono, { longLived }: ServerContext): void {
    root.get(DEMO_PUSH_EVENTS_PATH, (c) => {
      const token = c.req.query('token') ?? '';
      if (!token || token.length > MAX_TOKEN)
        return c.json({ code: '400', message: 'token is required' }, 400);
      // The place is taken after the token check, so a refused request holds none, and it must be
      // given back through release when the stream ends.
      const release = longLived.take(clientNetwork(c));
      if (!release) return tooManyStreams(c);
      return streamSSE(c, async (stream) => {
        // The write is not awaited, so a slow device does not hold up the send; delivered
        // therefore means handed to the stream, not received.
        const remove = channel.add(token, (data) => void stream.writeSSE({ data }));
        const end = () => {
          remove();
          release();
        };
        // Runs as soon as the device disconnects. Without it the connection and its place would
        // stay taken until the current sleep ends, up to 20 seconds later.
        stream.onAbort(end);
        // Returning from this callback closes the stream, so the loop is what keeps it open
        // between messages.
        while (!stream.aborted && !stream.closed) {
          // A line that starts with a colon is a comment in the event stream format, which clients
          // ignore. The first one goes out at once, before any message.
          await stream.write(': keep-alive\n\n');
          await stream.sleep(KEEP_ALIVE_MS);
        }
        end();
      });
    });
  }

  function dev(tools: Hono, { db, settings, now, log }: ServerContext): void {
    // The token is read from the current request and put back into the form's address, so the next
    // submit passes the token check too.
    const page = (c: Context, view: Omit<DevPageView, 'token'>, status: 200 | 400 = 200) =>
      c.html(devPushPage({ ...view, token: devTokenOf(c) }), status);

    tools.get('/push', (c) =>
      page(c, { stationKey: settings.app_key, topics: topicNames(db, settings.app_key) }),
    );

    tools.post('/push/send', async (c) => {
      const { body, form } = await bodyOf(c);
      const request = readSendRequest(body, settings.app_key);
      // A string is the reason for refusal: a form shows it as the page's notice, a JSON caller
      // gets it as the message, both with status 400.
      if (typeof request === 'string') {
        return form
          ? page(
              c,
              { stationKey: settings.app_key, topics: topicNames(db, settings.app_key), notice: request },
              400,
            )
          : c.json({ code: '400', message: request }, 400);
      }
      const outcome = send(db, channel, request, now().getTime());
      log(
        `push ${outcome.id} to "${request.topic}": ${outcome.subscribed} subscribed, ${outcome.delivered} delivered`,
      );
      if (!form) return c.json(outcome);
      const notice = `Mensagem ${outcome.id} enviada: ${outcome.subscribed} inscritos, ${outcome.delivered} entregues.`;
      // Shows the station just used, which may differ from the default, together with its own
      // topics, so another message can follow at once.
      return page(c, { stationKey: request.key, topics: topicNames(db, request.key), notice });
    });
  }

  return { name: 'push', migrate, seed, routes, outside, dev, forgetListener };
}

/**
 * Made once when the module loads, so users of this constant share one DemoChannel.
 */
export const pushFeature = createPushFeature();

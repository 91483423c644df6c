import type Database from 'better-sqlite3';
import type { Context, Hono } from 'hono';
import { streamSSE } from 'hono/streaming';
import type { ServerContext, ServerFeature } from '../context';
import { DemoChannel } from './demoChannel';
import { devPushPage } from './devPage';
import { tableHasRows } from '../tableHasRows';

/** The demo station's topics, in the order the broker lists them. */
export const DEMO_TOPICS = ['Promoções', 'Notícias', 'Música Sertaneja'];

const KEEP_ALIVE_MS = 20_000;
const LIMITS = { topic: 200, title: 200, text: 1000, content: 2000 } as const;

interface SendRequest {
  key: string;
  topic: string;
  title: string;
  text: string;
  content: string;
}

function migrate(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS push_topics (
    id INTEGER PRIMARY KEY,
    station_key TEXT NOT NULL,
    name TEXT NOT NULL,
    UNIQUE (station_key, name)
  )`);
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
  if (tableHasRows(db, 'push_topics')) return;
  const insert = db.prepare('INSERT INTO push_topics (station_key, name) VALUES (?, ?)');
  for (const name of DEMO_TOPICS) insert.run(settings.app_key, name);
}

const topicNames = (db: Database.Database, stationKey: string) =>
  (db.prepare('SELECT name FROM push_topics WHERE station_key = ? ORDER BY id').all(stationKey) as { name: string }[]).map((r) => r.name);

function routes(broker: Hono, { db, now }: ServerContext): void {
  broker.get('/getPushNotificationTopics/:key/:flag', (c) =>
    c.json(db.prepare('SELECT id, name FROM push_topics WHERE station_key = ? ORDER BY id').all(c.req.param('key'))),
  );

  // The unique id may be an empty segment: a device that gave none.
  broker.get('/subscribe/:token/:key/:uid{[^/]*}/:channel', (c) => {
    const { token, key, uid, channel } = c.req.param();
    db.prepare(
      `INSERT INTO push_subscriptions (token, station_key, unique_id, channel, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (token, station_key, channel) DO UPDATE SET unique_id = excluded.unique_id`,
    ).run(token, key, uid, channel, now().getTime());
    return c.json({ success: true });
  });

  broker.get('/unsubscribe/:token/:key/:uid{[^/]*}/:channel', (c) => {
    const { token, key, channel } = c.req.param();
    db.prepare('DELETE FROM push_subscriptions WHERE token = ? AND station_key = ? AND channel = ?').run(token, key, channel);
    return c.json({ success: true });
  });

  broker.get('/pingBack/:key/:uid{[^/]*}/mobile/:pushId/:token', (c) => {
    const { key, uid, pushId, token } = c.req.param();
    db.prepare('INSERT INTO push_ping_backs (station_key, unique_id, push_id, token, received_at) VALUES (?, ?, ?, ?, ?)').run(
      key,
      uid,
      pushId,
      token,
      now().getTime(),
    );
    return c.json({ success: true });
  });
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The send request from a JSON body or the dev page's form; a text when it cannot be sent. */
function readSendRequest(body: Record<string, unknown>, defaultKey: string): SendRequest | string {
  const request: SendRequest = {
    key: textOf(body.key) || defaultKey,
    topic: textOf(body.topic),
    title: textOf(body.title),
    text: textOf(body.text),
    content: textOf(body.content),
  };
  if (!request.topic || !request.title) return 'topic and title are required';
  for (const field of ['topic', 'title', 'text', 'content'] as const) {
    if (request[field].length > LIMITS[field]) return `${field} is longer than ${LIMITS[field]} characters`;
  }
  return request;
}

async function bodyOf(c: Context): Promise<{ body: Record<string, unknown>; form: boolean }> {
  const form = !(c.req.header('content-type') ?? '').includes('application/json');
  try {
    const body: unknown = form ? await c.req.parseBody() : await c.req.json();
    return { body: typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {}, form };
  } catch {
    return { body: {}, form };
  }
}

/** Records the message and sends it, shaped like a Firebase message, to the topic's subscribed devices. */
function send(db: Database.Database, channel: DemoChannel, request: SendRequest, sentAt: number) {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO push_messages (station_key, channel, title, text, content, sent_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(request.key, request.topic, request.title, request.text, request.content, sentAt);
  const id = String(lastInsertRowid);
  const tokens = (
    db.prepare('SELECT token FROM push_subscriptions WHERE station_key = ? AND channel = ?').all(request.key, request.topic) as { token: string }[]
  ).map((r) => r.token);
  const data: Record<string, string> = { PUSH_ID: id, PUSH_TITLE: request.title, PUSH_MESSAGE: request.text };
  if (request.content) data.PUSH_CONTENT_URL = request.content;
  const delivered = channel.send(tokens, JSON.stringify({ notification: { title: request.title, body: request.text }, data }));
  return { id, subscribed: tokens.length, delivered };
}

function outside(root: Hono, { db, settings, now, log }: ServerContext): void {
  const channel = new DemoChannel();

  root.get('/dev/push/events', (c) => {
    const token = c.req.query('token') ?? '';
    if (!token || token.length > 200) return c.json({ code: '400', message: 'token is required' }, 400);
    return streamSSE(c, async (stream) => {
      const remove = channel.add(token, (data) => void stream.writeSSE({ data }));
      stream.onAbort(remove);
      while (!stream.aborted && !stream.closed) {
        await stream.write(': keep-alive\n\n');
        await stream.sleep(KEEP_ALIVE_MS);
      }
      remove();
    });
  });

  root.get('/dev/push', (c) => c.html(devPushPage({ stationKey: settings.app_key, topics: topicNames(db, settings.app_key) })));

  root.post('/dev/push/send', async (c) => {
    const { body, form } = await bodyOf(c);
    const request = readSendRequest(body, settings.app_key);
    if (typeof request === 'string') {
      return form
        ? c.html(devPushPage({ stationKey: settings.app_key, topics: topicNames(db, settings.app_key), notice: request }), 400)
        : c.json({ code: '400', message: request }, 400);
    }
    const outcome = send(db, channel, request, now().getTime());
    log(`push ${outcome.id} to "${request.topic}": ${outcome.subscribed} subscribed, ${outcome.delivered} delivered`);
    if (!form) return c.json(outcome);
    const notice = `Mensagem ${outcome.id} enviada: ${outcome.subscribed} inscritos, ${outcome.delivered} entregues.`;
    return c.html(devPushPage({ stationKey: request.key, topics: topicNames(db, request.key), notice }));
  });
}

export const pushFeature: ServerFeature = { name: 'push', migrate, seed, routes, outside };

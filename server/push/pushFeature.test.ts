/*
 * Exercises the push feature through a test server: the broker's GET routes that write
 * subscriptions and ping backs, the demo event stream, and the dev page with its send call.
 * Requests go in over HTTP and are then checked against the answer, the rows in SQLite or the
 * events read from an open stream. A new server and a new push feature are made before each test
 * and closed after it, so message ids start again at 1 and no subscription or open stream carries
 * over.
 */
import type Database from 'better-sqlite3';
import type { Hono } from 'hono';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settingDefaults } from '../../src/broker/settingDefaults';
import { devHeaders, featureServer, TEST_DEV_TOKEN } from '../testServer';
import { stationFeature } from '../station/stationFeature';
import { escapeHtml } from './devPage';
import { createPushFeature, DEMO_PUSH_EVENTS_PATH, DEMO_TOPICS } from './pushFeature';

const KEY = settingDefaults.app_key;
let server: ReturnType<typeof featureServer>;
let app: Hono;
let db: Database.Database;

beforeEach(() => {
  // The clock stands still at one instant, so time never passes for the write limits during a
  // test. Calling createPushFeature() here, rather than using the shared pushFeature, gives each
  // test its own DemoChannel.
  server = featureServer([stationFeature, createPushFeature()], { now: () => new Date(1_700_000_000_000) });
  ({ app } = server);
  ({ db } = server.ctx);
});
afterEach(() => server.close());

/**
 * Gives back only the parsed body and drops the HTTP status, so refusals on these routes are
 * recognised by the code field inside the answer.
 */
const get = async (path: string) => (await app.request(`/brokers/${path}`)).json();
const sendJson = (body: unknown) =>
  app.request('/dev/push/send', {
    method: 'POST',
    headers: { ...devHeaders, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/** Opens a device's event stream and reads the events that it gets. */
async function openStream(token: string) {
  // The answer arrives while its body is still open, so the stream stays registered in the channel
  // until close() cancels the reader.
  const response = await app.request(`${DEMO_PUSH_EVENTS_PATH}?token=${encodeURIComponent(token)}`);
  expect(response.headers.get('content-type')).toContain('text/event-stream');
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  return {
    async nextEvent(): Promise<unknown> {
      // A chunk may hold only the ": keep-alive" comment, which has no data line, so reading goes
      // on until an event turns up. An event's JSON fits on one data line because JSON.stringify
      // escapes line breaks.
      for (;;) {
        const { value } = await reader.read();
        const line = decoder
          .decode(value)
          .split('\n')
          .find((l) => l.startsWith('data: '));
        if (line) return JSON.parse(line.slice('data: '.length));
      }
    },
    close: () => reader.cancel(),
  };
}

describe('broker push routes', () => {
  it('lists the station topics in order, and none for an unknown station', async () => {
    const topics = (await get(`getPushNotificationTopics/${KEY}/false`)) as { id: number; name: string }[];
    expect(topics.map((t) => t.name)).toEqual(DEMO_TOPICS);
    expect(await get('getPushNotificationTopics/unknown/true')).toEqual([]);
  });

  it('keeps one subscription per token and topic, with an empty unique id allowed, and removes it', async () => {
    // A name with a slash, an ampersand and spaces shows that an encoded %2F stays inside the
    // channel segment instead of splitting the path.
    db.prepare("INSERT INTO push_topics (station_key, name) VALUES (?, 'Rock & Pop/80s')").run(KEY);
    // The double slash is an empty unique id. The next call repeats the same token and topic with
    // "uid", which must overwrite the empty id in the existing row rather than add a second one.
    await get(`subscribe/tok/${KEY}//Not%C3%ADcias`);
    await get(`subscribe/tok/${KEY}/uid/Not%C3%ADcias`);
    await get(`subscribe/tok/${KEY}/uid/Rock%20%26%20Pop%2F80s`);
    const rows = () => db.prepare('SELECT unique_id, channel FROM push_subscriptions ORDER BY channel').all();
    expect(rows()).toEqual([
      { unique_id: 'uid', channel: 'Notícias' },
      { unique_id: 'uid', channel: 'Rock & Pop/80s' },
    ]);
    await get(`unsubscribe/tok/${KEY}/uid/Not%C3%ADcias`);
    expect(rows()).toEqual([{ unique_id: 'uid', channel: 'Rock & Pop/80s' }]);
  });

  it.each([
    ['an unknown station', 'subscribe/tok/made-up/uid/Not%C3%ADcias', 'Rádio não encontrada.'],
    ['a topic the station does not have', `subscribe/tok/${KEY}/uid/Rock`, 'Tópico não encontrado.'],
    [
      'a long token',
      `subscribe/${'t'.repeat(501)}/${KEY}/uid/Not%C3%ADcias`,
      'O campo token tem no máximo 500 caracteres.',
    ],
    [
      'a long topic',
      `subscribe/tok/${KEY}/uid/${'c'.repeat(201)}`,
      'O campo channel tem no máximo 200 caracteres.',
    ],
    ['a ping back for an unknown station', 'pingBack/made-up//mobile/12/tok', 'Rádio não encontrada.'],
  ])('stores nothing for %s', async (_case, path, message) => {
    // The two lengths are one over their limits: 501 against 500 for the token, 201 against 200
    // for the channel.
    expect(await get(path)).toEqual({ code: '400', message });
    // Adds the counts of both tables, so one comparison with 0 covers the subscribe and the ping
    // back cases alike.
    expect(
      db
        .prepare(
          'SELECT (SELECT COUNT(*) FROM push_subscriptions) + (SELECT COUNT(*) FROM push_ping_backs) AS n',
        )
        .get(),
    ).toEqual({ n: 0 });
  });

  it('stores ping backs', async () => {
    expect(await get(`pingBack/${KEY}//mobile/12/tok`)).toEqual({ success: true });
    expect(db.prepare('SELECT station_key, unique_id, push_id, token FROM push_ping_backs').all()).toEqual([
      { station_key: KEY, unique_id: '', push_id: '12', token: 'tok' },
    ]);
  });
});

describe('demo channel', () => {
  it('sends a message to the open streams of the devices subscribed to the topic only', async () => {
    await get(`subscribe/dev-a/${KEY}/uid/Promo%C3%A7%C3%B5es`);
    await get(`subscribe/dev-b/${KEY}/uid/Not%C3%ADcias`);
    const a = await openStream('dev-a');
    const b = await openStream('dev-b');

    const response = await sendJson({
      topic: 'Promoções',
      title: 'Oi',
      text: 'Promo nova',
      content: 'https://site.test',
    });
    // The id is the row id of the first message in a new database, sent as text. Only dev-a has
    // this topic, so both counts are 1 although two streams are open.
    expect(await response.json()).toEqual({ id: '1', subscribed: 1, delivered: 1 });
    expect(await a.nextEvent()).toEqual({
      notification: { title: 'Oi', body: 'Promo nova' },
      data: {
        PUSH_ID: '1',
        PUSH_TITLE: 'Oi',
        PUSH_MESSAGE: 'Promo nova',
        PUSH_CONTENT_URL: 'https://site.test',
      },
    });
    await sendJson({ topic: 'Notícias', title: 'B', text: '' });
    // This is the first event that b reads, and it has id 2: message 1 never reached dev-b.
    expect(await b.nextEvent()).toMatchObject({ data: { PUSH_ID: '2', PUSH_TITLE: 'B' } });
    await a.close();
    await b.close();
    // Closing the stream leaves the subscription row in place, so dev-a still counts as subscribed
    // while nothing is delivered.
    expect(await (await sendJson({ topic: 'Promoções', title: 'Depois' })).json()).toMatchObject({
      subscribed: 1,
      delivered: 0,
    });
  });

  it.each([
    [{ title: 'sem tópico' }],
    [{ topic: 'Notícias' }],
    [{ topic: 'Notícias', title: 'x'.repeat(201) }],
  ])('refuses an incomplete or oversized message %#', async (body) => {
    const response = await sendJson(body);
    expect(response.status).toBe(400);
    // The request is checked before the insert, so a refused message leaves no row behind.
    expect(db.prepare('SELECT COUNT(*) AS n FROM push_messages').get()).toEqual({ n: 0 });
  });

  it('refuses a stream without a token', async () => {
    expect((await app.request(DEMO_PUSH_EVENTS_PATH)).status).toBe(400);
  });

  it('serves the dev page with the topics escaped, and answers its form with a notice', async () => {
    db.prepare('INSERT INTO push_topics (station_key, name) VALUES (?, ?)').run(KEY, '<b>"x"</b>');
    const page = await (await app.request(`/dev/push?token=${TEST_DEV_TOKEN}`)).text();
    expect(page).toContain(`action="/dev/push/send?token=${TEST_DEV_TOKEN}"`);
    expect(page).toContain('<option value="Promoções">Promoções</option>');
    expect(page).toContain(escapeHtml('<b>"x"</b>'));
    expect(page).not.toContain('<b>"x"</b>');
    // URLSearchParams as a body sets a form content type, which makes the send call answer with
    // the page instead of JSON.
    const form = new URLSearchParams({ key: KEY, topic: 'Notícias', title: 'T', text: 'M', content: '' });
    const answer = await app.request(`/dev/push/send?token=${TEST_DEV_TOKEN}`, {
      method: 'POST',
      body: form,
    });
    // Nobody subscribed in this test, so the message is recorded as number 1 and both counts are
    // 0.
    expect(await answer.text()).toContain('Mensagem 1 enviada: 0 inscritos, 0 entregues.');
  });
});

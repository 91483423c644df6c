import { BrokerClient } from '../broker/brokerClient';
import type { RadioRecord } from '../broker/radioRecord';
import type { HttpOutcome, HttpRequest } from '../platform/http';
import { jsonAnswer, MemoryLocalisation, MemoryLogger, MemoryStore, ScriptedHttp } from '../platform/memory/memoryAdapters';
import { createTranslator, PORTUGUESE_EVERYWHERE } from '../texts/translator';
import { createMusicService } from './musicService';

export const BROKER = 'https://broker.test/brokers/';
export const FEED_URL = 'https://feed.test/now-playing.json';

/** An answer by request: "METHOD path" under the broker (or a full address) -> outcome. */
export type Routes = Record<string, (request: HttpRequest) => HttpOutcome | Promise<HttpOutcome>>;

/** The path of a request under the broker's base address, or its full address outside it. */
export const routeOf = (request: HttpRequest) =>
  `${request.method} ${request.url.startsWith(BROKER) ? request.url.slice(BROKER.length) : request.url}`;

export const textAnswer = (status: number, bodyText: string): HttpOutcome => ({
  answered: true,
  response: { status, headers: { 'content-type': 'text/plain' }, bodyText },
});

/** A music service over the real broker client, answered by `routes`; any other request fails the test. */
export function musicKit(routes: Routes = {}, store = new MemoryStore()) {
  const http = new ScriptedHttp((request) => {
    const answer = routes[routeOf(request)];
    if (!answer) throw new Error(`Unexpected request: ${routeOf(request)}`);
    return answer(request);
  });
  const log = new MemoryLogger();
  const translator = createTranslator(new MemoryLocalisation());
  translator.config(PORTUGUESE_EVERYWHERE);
  const broker = new BrokerClient(http, log, BROKER, 'android');
  const music = createMusicService({ broker, store, log, translate: translator.translate });
  /** The requests sent to one route. */
  const sent = (route: string) => http.requests.filter((r) => routeOf(r) === route);
  return { http, log, store, broker, music, routes, sent };
}

export const station = (patch: Partial<RadioRecord> = {}): RadioRecord => ({
  id: 115,
  key: 'd54c0e7bd25c1d46f25c9a3685b6099a1aeb',
  name: 'Corvela FM',
  phone_number: '',
  email: '',
  site: '',
  streaming: 'https://stream.test/live',
  images: { logo: '', background: '' },
  admob: { android: { app_id: '', banner: '', interstitial: '' }, ios: { app_id: '', banner: '', interstitial: '' } },
  share_link: '',
  social_networks: [],
  xml: {
    timeout: 30,
    url: FEED_URL,
    tags: {
      current: { main: '', artist: 'current|artist', title: 'current|title', cover: '' },
      next: { main: '', artist: 'next|artist', title: 'next|title', cover: '' },
    },
  },
  city: '',
  state: '',
  radios: [],
  ...patch,
});

export const feedAnswer = (artist: string, title: string) =>
  jsonAnswer(200, { current: { artist, title }, next: { artist: 'Next', title: 'Song' } });

/*
 * Checks the podcast holder over the real podcast service and broker client, with scripted HTTP
 * answers beneath them. The station key travels from `initialize` into the request path, and the
 * answer comes back as records held together with that key. Later calls compare their key with the
 * held one to decide whether to ask again. YouTube lookups take the same service but leave the
 * held state alone.
 */
import { describe, expect, it } from 'vitest';
import { BrokerClient } from '../broker/brokerClient';
import type { HttpOutcome, HttpRequest } from '../platform/http';
import { MemoryLogger, ScriptedHttp, jsonAnswer, noAnswer } from '../platform/memory/memoryAdapters';
import { playlist, playlistListAnswer, quotaExceededAnswer } from './fixtures/youtubeAnswers';
import { PodcastProvider } from './PodcastProvider';
import { createPodcastService } from './podcastService';

/**
 * The station key appears only in the title, so the title tells which station's answer a held
 * podcast came from.
 */
const podcastOf = (key: string, id: number) => ({
  id,
  key: `p${id}`,
  title: `Podcast ${id} de ${key}`,
  created: '2026-10-01 08:00:00',
  episodes: [],
});

/** A holder over the real podcast service; the broker answers by station key unless `answer` is given. */
function podcastsWith(answer?: (request: HttpRequest) => HttpOutcome) {
  const http = new ScriptedHttp(
    answer ??
      ((request) => {
        // The station key is the last path segment, so a request for /brokers/podcasts/getAll/A is
        // answered with a podcast of A.
        const key = decodeURIComponent(request.url.split('/').at(-1)!);
        return jsonAnswer(200, [podcastOf(key, 1)]);
      }),
  );
  const log = new MemoryLogger();
  const broker = new BrokerClient(http, log, '/brokers/', 'android');
  const podcasts = new PodcastProvider({ service: createPodcastService({ broker, http, log }) });
  return { podcasts, http };
}

describe('PodcastProvider', () => {
  // Reloading before any `initialize` has no key to ask for, so it gives an empty list without a
  // request.
  it('holds nothing at first and makes no call by itself', async () => {
    const { podcasts, http } = podcastsWith();
    expect(podcasts.getSnapshot()).toEqual({ key: undefined, list: [] });
    expect(podcasts.podcasts).toEqual([]);
    expect(await podcasts.realoadList()).toEqual([]);
    expect(http.requests).toEqual([]);
  });

  it('initializes once per station key, and anew for another key', async () => {
    const { podcasts, http } = podcastsWith();
    const first = await podcasts.initialize('A');
    expect(first).toEqual([
      expect.objectContaining({ title: 'Podcast 1 de A', created: '01/10/2026 08:00:00' }),
    ]);
    // Checks identity, not just equality: the list returned by the first load is the very array
    // held, and it is handed out again for the same key.
    expect(await podcasts.initialize('A')).toBe(first);
    expect(http.requests).toHaveLength(1);

    // One station is held at a time. B replaces A, so going back to A would ask the broker again.
    await podcasts.initialize('B');
    expect(http.requests.map((r) => r.url)).toEqual([
      '/brokers/podcasts/getAll/A',
      '/brokers/podcasts/getAll/B',
    ]);
    expect(podcasts.getSnapshot().key).toBe('B');
    expect(podcasts.podcasts).toEqual([expect.objectContaining({ title: 'Podcast 1 de B' })]);
  });

  // A failed load still records the key, so another `initialize('A')` would return the held empty
  // list. Only a reload asks the broker again.
  it('holds the key with an empty list after a failure, and reloads it on request', async () => {
    let answer = noAnswer;
    const { podcasts, http } = podcastsWith(() => answer);
    expect(await podcasts.initialize('A')).toEqual([]);
    expect(podcasts.getSnapshot()).toEqual({ key: 'A', list: [] });

    // The scripted function reads `answer` at request time, so this changes what the next request
    // receives.
    answer = jsonAnswer(200, [podcastOf('A', 1), podcastOf('A', 2)]);
    expect(await podcasts.realoadList()).toHaveLength(2);
    expect(http.requests.map((r) => r.url)).toEqual([
      '/brokers/podcasts/getAll/A',
      '/brokers/podcasts/getAll/A',
    ]);
    expect(podcasts.podcasts).toHaveLength(2);
  });

  it('passes YouTube lookups on and fails them with an empty list', async () => {
    const { podcasts, http } = podcastsWith((request) =>
      request.url.includes('/playlists?')
        ? jsonAnswer(200, playlistListAnswer([playlist('PL1')]))
        : jsonAnswer(403, quotaExceededAnswer),
    );
    const playlists = await podcasts.getPlaylistsFromYoutube('UC1', 'k', '5');
    expect(playlists).toEqual({ ok: true, value: [expect.objectContaining({ id: 'PL1', key: 'etag-PL1' })] });
    // The service fails here with the details of the 403 answer; the holder replaces them with an
    // empty list, so views get one form of failure.
    expect(await podcasts.getEpisodesFromYoutube('PL1', 'k')).toEqual({ ok: false, error: [] });
    // The episode lookup passes its missing `maxResults` on as undefined, which lets the service's
    // default of 25 apply.
    expect(http.requests.map((r) => new URL(r.url).search)).toEqual([
      '?part=snippet&channelId=UC1&maxResults=5&key=k',
      '?part=snippet&maxResults=25&playlistId=PL1&key=k',
    ]);
    expect(podcasts.getSnapshot().list).toEqual([]);
  });
});

/*
 * Tests the path from a received answer to podcast and episode records, for the broker and for
 * YouTube, along with the date text shown for broker records. Requests go through scripted HTTP,
 * and the broker client and the service write to one shared log, so log counts cover both. Broker
 * failures of any kind end as an empty list, whereas YouTube failures keep apart a request that
 * failed and an answer with nothing usable. In both, one unreadable element spoils the whole list.
 */
import { describe, expect, it } from 'vitest';
import { BrokerClient } from '../broker/brokerClient';
import type { HttpOutcome, HttpRequest } from '../platform/http';
import { MemoryLogger, ScriptedHttp, jsonAnswer, noAnswer } from '../platform/memory/memoryAdapters';
import { displayDate } from './displayDate';
import {
  playlist,
  playlistItem,
  playlistItemListAnswer,
  playlistListAnswer,
  quotaExceededAnswer,
} from './fixtures/youtubeAnswers';
import { createPodcastService } from './podcastService';

/**
 * `datePub` has a space between date and time, while the podcast's `created` below has a T. Both
 * forms must give the same kind of display date.
 */
const episode = {
  id: 11,
  title: 'Episódio 1',
  description: 'A <i>estreia</i>',
  audio: 'https://media.example/1.mp3',
  image: 'https://media.example/1.jpg',
  datePub: '2026-11-02 09:05:07',
};
const podcast = {
  id: 1,
  key: 'a1b2',
  title: 'Papo de Estúdio',
  description: 'Conversas & bastidores',
  image: 'https://media.example/p1.jpg',
  email: 'podcast@corvelafm.com.br',
  author: 'Redação Corvela',
  category: 'Música',
  created: '2026-10-01T08:00:00',
  episodes: [episode],
};

/**
 * Returns the service with its recorded requests and log. `urls` is a function so that it reads
 * the requests made up to the moment of the call.
 */
function serviceWith(answer: (request: HttpRequest) => HttpOutcome) {
  const http = new ScriptedHttp(answer);
  const log = new MemoryLogger();
  const broker = new BrokerClient(http, log, 'https://broker.example/brokers/', 'android');
  return {
    service: createPodcastService({ broker, http, log }),
    http,
    log,
    urls: () => http.requests.map((r) => r.url),
  };
}

describe('displayDate', () => {
  // A date alone is taken as midnight in the device's time zone, so its day does not shift. Month
  // 13 fits the digit pattern but is no valid date, and null and numbers are refused before
  // parsing; all of these give empty text.
  it.each([
    ['2026-11-02 09:05:07', '02/11/2026 09:05:07'],
    ['2026-11-02T21:05:07', '02/11/2026 21:05:07'],
    ['2026-01-09', '09/01/2026 00:00:00'],
    ['ontem', ''],
    ['2026-13-40 10:00:00', ''],
    ['', ''],
    [null, ''],
    [20261102, ''],
  ])('writes %j as %j', (value, text) => {
    expect(displayDate(value)).toBe(text);
  });

  it('reads a date with a zone in the device time zone', () => {
    const text = displayDate('Mon, 02 Nov 2026 12:00:00 +0000');
    // Months count from 0 in Date.UTC, so 10 is November. The expected hour comes from the
    // device's own zone, which keeps the test from fixing one; noon UTC stays on 2 November for
    // whole-hour offsets from -12 to +11.
    const local = new Date(Date.UTC(2026, 10, 2, 12));
    expect(text).toBe(`02/11/2026 ${String(local.getHours()).padStart(2, '0')}:00:00`);
  });
});

describe('getAll', () => {
  // The slash in the key must become %2F, or the key would split into two path segments. The
  // second podcast shows that an unreadable date costs only the date: `created` becomes empty text
  // and the podcast is kept.
  it('asks the broker for the station key, encoded, and makes each element a podcast', async () => {
    const { service, urls } = serviceWith(() =>
      jsonAnswer(200, [podcast, { ...podcast, id: 2, created: 'sem data', episodes: [] }]),
    );
    const podcasts = await service.getAll('a b/c');
    expect(urls()).toEqual(['https://broker.example/brokers/podcasts/getAll/a%20b%2Fc']);
    expect(podcasts).toEqual([
      {
        id: 1,
        key: 'a1b2',
        title: 'Papo de Estúdio',
        description: 'Conversas & bastidores',
        image: 'https://media.example/p1.jpg',
        email: 'podcast@corvelafm.com.br',
        author: 'Redação Corvela',
        category: 'Música',
        created: '01/10/2026 08:00:00',
        episodes: [
          {
            id: 11,
            title: 'Episódio 1',
            description: 'A <i>estreia</i>',
            audio: 'https://media.example/1.mp3',
            image: 'https://media.example/1.jpg',
            date: '02/11/2026 09:05:07',
          },
        ],
      },
      expect.objectContaining({ id: 2, created: '', episodes: [] }),
    ]);
  });

  it('gives a podcast without an episodes member no episodes', async () => {
    // Takes the member out altogether, so the answer has no `episodes` key. That counts as an
    // empty list, unlike a value such as 'none', which makes the podcast unreadable.
    const { episodes: _, ...bare } = podcast;
    const { service } = serviceWith(() => jsonAnswer(200, [bare]));
    expect((await service.getAll('k'))[0]?.episodes).toEqual([]);
  });

  // The last column is the number of log lines expected. An empty list from the broker is a
  // success and logs nothing. In the failing cases the service adds one line of its own, so the
  // other two lines of the error answer come from the broker client.
  it.each([
    ['an empty answer', jsonAnswer(200, []), 0],
    ['no answer', noAnswer, 1],
    [
      'an error answer, sent back once',
      jsonAnswer(404, { code: '404', message: 'Rádio não encontrada.' }),
      3,
    ],
    ['an answer that is not a list', jsonAnswer(200, { podcasts: [] }), 1],
    ['an element that is not a record', jsonAnswer(200, [podcast, 'x']), 1],
    ['episodes that are not a list', jsonAnswer(200, [{ ...podcast, episodes: 'none' }]), 1],
    ['an episode that is not a record', jsonAnswer(200, [{ ...podcast, episodes: [episode, null] }]), 1],
  ])('gives an empty list for %s', async (_, answer, logLines) => {
    const { service, log } = serviceWith(() => answer);
    // A good podcast beside a bad element is not returned either: [podcast, 'x'] gives an empty
    // list, as does a podcast with one null episode.
    expect(await service.getAll('k')).toEqual([]);
    expect(log.texts()).toHaveLength(logLines);
    // The service writes its line after the broker call has ended, so it is the last one. With no
    // lines, `at(-1)` would be undefined and could not be matched.
    if (logLines > 0) expect(log.texts().at(-1)).toMatch(/^## Error trying to get the podcasts\. SysErr: \{/);
  });
});

describe('YouTube', () => {
  // The characters & and = inside a channel id must become %26 and %3D, or they would start a new
  // query parameter. Comparing whole addresses also fixes the parameter order, which differs
  // between the two lookups.
  it('asks for playlists and playlist items with the query in order, every value encoded, 25 at most by default', async () => {
    const { service, urls, http } = serviceWith((request) =>
      jsonAnswer(
        200,
        request.url.includes('/playlists?')
          ? playlistListAnswer([playlist('PL1')])
          : playlistItemListAnswer([playlistItem('I1', 'v1')]),
      ),
    );
    await service.getPlaylistsFromYoutube('UC&x=1', 'AIza key');
    await service.getEpisodesFromYoutube('PL1', 'AIzaKey', '50');
    expect(urls()).toEqual([
      'https://www.googleapis.com/youtube/v3/playlists?part=snippet&channelId=UC%26x%3D1&maxResults=25&key=AIza%20key',
      'https://www.googleapis.com/youtube/v3/playlistItems?part=snippet&maxResults=50&playlistId=PL1&key=AIzaKey',
    ]);
    expect(http.requests.every((r) => r.method === 'GET')).toBe(true);
  });

  // Only the standard and default sizes are looked up, so PL2's medium thumbnail is passed over
  // for its default one. `key` takes the resource's etag, and `created` keeps YouTube's own text,
  // without the reformatting broker dates get.
  it('makes playlists podcasts, with the default thumbnail when there is no standard one', async () => {
    const { service } = serviceWith(() =>
      jsonAnswer(200, playlistListAnswer([playlist('PL1'), playlist('PL2', ['default', 'medium'])])),
    );
    const result = await service.getPlaylistsFromYoutube('UC1', 'k');
    expect(result).toEqual({
      ok: true,
      value: [
        {
          id: 'PL1',
          title: 'Playlist PL1',
          description: 'Entrevistas <b>ao vivo</b>',
          image: 'https://i.ytimg.com/vi/PL1/standard.jpg',
          key: 'etag-PL1',
          email: '',
          author: 'Corvela FM',
          created: '2025-03-04T15:00:00Z',
          episodes: [],
          category: [],
        },
        expect.objectContaining({ id: 'PL2', image: 'https://i.ytimg.com/vi/PL2/default.jpg' }),
      ],
    });
  });

  it('makes playlist items episodes whose audio is the video id; one without thumbnails gets no image', async () => {
    // The outer spread alone would keep the original thumbnails, so the snippet is rebuilt with an
    // empty set. Its `resourceId` stays, and that is what still lets the item become an episode.
    const privateVideo = {
      ...playlistItem('I2', 'v2'),
      snippet: { ...playlistItem('I2', 'v2').snippet, title: 'Private video', thumbnails: {} },
    };
    const { service } = serviceWith(() =>
      jsonAnswer(200, playlistItemListAnswer([playlistItem('I1', 'v1'), privateVideo])),
    );
    // Episodes have no fallback to the default thumbnail: without a standard one, the image is
    // empty text.
    expect(await service.getEpisodesFromYoutube('PL1', 'k')).toEqual({
      ok: true,
      value: [
        {
          id: 'I1',
          date: '2025-03-05T10:00:00Z',
          title: 'Episódio v1',
          description: 'Bate-papo com a banda',
          audio: 'v1',
          image: 'https://i.ytimg.com/vi/v1/standard.jpg',
        },
        {
          id: 'I2',
          date: '2025-03-05T10:00:00Z',
          title: 'Private video',
          description: 'Bate-papo com a banda',
          audio: 'v2',
          image: '',
        },
      ],
    });
  });

  // The request itself succeeds in these rows, so the error is an empty list and not a failure
  // description. In the last row the second item has no snippet, which discards PL1 as well.
  it.each([
    ['no items', playlistListAnswer([])],
    ['an answer without items', { kind: 'youtube#playlistListResponse' }],
    [
      'an item without a snippet',
      playlistListAnswer([playlist('PL1'), { kind: 'youtube#playlist', id: 'PL2' }]),
    ],
  ])('fails with an empty list for %s', async (_, body) => {
    const { service, log } = serviceWith(() => jsonAnswer(200, body));
    expect(await service.getPlaylistsFromYoutube('UC1', 'k')).toEqual({ ok: false, error: [] });
    expect(await service.getEpisodesFromYoutube('PL1', 'k')).toEqual({ ok: false, error: [] });
    // Unlike `getAll`, which logs an answer it cannot read, the YouTube lookups log only failed
    // requests.
    expect(log.lines).toEqual([]);
  });

  // The two lookups fail in different ways: a 403 answer carries its status and parsed body, while
  // a request without an answer has only a description.
  it('fails with the request failure, logged without the API key', async () => {
    const { service, log } = serviceWith((request) =>
      request.url.includes('/playlists?') ? jsonAnswer(403, quotaExceededAnswer) : noAnswer,
    );
    expect(await service.getPlaylistsFromYoutube('UC1', 'SECRET-KEY')).toEqual({
      ok: false,
      error: { description: 'Request failed with status code 403', status: 403, body: quotaExceededAnswer },
    });
    expect(await service.getEpisodesFromYoutube('PL1', 'SECRET-KEY')).toEqual({
      ok: false,
      error: { description: 'Network request failed' },
    });
    expect(log.texts()).toEqual([
      expect.stringMatching(/^## Error trying to get the YouTube playlists\. SysErr: .*quotaExceeded/),
      '## Error trying to get the YouTube playlistItems. SysErr: {"description":"Network request failed"}',
    ]);
    // The key is part of the request address, so it stays out of the log only as long as the
    // logged failure does not include that address.
    expect(log.texts().join()).not.toContain('SECRET-KEY');
  });
});

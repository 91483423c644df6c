/*
 * Exercises the banner holder together with its service and the station holder over a memory
 * platform, counting the HTTP requests to tell a cached answer from a fetched one. A lookup first
 * needs the current station, then searches the cache by slot and station key, and only then posts.
 * Successful answers are cached, empty ones included, while failures leave the cache untouched.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../platform/http';
import { stationAnswer } from '../broker/fixtures/stationAnswers';
import { jsonAnswer, noAnswer } from '../platform/memory/memoryAdapters';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { ownAdsOn, TEST_STATION_KEY } from './fixtures/ownAds';
import { NO_ANSWER_DESCRIPTION } from '../broker/brokerClient';

const HASH = '5b0e6c1f2a9d4e7b8c3f1a2d6e9b0c4f';
const banners = [
  {
    url_image_show: 'https://ads.example/1.png',
    url_image_click: 'https://a.example',
    banner_rotation_time: 5,
  },
  {
    url_image_show: 'https://ads.example/2.png',
    url_image_click: 'https://b.example',
    banner_rotation_time: '10',
  },
];

/**
 * The handler is called for every request, so a test may route by address or change its answer
 * midway. adsCalls filters the requests at the time it is called, so it must be called again after
 * each step.
 */
function setup(answer: (request: HttpRequest) => ReturnType<typeof jsonAnswer>, stationKey?: string) {
  const platform = createMemoryPlatform();
  platform.http.handler = answer;
  const { tivAds } = ownAdsOn(platform, stationKey);
  const adsCalls = () =>
    platform.http.requests.filter((r) => r.url === '/brokers/ads/getAll' && r.body !== undefined);
  return { platform, tivAds, adsCalls };
}

describe('TivAdsProvider.getBanners', () => {
  it('posts the station, slot and device, logs the body, and serves the slot from the cache afterwards', async () => {
    const { platform, tivAds, adsCalls } = setup(() => jsonAnswer(200, banners));
    const first = await tivAds.getBanners(HASH);
    const second = await tivAds.getBanners(HASH);
    expect(first).toEqual({ ok: true, value: banners });
    expect(second).toEqual(first);
    expect(adsCalls()).toHaveLength(1);
    // The station has not been fetched in this test, so the uuid is what the station state holds
    // before a fetch.
    const body = { appKey: TEST_STATION_KEY, hash: HASH, uuid: '' };
    expect(JSON.parse(adsCalls()[0]!.body!)).toEqual(body);
    // One line for two calls: a cache hit returns before the body is built and logged.
    expect(platform.log.texts()).toEqual([`#=> TivAdsProvider getBanners ${JSON.stringify(body)}`]);
  });

  it('sends the unique id the station state holds once the station has been fetched', async () => {
    const platform = createMemoryPlatform();
    // Answers by address: first the stream address, then the station data, and an empty list for
    // the rest, the ad request among them.
    platform.http.handler = (r) =>
      r.url.includes('getStreamAddressJson/')
        ? jsonAnswer(200, { url: 'https://stream.example/live' })
        : r.url.includes('getRadioJson/')
          ? jsonAnswer(200, stationAnswer)
          : jsonAnswer(200, []);
    const { radio, tivAds } = ownAdsOn(platform);
    // Has to come first, because getBanners reads the unique id from the station state at the
    // moment it builds the body.
    await radio.getRadioData();
    await tivAds.getBanners(HASH);
    const adsCall = platform.http.requests.find((r) => r.url === '/brokers/ads/getAll');
    expect(JSON.parse(adsCall!.body!)).toEqual({
      appKey: TEST_STATION_KEY,
      hash: HASH,
      uuid: 'test-device-id',
    });
  });

  it.each([
    ['an empty list', []],
    ['a body that is not a list', { banners }],
    ['a text body', 'nothing booked'],
  ])('%s gives an empty list, cached for the slot and station', async (_, body) => {
    const { tivAds, adsCalls } = setup(() => jsonAnswer(200, body));
    expect(await tivAds.getBanners(HASH)).toEqual({ ok: true, value: [] });
    expect(await tivAds.getBanners(HASH)).toEqual({ ok: true, value: [] });
    // The cache is searched for an entry, not for banners, so an entry with an empty list still
    // counts as a hit.
    expect(adsCalls()).toHaveLength(1);
  });

  it('keeps the record elements of a list and drops the others', async () => {
    // null and [1] are the telling cases: typeof calls both "object", so the record check has to
    // exclude them separately.
    const { tivAds } = setup(() => jsonAnswer(200, [null, banners[0], 3, 'x', [1]]));
    expect(await tivAds.getBanners(HASH)).toEqual({ ok: true, value: [banners[0]] });
  });

  it('asks again for another slot', async () => {
    // The station is the same for both calls; the differing hash alone makes the cache lookup
    // miss.
    const { tivAds, adsCalls } = setup(() => jsonAnswer(200, banners));
    await tivAds.getBanners(HASH);
    await tivAds.getBanners('9e4d2b7a1c6f3e8d0b5a2c7f4e1d9b6a');
    expect(adsCalls().map((r) => JSON.parse(r.body!).hash)).toEqual([
      HASH,
      '9e4d2b7a1c6f3e8d0b5a2c7f4e1d9b6a',
    ]);
  });

  it('fails with the service error record and caches nothing, so the next request asks again', async () => {
    // The handler reads this variable at each request, so assigning it later changes what the next
    // call receives.
    let answer = noAnswer;
    const { tivAds, adsCalls } = setup(() => answer as ReturnType<typeof jsonAnswer>);
    const failed = await tivAds.getBanners(HASH);
    // The broker's own error is kept as JSON text in params, beside the fixed message and status
    // code.
    expect(failed).toEqual({
      ok: false,
      error: {
        message: 'Ocorreu um erro ao recuperar os dados. Tente novamente mais tarde.',
        statusCode: '500',
        params: JSON.stringify({ description: NO_ANSWER_DESCRIPTION }),
      },
    });
    answer = jsonAnswer(200, banners);
    expect(await tivAds.getBanners(HASH)).toEqual({ ok: true, value: banners });
    // The second request proves that the failure was not cached.
    expect(adsCalls()).toHaveLength(2);
  });

  it('fails without a stored station, asking nothing', async () => {
    const { tivAds, platform } = setup(() => jsonAnswer(200, banners), '');
    expect(await tivAds.getBanners(HASH)).toEqual({
      ok: false,
      error: {
        message: 'Ocorreu um erro ao tentar recuperar os dados da rádio. Tente novamente mais tarde.',
        statusCode: '500',
        params: '',
      },
    });
    // The missing station ends the call before the cache lookup and the post.
    expect(platform.http.requests).toEqual([]);
  });
});

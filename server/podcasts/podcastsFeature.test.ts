/*
 * Checks the podcast list, the episode audio and the pictures through requests to a server built
 * anew before each test with the podcasts feature alone, and closed after it. The configured
 * public origin has to show up in the answered addresses, and the media test follows those
 * addresses instead of composing its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settingDefaults } from '../../src/broker/settingDefaults';
import { brokerPodcast } from '../../src/portal/podcastRecords';
import { featureServer } from '../testServer';
import { DEMO_PODCASTS, podcastsFeature } from './podcastsFeature';

const ORIGIN = 'http://radio.example:9000';

let server: ReturnType<typeof featureServer>;
beforeEach(() => {
  server = featureServer([podcastsFeature], { publicOrigin: ORIGIN });
});
afterEach(() => server.close());

const getList = async (key: string) => {
  const response = await server.app.request(`${ORIGIN}/brokers/podcasts/getAll/${key}`);
  return { status: response.status, body: (await response.json()) as Record<string, unknown>[] };
};

describe('podcasts/getAll', () => {
  it('answers the build station podcasts with their episodes, as the app reads them', async () => {
    const { status, body } = await getList(settingDefaults.app_key);
    expect(status).toBe(200);
    expect(body.map((p) => p.title)).toEqual(DEMO_PODCASTS.map((p) => p.title));
    // The records pass through the app's own `brokerPodcast`, which ties the server's field names
    // and date texts to what the app reads: stored `2026-09-14 10:00:00` becomes `14/09/2026
    // 10:00:00`.
    const podcasts = body.map(brokerPodcast);
    expect(podcasts[0]).toMatchObject({
      key: DEMO_PODCASTS[0]!.key,
      author: 'Juliana Prado',
      created: '14/09/2026 10:00:00',
      image: `${ORIGIN}/media/podcasts/1.svg`,
    });
    // Newest episode first.
    expect(podcasts[0]!.episodes.map((e) => e.date)).toEqual(['04/12/2026 18:30:00', '20/11/2026 18:30:00']);
    // Episode ids follow the seed order, oldest first here, so the newest of the first podcast's
    // two episodes is number 2.
    expect(podcasts[0]!.episodes[0]!.audio).toBe(`${ORIGIN}/media/podcasts/episodes/2.mp3`);
  });

  it("answers an empty list for another station, whatever its key's text", async () => {
    expect(await getList('dc2424d2e8397a27b72b2cc462052d52af93')).toEqual({ status: 200, body: [] });
    expect(await getList(encodeURIComponent("x' OR '1'='1"))).toEqual({ status: 200, body: [] });
  });

  it('serves each episode audio and podcast picture, and refuses unknown ones', async () => {
    const { body } = await getList(settingDefaults.app_key);
    const episode = (body[1]!.episodes as { audio: string }[])[0]!;
    const audio = await server.app.request(episode.audio);
    expect(audio.headers.get('content-type')).toBe('audio/mpeg');
    expect((await audio.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    const picture = await server.app.request(body[1]!.image as string);
    expect(await picture.text()).toContain('Tamarel em Pauta');
    // Ids 99 and 9 have no row. The encoded slash keeps `..%2F1.mp3` a single path segment, so it
    // reaches the audio route as a file name.
    for (const path of [
      '/media/podcasts/episodes/99.mp3',
      '/media/podcasts/episodes/..%2F1.mp3',
      '/media/podcasts/9.svg',
    ]) {
      expect((await server.app.request(path)).status, path).toBe(404);
    }
  });
});

import type { Broker } from '../broker/brokerTypes';
import type { Http } from '../platform/http';
import type { Logger } from '../platform/logger';
import { encodePathSegment } from '../util/encodePathSegment';
import { isRecord } from '../util/isRecord';
import { fail, ok, toJsonText, type Result } from '../util/result';
import { getJson, type OutsideFailure } from './outsideJson';
import type { EpisodeRecord, PodcastRecord } from './podcastRecords';

/** The readers of podcast answers, with their date parsing: loaded on first use, since no screen shows podcasts at start. */
const loadRecords = () => import('./podcastRecords');
type Records = Awaited<ReturnType<typeof loadRecords>>;

/** The YouTube Data API; its calls do not go through the broker. */
export const YOUTUBE_API = 'https://www.googleapis.com/youtube/v3/';

const DEFAULT_MAX_RESULTS = '25';

/**
 * A YouTube list: fails with an empty list when there is nothing (or something that cannot
 * be made into a record), with the request's failure when the request failed.
 */
export type YoutubeResult<T> = Result<T[], T[] | OutsideFailure>;

/** A query text of name=value pairs in the given order, every value encoded. */
const query = (pairs: [string, string][]): string =>
  pairs.map(([name, value]) => `${name}=${encodePathSegment(value)}`).join('&');

export type PodcastService = ReturnType<typeof createPodcastService>;

/** The station's podcasts from the broker, and playlists and their items from YouTube. */
export function createPodcastService({ broker, http, log }: { broker: Broker; http: Http; log: Logger }) {
  /** GET of a YouTube list, each element of `items` made by the reader `pick` gives. The API key never reaches the log. */
  async function youtubeList<T>(
    resource: string,
    pairs: [string, string][],
    pick: (records: Records) => (item: unknown) => T | undefined,
  ): Promise<YoutubeResult<T>> {
    const answer = await getJson(http, `${YOUTUBE_API}${resource}?${query(pairs)}`);
    if (!answer.ok) {
      log.info(`## Error trying to get the YouTube ${resource}. SysErr: ${toJsonText(answer.error)}`);
      return answer;
    }
    const items = isRecord(answer.value) && Array.isArray(answer.value.items) ? answer.value.items : [];
    const readers = await loadRecords();
    const records = items.length > 0 ? readers.allOrNothing(items, pick(readers)) : undefined;
    return records ? ok(records) : fail([]);
  }

  return {
    /** The station's podcasts in the broker's order; an empty list on any failure. */
    async getAll(key: string): Promise<PodcastRecord[]> {
      const answer = await broker.get(`podcasts/getAll/${encodePathSegment(key)}`);
      const body = answer.ok ? answer.value.body : undefined;
      const { allOrNothing, brokerPodcast } = await loadRecords();
      const podcasts = Array.isArray(body) ? allOrNothing(body, brokerPodcast) : undefined;
      if (podcasts) return podcasts;
      const failure = answer.ok
        ? { answer: answer.value, description: 'The podcasts answer cannot be read' }
        : answer.error;
      log.info(`## Error trying to get the podcasts. SysErr: ${toJsonText(failure)}`);
      return [];
    },

    getPlaylistsFromYoutube: (
      channelId: string,
      apiKey: string,
      maxResults = DEFAULT_MAX_RESULTS,
    ): Promise<YoutubeResult<PodcastRecord>> =>
      youtubeList(
        'playlists',
        [
          ['part', 'snippet'],
          ['channelId', channelId],
          ['maxResults', maxResults],
          ['key', apiKey],
        ],
        (readers) => readers.youtubePlaylist,
      ),

    getEpisodesFromYoutube: (
      playlistId: string,
      apiKey: string,
      maxResults = DEFAULT_MAX_RESULTS,
    ): Promise<YoutubeResult<EpisodeRecord>> =>
      youtubeList(
        'playlistItems',
        [
          ['part', 'snippet'],
          ['maxResults', maxResults],
          ['playlistId', playlistId],
          ['key', apiKey],
        ],
        (readers) => readers.youtubeEpisode,
      ),
  };
}

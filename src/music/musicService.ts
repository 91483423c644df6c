import type { Broker, CallOptions } from '../broker/brokerTypes';
import { errorAnswerOf } from '../broker/errorAnswer';
import type { FeedPaths, FeedSettings, FeedTags, ReceivedFeedTags } from '../broker/radioRecord';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { Logger } from '../platform/logger';
import type { TextKey } from '../texts/pt';
import { encodePathSegment } from '../util/encodePathSegment';
import { errorRecord, type ErrorRecord } from '../util/errorRecord';
import { isRecord } from '../util/isRecord';
import { loadMd5Hash } from '../util/loadMd5Hash';
import { brokerText } from '../util/brokerValues';
import { fail, loggedText, ok, toJsonText, type Result } from '../util/result';
import { readFeed } from './feedReader';
import type { PlayedSong, SearchEntry, SongRecord } from './songRecord';

/** The last vote cast on this device, as a digest of artist, title, station key and vote value. */
export const VOTED_SONG_KEY = 'voted-song';

/** "1" is a dislike, "0" a like. */
export type VoteValue = '0' | '1';
export type VotedType = 'like' | 'dislike' | '';

/** The body of computeMusicVote; `listener_id` is left out when nobody is logged in. */
export interface VoteRequest {
  key: string;
  artist: string;
  title: string;
  vote: VoteValue;
  uuid: string;
  listener_id?: unknown;
}

/** The body of newRequestSong/, passed through as the caller builds it. */
export interface SongRequest {
  app_key: string;
  title: string;
  artist: string;
  album: string;
  listener_id?: unknown;
  listener_uuid: string;
  [member: string]: unknown;
}

export interface SongQuery {
  query: string;
  offset: number;
  limit: number;
}

export interface MusicServiceDeps {
  broker: Broker;
  store: KeyValueStore;
  log: Logger;
  /** The text of a text key (always Portuguese in this app). */
  translate: (key: TextKey) => string;
}

export const DEFAULT_LAST_SONGS_LIMIT = 11;

/** The feed's paths, each one empty (not read) when the station record lacks it. */
function feedTags(settings: FeedSettings): FeedPaths {
  const paths = (tags: Partial<ReceivedFeedTags> | undefined): FeedTags => ({
    main: brokerText(tags?.main),
    artist: brokerText(tags?.artist),
    title: brokerText(tags?.title),
    cover: brokerText(tags?.cover),
  });
  return { current: paths(settings.tags?.current), next: paths(settings.tags?.next) };
}

/** What is remembered of a vote on the song, for each vote value. */
async function voteDigests(artist: string, title: string, key: string): Promise<Record<VoteValue, string>> {
  const md5_hash = await loadMd5Hash();
  const digest = (vote: VoteValue) => md5_hash(artist + title + key + vote);
  return { '0': digest('0'), '1': digest('1') };
}

export type MusicService = ReturnType<typeof createMusicService>;

/**
 * The music calls: the now-playing feed, album art, blacklist, last songs, search,
 * requests and votes. Every operation completes once with a result or a failure value.
 */
export function createMusicService({ broker, store, log, translate }: MusicServiceDeps) {
  /**
   * Songs whose vote is being sent. Reading, comparing, sending and writing `voted-song`
   * spans several events, so without this a second press before the first answer would
   * pass the check too and reach the broker.
   */
  const votesInFlight = new Set<string>();

  const alreadyVoted = () => errorRecord('403', translate('_SEU_VOTO_NAO_FOI_COMPUTADO_'), 'music');

  async function readVotedSong(): Promise<string | null> {
    const stored = await store.get(VOTED_SONG_KEY);
    return stored.ok ? stored.value : null;
  }

  return {
    /** The song on the air, read from the station's now-playing feed by its paths. */
    async getCurrent(
      settings: FeedSettings | undefined,
      options?: CallOptions,
    ): Promise<Result<SongRecord, unknown>> {
      const url = brokerText(settings?.url);
      if (!settings || !url) return fail({ reason: 'no now-playing feed address' });
      const answer = await broker.get(url, options);
      if (!answer.ok) return answer;
      return readFeed(answer.value.body, feedTags(settings));
    },

    /** The album-art address of a song; empty text when the broker knows none. */
    async getAlbum(title: string, artist: string): Promise<Result<string, ErrorRecord>> {
      const answer = await broker.get(
        `searchMusicData/${encodePathSegment(title)}/${encodePathSegment(artist)}`,
      );
      if (!answer.ok) {
        const error = errorAnswerOf(answer.error)?.error;
        if (!isRecord(error)) return fail(errorRecord('500', '', answer.error));
        return fail(errorRecord(brokerText(error.statusCode), brokerText(error.message), error.param));
      }
      const body = answer.value.body;
      const first: unknown = isRecord(body) && Array.isArray(body.data) ? body.data[0] : undefined;
      return ok(isRecord(first) ? brokerText(first.album_image) : '');
    },

    /** The station's blacklisted titles; an empty list when they cannot be had. */
    async getBlacklist(key: string): Promise<string[]> {
      const answer = await broker.post('blacklist', { key });
      if (!answer.ok) {
        log.info(`## Music Service: Error getting blacklist: ${loggedText(answer.error)}`);
        return [];
      }
      const body = answer.value.body;
      const list = isRecord(body) && Array.isArray(body.blacklist) ? body.blacklist : [];
      return list.filter((entry): entry is string => typeof entry === 'string');
    },

    /** The last songs played, the most recent first; an empty list when they cannot be had. */
    async getLastSongs(key: string, offset: number, limit = DEFAULT_LAST_SONGS_LIMIT): Promise<PlayedSong[]> {
      const answer = await broker.post('/getLastSongs', { key, limit, offset });
      if (!answer.ok) {
        log.info(`## Music Service: Error getting last played songs: ${loggedText(answer.error)}`);
        return [];
      }
      const body = answer.value.body;
      return Array.isArray(body) ? (body.filter(isRecord) as PlayedSong[]) : [];
    },

    /** The catalogue's songs matching a query; fails with an empty list. */
    async searchSong({ query, offset, limit }: SongQuery): Promise<Result<SearchEntry[], SearchEntry[]>> {
      const path = ['searchSongs', query, offset, limit]
        .map((v, i) => (i === 0 ? v : encodePathSegment(v)))
        .join('/');
      const answer = await broker.get(path);
      if (!answer.ok) {
        log.info(
          `Service music search song error: Sys_Err: ${loggedText(errorAnswerOf(answer.error)?.error)}`,
        );
        return fail([]);
      }
      const body = answer.value.body;
      const data = isRecord(body) && Array.isArray(body.data) ? body.data : [];
      return ok(
        data.filter(isRecord).map((entry) => ({
          title: entry.title,
          artist: entry.artist,
          album: entry.album,
          album_image: entry.album_image,
          duration_ms: entry.duration_ms,
        })) as SearchEntry[],
      );
    },

    async requestSong(request: SongRequest): Promise<Result<true, ErrorRecord>> {
      const answer = await broker.post('newRequestSong/', request);
      if (answer.ok) return ok(true);
      const error = errorAnswerOf(answer.error);
      // An error answer without a message to show counts as unreadable: the listener gets the general text.
      if (!error || typeof error.message !== 'string' || error.message === '') {
        return fail(errorRecord('500', translate('_HOUVE_ERRO_AO_REALIZAR_SEU_PEDIDO_'), 'geral'));
      }
      return fail(errorRecord(brokerText(error.code), error.message, error.param || ''));
    },

    /** Sends a vote unless this song was the last one voted on this device, then remembers it. */
    async voteSong(request: VoteRequest): Promise<Result<true, ErrorRecord>> {
      const song = toJsonText([request.artist, request.title, request.key]);
      if (votesInFlight.has(song)) return fail(alreadyVoted());
      votesInFlight.add(song);
      let remembering: Promise<unknown> | undefined;
      try {
        const voted = await readVotedSong();
        const digests = await voteDigests(request.artist, request.title, request.key);
        if (voted === digests['1'] || voted === digests['0']) {
          return fail(alreadyVoted());
        }
        const answer = await broker.post('computeMusicVote', request);
        if (!answer.ok) {
          log.info(`vote song error: ${loggedText(answer.error)}`);
          return fail(errorRecord('500', translate('_HOUVE_UM_PROBLEMA_NO_ENVIO_DO_SEU_VOTO_'), 'music'));
        }
        // The caller does not wait for the write; until it lands, the song stays in flight
        // so a new vote on it is still refused. A failed write only forgets the vote.
        remembering = store.set(VOTED_SONG_KEY, digests[request.vote]);
        return ok(true);
      } finally {
        if (remembering) void remembering.finally(() => votesInFlight.delete(song));
        else votesInFlight.delete(song);
      }
    },

    /** The vote remembered for this song: "dislike", "like" or empty text. */
    async votedType(key: string, artist: string, title: string): Promise<VotedType> {
      const voted = await readVotedSong();
      if (voted === null) return '';
      const digests = await voteDigests(artist, title, key);
      if (voted === digests['1']) return 'dislike';
      if (voted === digests['0']) return 'like';
      return '';
    },
  };
}

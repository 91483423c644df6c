import { isRecord } from '../util/isRecord';
import { displayDate } from './displayDate';

/** One episode. `id`, `title`, `description`, `audio` and `image` are kept as received. */
export interface EpisodeRecord {
  id: unknown;
  title: unknown;
  description: unknown;
  /** The audio's address (a YouTube video id for YouTube playlist items). */
  audio: unknown;
  image: unknown;
  /** The display date of the broker's `datePub`; YouTube's `publishedAt` as it comes. */
  date: unknown;
}

/** One podcast (or YouTube playlist). Members other than `created` and `episodes` are kept as received. */
export interface PodcastRecord {
  id: unknown;
  key: unknown;
  title: unknown;
  description: unknown;
  image: unknown;
  email: unknown;
  author: unknown;
  category: unknown;
  /** The display date of the broker's `created`; YouTube's `publishedAt` as it comes. */
  created: unknown;
  episodes: EpisodeRecord[];
}

/** Every element made by `make`, in order; undefined when one of them cannot be made. */
export function allOrNothing<T>(
  elements: unknown[],
  make: (element: unknown) => T | undefined,
): T[] | undefined {
  const made: T[] = [];
  for (const element of elements) {
    const record = make(element);
    if (record === undefined) return undefined;
    made.push(record);
  }
  return made;
}

/** The episode of one element of a podcast's `episodes`; undefined when it is not a record. */
function brokerEpisode(element: unknown): EpisodeRecord | undefined {
  if (!isRecord(element)) return undefined;
  const { id, title, description, audio, image, datePub } = element;
  return { id, title, description, audio, image, date: displayDate(datePub) };
}

/**
 * The podcast of one element of the broker's answer; undefined when it cannot be made:
 * not a record, or episodes that are not a list of records. A podcast without episodes has none.
 */
export function brokerPodcast(element: unknown): PodcastRecord | undefined {
  if (!isRecord(element)) return undefined;
  const { id, key, title, description, image, email, author, category, created } = element;
  const received = element.episodes ?? [];
  if (!Array.isArray(received)) return undefined;
  const episodes = allOrNothing(received, brokerEpisode);
  if (!episodes) return undefined;
  return {
    id,
    key,
    title,
    description,
    image,
    email,
    author,
    category,
    created: displayDate(created),
    episodes,
  };
}

/** The `url` of a named thumbnail of a YouTube snippet. */
function thumbnailUrl(snippet: Record<string, unknown>, size: 'standard' | 'default'): unknown {
  const thumbnails = isRecord(snippet.thumbnails) ? snippet.thumbnails : {};
  const thumbnail = thumbnails[size];
  return isRecord(thumbnail) ? thumbnail.url : undefined;
}

/** The snippet of a YouTube resource; undefined when the item is not a resource. */
const snippetOf = (item: unknown): Record<string, unknown> | undefined =>
  isRecord(item) && isRecord(item.snippet) ? item.snippet : undefined;

/** A YouTube playlist as a podcast: the standard thumbnail, else the default one. */
export function youtubePlaylist(item: unknown): PodcastRecord | undefined {
  const snippet = snippetOf(item);
  if (!snippet || !isRecord(item)) return undefined;
  return {
    id: item.id,
    title: snippet.title,
    description: snippet.description,
    image: thumbnailUrl(snippet, 'standard') ?? thumbnailUrl(snippet, 'default') ?? '',
    key: item.etag,
    email: '',
    author: snippet.channelTitle,
    created: snippet.publishedAt,
    episodes: [],
    category: [],
  };
}

/**
 * A YouTube playlist item as an episode whose audio is the video's id. An item without a
 * video cannot be an episode; one without a standard thumbnail (a private or deleted
 * video) gets an empty image.
 */
export function youtubeEpisode(item: unknown): EpisodeRecord | undefined {
  const snippet = snippetOf(item);
  if (!snippet || !isRecord(item) || !isRecord(snippet.resourceId)) return undefined;
  return {
    id: item.id,
    date: snippet.publishedAt,
    title: snippet.title,
    description: snippet.description,
    audio: snippet.resourceId.videoId,
    image: thumbnailUrl(snippet, 'standard') ?? '',
  };
}

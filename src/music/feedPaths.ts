import type { FeedTags } from '../broker/radioRecord';
import { ok, type Result } from '../util/result';
import type { SongPart } from './songRecord';

/** Why an XML feed could not be read: not XML at all, or a path step that found no element. */
export interface FeedReadFailure {
  reason: string;
}

export const PATH_SEPARATOR = '|';
export const splitPath = (path: string) => path.split(PATH_SEPARATOR);
export const isSet = (path: string | undefined): path is string => typeof path === 'string' && path !== '';

/** Reads a song's artist, title and (when asked) cover with one path rule; undefined when its paths are not set. */
export function readPart<E>(
  tags: FeedTags,
  withCover: boolean,
  read: (path: string) => Result<string, E>,
): Result<Pick<SongPart, 'artist' | 'title'> & { cover?: string }, E> | undefined {
  if (!isSet(tags.artist) || !isSet(tags.title)) return undefined;
  const artist = read(tags.artist);
  if (!artist.ok) return artist;
  const title = read(tags.title);
  if (!title.ok) return title;
  if (!withCover || !isSet(tags.cover)) return ok({ artist: artist.value, title: title.value });
  const cover = read(tags.cover);
  if (!cover.ok) return cover;
  return ok({ artist: artist.value, title: title.value, cover: cover.value });
}

/** One song of the now-playing feed. `letra` and `traducao` only when the feed carries them. */
export interface SongPart {
  artist: string;
  title: string;
  /** Address of the album-art picture; may be empty. */
  cover: string;
  letra?: string;
  traducao?: string;
}

/** The song on the air and the one after it. Before the first poll neither part is there. */
export interface SongRecord {
  current?: SongPart;
  next?: SongPart;
}

export const emptySongPart = (): SongPart => ({ artist: '', title: '', cover: '' });

/** The record a feed reading starts from: both parts present, every member empty. */
export const newSongRecord = (): SongRecord => ({ current: emptySongPart(), next: emptySongPart() });

/** A search result entry, copied unchanged from the broker's answer. */
export interface SearchEntry {
  title: string;
  artist: string;
  album: string;
  album_image: string;
  duration_ms: number;
}

/** A last-played song: at least artist and title, as the broker sent it. */
export interface PlayedSong {
  artist: string;
  title: string;
  [member: string]: unknown;
}

import { onAir, type PlaylistSong } from './playlist';
import { escapeXml } from './escapeXml';

/** Where the two forms of the now-playing feed are served, at the server's root. */
export const JSON_FEED_PATH = '/feeds/now-playing.json';
export const XML_FEED_PATH = '/feeds/now-playing.xml';

/**
 * The station record's paths into each form (the xml_*_tag members). The XML paths name the
 * root first and carry an index after it, as the feeds of radio automation systems do.
 */
export const feedTags = {
  json: {
    xml_main_tag: 'current',
    xml_artist_tag: 'current|artist',
    xml_title_tag: 'current|title',
    xml_cover_tag: 'current|cover',
    xml_next_main_tag: 'next',
    xml_next_artist_tag: 'next|artist',
    xml_next_title_tag: 'next|title',
  },
  xml: {
    xml_main_tag: 'NowPlaying',
    xml_artist_tag: 'NowPlaying|0|Current|Artist',
    xml_title_tag: 'NowPlaying|0|Current|Title',
    xml_cover_tag: '',
    xml_next_main_tag: 'NowPlaying',
    xml_next_artist_tag: 'NowPlaying|0|Next|Artist',
    xml_next_title_tag: 'NowPlaying|0|Next|Title',
  },
} as const;

/** The JSON form: `current` with artist, title, the cover the feed knows (none) and lyrics when there are some. */
export function jsonFeed(now: Date) {
  const { current, next } = onAir(now);
  return {
    current: {
      artist: current.artist,
      title: current.title,
      cover: '',
      ...(current.letra ? { letra: current.letra } : {}),
    },
    next: { artist: next.artist, title: next.title },
  };
}

const songElement = (name: string, song: PlaylistSong) =>
  `  <${name}>\n    <Artist>${escapeXml(song.artist)}</Artist>\n    <Title>${escapeXml(song.title)}</Title>\n  </${name}>`;

/** The XML form of the same rotation. */
export function xmlFeed(now: Date): string {
  const { current, next } = onAir(now);
  return `<?xml version="1.0" encoding="UTF-8"?>\n<NowPlaying station="Corvela FM">\n${songElement('Current', current)}\n${songElement('Next', next)}\n</NowPlaying>\n`;
}

import type { Page } from '@playwright/test';

/**
 * A song of the demo catalogue that the station's blacklist lets through. The demo playlist
 * follows the wall clock and holds a blacklisted song too, so tests that look at the song on
 * the air pin this one in the stand-in's own feed answer.
 */
export const ON_AIR = { artist: 'Banda Corvela', title: 'Sintonia' };

export const NOW_PLAYING_FEED_PATH = '/feeds/now-playing.json';

interface Feed {
  current?: object;
}

interface Song {
  artist: string;
  title: string;
}

/** The stand-in's feed answer with the song (the pinned one unless given) on the air. */
export const withSongOnAir = (feed: Feed, song: Song = ON_AIR): Feed => ({
  ...feed,
  current: { ...feed.current, ...song },
});

export async function pinSongOnAir(page: Page, song: Song = ON_AIR): Promise<void> {
  await page.route(`**${NOW_PLAYING_FEED_PATH}`, async (route) => {
    const feed = (await (await route.fetch()).json()) as Feed;
    await route.fulfill({ json: withSongOnAir(feed, song) });
  });
}

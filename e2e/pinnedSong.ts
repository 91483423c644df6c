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

/** The stand-in's feed answer with the pinned song on the air. */
export const withSongOnAir = (feed: Feed): Feed => ({ ...feed, current: { ...feed.current, ...ON_AIR } });

export async function pinSongOnAir(page: Page): Promise<void> {
  await page.route(`**${NOW_PLAYING_FEED_PATH}`, async (route) => {
    const feed = (await (await route.fetch()).json()) as Feed;
    await route.fulfill({ json: withSongOnAir(feed) });
  });
}

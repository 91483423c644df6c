import type { Page } from '@playwright/test';

/**
 * A song of the demo catalogue that the station's blacklist lets through. The demo playlist
 * follows the wall clock and holds a blacklisted song too, so tests that look at the song on
 * the air pin this one in the stand-in's own feed answer.
 */
export const ON_AIR = { artist: 'Banda Corvela', title: 'Sintonia' };

export async function pinSongOnAir(page: Page): Promise<void> {
  await page.route('**/feeds/now-playing.json', async (route) => {
    const feed = await (await route.fetch()).json();
    await route.fulfill({ json: { ...feed, current: { ...feed.current, ...ON_AIR } } });
  });
}

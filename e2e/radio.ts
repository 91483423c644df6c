import { expect, type ConsoleMessage, type Locator, type Page } from '@playwright/test';
import { PLAYER_LOG } from '../src/player/playerLog';

/** A playback report's line when the browser refused to play without a gesture. */
const refused = (line: string) => line.startsWith(PLAYER_LOG.report) && line.includes('"playRefused":true');
const PLAYING = PLAYER_LOG.state.playing;

/** The side menu's entries in order, for a listener who is not logged in. */
export const MENU_ENTRIES = [
  'Início',
  'Login',
  'Pedido musical',
  'Promoções',
  'Prêmio da hora',
  'Programação',
  'Sleep Timer',
  'Configurações',
];
export type StartupPlay = 'refused' | 'playing';

/**
 * What became of the player's start-up play, read from the app's log alone: every Playwright
 * query of the page runs as a user gesture, which lets the browser autoplay, so a test that
 * looks at the page first may find the stream playing. Call it before the page is opened.
 */
export function startupPlay(page: Page): Promise<StartupPlay> {
  return page
    .waitForEvent('console', {
      predicate: (m: ConsoleMessage) => refused(m.text()) || m.text() === PLAYING,
      timeout: 20_000,
    })
    .then((m) => (m.text() === PLAYING ? 'playing' : 'refused'));
}

/** As a listener does: one tap on play when the browser would not start the radio by itself; then it plays. */
export async function listenToStation(startup: Promise<StartupPlay>, within: Locator): Promise<void> {
  if ((await startup) === 'refused') await within.getByRole('button', { name: 'Reproduzir' }).click();
  await expect(within.getByRole('button', { name: 'Pausar' })).toBeVisible({ timeout: 15_000 });
}

/** Opens the app on the home screen and has the station playing, as a listener gets it to. */
export async function openListening(page: Page): Promise<Locator> {
  const startup = startupPlay(page);
  await page.goto('/');
  const home = page.locator('[data-route="Home"]');
  await listenToStation(startup, home);
  return home;
}

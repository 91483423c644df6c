/*
 * Plays through the app as a listener does: opening the home screen, starting and pausing the
 * radio, using the menu and schedule, voting and searching for songs. Each test gets its own `app`
 * in a fresh browser, so no gesture or playback carries over to the next. Within a test the order
 * of steps counts, because the first tap gives the page the user gesture that playback needs.
 */
import { IN_APP_PLAY_DELAY_MS } from '../../src/player/PlayerProvider';
import { ON_AIR } from '../pinnedSong';
import { MENU_ENTRIES } from '../radio';
import { button, dialog, HOME } from './appScreen';
import { expect, test } from './fixtures';

/** What a listener may wait on top of it for the stream to be heard. */
const PLAY_MARGIN_MS = 3000;

test('the app opens on the home screen with the programme on the air', async ({ app }) => {
  await app.open();
  const [heading, programme, times] = await app.texts(HOME.onAir);
  expect(heading).toBe('NO AR:');
  expect(programme).not.toBe('');
  // Takes `08:00/10:00` as well as `08:00:00/10:00:00`, with no spaces around the slash.
  expect(times).toMatch(/^\d{2}:\d{2}(:\d{2})?\/\d{2}:\d{2}(:\d{2})?$/);
});

test('the start-up play is refused; one tap plays within the delay, then pause and play again', async ({
  app,
}) => {
  test.setTimeout(60_000);
  await app.open();
  // No gesture has reached the page: the browser refuses the start-up play and the play button shows.
  await app.waitFor(HOME.play, 15_000);

  /** Tap on play: the spinner while the in-app delay runs, the stream heard once it is over. */
  const hear = async (step: string) => {
    const ms = await app.timed(step, async () => {
      await app.tap(HOME.play);
      // The spinner is awaited before pause: the other way round, it could come and go unseen.
      await app.waitFor(HOME.spinner, IN_APP_PLAY_DELAY_MS);
      await app.waitFor(HOME.pause, IN_APP_PLAY_DELAY_MS + PLAY_MARGIN_MS);
    });
    // A shorter time would mean the tap started the stream without waiting out the in-app delay.
    expect(ms).toBeGreaterThanOrEqual(IN_APP_PLAY_DELAY_MS);
    // Heard from the live edge: the player goes on playing, without a spinner or a refused play.
    expect(await app.staysFor(HOME.pause, 3000)).toBe(true);
    expect(await app.run(() => navigator.mediaSession.playbackState)).toBe('playing');
  };
  await hear('tap → audio');

  await app.tap(HOME.pause);
  await app.waitFor(HOME.play);
  await app.until(
    'a paused media session',
    async () => (await app.run(() => navigator.mediaSession.playbackState)) === 'paused',
  );

  await hear('tap again → audio');
});

test('the refused start-up play starts on the first tap anywhere, without a press on play', async ({
  app,
}) => {
  await app.open();
  await app.waitFor(HOME.play, 15_000);
  const ms = await app.timed('first touch → audio', async () => {
    // The target is the on-air text, not the play button, so the sound has to come from the page's
    // answer to a gesture.
    await app.tap({ css: HOME.onAir });
    await app.waitFor(HOME.pause, 8000);
  });
  // Not the in-app play, which waits out its delay first.
  expect(ms).toBeLessThan(IN_APP_PLAY_DELAY_MS);
  // Polled, where `hear` reads the state once: there, pause has already shown for 3 s, while here
  // it has only just appeared.
  await app.until(
    'a playing media session',
    async () => (await app.run(() => navigator.mediaSession.playbackState)) === 'playing',
  );
});

test('the side menu lists its entries and opens the schedule on today', async ({ app }) => {
  await app.open();
  await app.tap(button('Abrir menu'));
  const menu = '[role="dialog"][aria-label="Menu"]';
  const entries = await app.until("the menu's entries", async () => {
    const shown = await app.texts(`${menu} .side-menu-entry`);
    // Gives `false` until the count matches, then the texts themselves; names and order are left
    // to the comparison below.
    return shown.length === MENU_ENTRIES.length && shown;
  });
  expect(entries).toEqual(MENU_ENTRIES);
  await app.tap({ css: `${menu} .side-menu-entry`, name: 'Programação' });
  await app.waitForGone({ css: menu });

  const schedule = '[data-route="Schedule"]';
  // The day is read in the page, so it follows the browser's clock and time zone: 0 gives `DOM`, 6
  // gives `SÁB`.
  const today = ['DOM', 'SEG', 'TER', 'QUA', 'QUI', 'SEX', 'SÁB'][await app.run(() => new Date().getDay())]!;
  await app.waitFor({ css: `${schedule} [role="tab"][aria-selected="true"]`, name: today });
  await app.waitFor({ css: `${schedule} [role="tabpanel"][aria-label="${today}"] li` });
  // Must differ from today, or the tap would change nothing: on `SÁB` it is `DOM`, on the other
  // days `SÁB`.
  const other = today === 'SÁB' ? 'DOM' : 'SÁB';
  await app.tap({ css: `${schedule} [role="tab"]`, name: other });
  await app.waitFor({ css: `${schedule} [role="tab"][aria-selected="true"]`, name: other });
  await app.waitFor({ css: `${schedule} [role="tabpanel"][aria-label="${other}"] li` });
});

test('a like vote is sent and its dialog says so; the same vote again is refused', async ({ app }) => {
  await app.open();
  // Both votes must fall on the same song for the second to be refused, so the test first waits
  // for the pinned title.
  await app.waitFor({ ...HOME.card, containing: ON_AIR.title });
  await app.tap(HOME.like);
  await app.waitFor({ ...dialog('Sucesso'), containing: 'Seu voto foi enviado' });
  await app.tap(button('Ok', '[role="alertdialog"]'));
  await app.waitForGone({ css: '[role="alertdialog"]' });
  await app.waitFor({ css: `${HOME.like.css}[aria-pressed="true"]`, name: HOME.like.name });

  await app.tap(HOME.like);
  await app.waitFor({
    ...dialog('Atenção'),
    containing: 'Seu voto não foi computado pois você já votou nessa música.',
  });
});

test('a song search lists the catalogue songs that match', async ({ app }) => {
  await app.open();
  await app.tap(button('Peça sua música'));
  const screen = '[data-route="MusicRequest"]';
  await app.typeInto({ css: `${screen} input`, name: 'Buscar' }, 'Viola');
  const results = `${screen} [aria-label="Resultados da busca"] li`;
  await app.waitFor({ css: results, containing: 'Viola' });
  const found = await app.texts(results);
  // Checked first because `every` also passes on an empty list.
  expect(found.length).toBeGreaterThan(1);
  expect(found.every((row) => /viola/i.test(row))).toBe(true);
});

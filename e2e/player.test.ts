import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { devTools } from './devTools';
import { ON_AIR, pinSongOnAir } from './pinnedSong';
import { IN_APP_PLAY_DELAY_MS } from '../src/player/PlayerProvider';
import { PLAYER_LOG } from '../src/player/playerLog';
import { openListening, startupPlay } from './radio';
import { tapWhereShown } from './tap';

const SPINNER = { role: 'progressbar', name: 'Conectando' } as const;
/** What the engine itself may take to start a fresh connection to the stand-in's stream. */
const ENGINE_START_MARGIN_MS = 2000;

/** The home screen's play/pause control, in one of its three looks. */
const bar = (page: Page) => ({
  pause: page.getByRole('button', { name: 'Pausar' }),
  play: page.getByRole('button', { name: 'Reproduzir' }),
  spinner: page.getByRole(SPINNER.role, { name: SPINNER.name }),
});

const mediaSession = (page: Page) =>
  page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title ?? null,
    artist: navigator.mediaSession.metadata?.artist ?? null,
    playbackState: navigator.mediaSession.playbackState,
  }));
const playbackState = async (page: Page) => (await mediaSession(page)).playbackState;

/** The times at which the page asks for the station's stream, from now on. */
function streamRequests(page: Page): number[] {
  const at: number[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/stream/live.mp3') at.push(Date.now());
  });
  return at;
}

test('a first visit: the browser refuses to start the radio, the play icon stays, one tap plays; a play after a pause goes live; the lock screen shows the song', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await pinSongOnAir(page);
  const startup = startupPlay(page);
  const elementReady = page.waitForEvent('console', (m) => m.text() === PLAYER_LOG.state.ready);
  await page.goto('/');
  const { pause, play, spinner } = bar(page);

  // No page query before the refusal: Playwright's queries would count as taps.
  expect(await startup).toBe('refused');
  await elementReady;
  await expect(play).toBeVisible();
  await expect(spinner).toHaveCount(0);

  await play.click();
  await expect(spinner).toBeVisible();
  await expect(pause).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => playbackState(page)).toBe('playing');

  // Paused, then played again (five seconds later, the in-app delay): a fresh request for the live edge.
  const requests = streamRequests(page);
  await pause.click();
  await expect(play).toBeVisible();
  await expect.poll(() => playbackState(page)).toBe('paused');
  const tappedAt = Date.now();
  await play.click();
  await expect(pause).toBeVisible({ timeout: 15_000 });
  expect(requests.filter((at) => at > tappedAt).length).toBeGreaterThanOrEqual(1);

  // The home screen hands the song on the air to the lock screen (changeMusicMetadata).
  await expect
    .poll(
      async () => {
        const { title, artist } = await mediaSession(page);
        return { title, artist };
      },
      { timeout: 20_000 },
    )
    .toEqual(ON_AIR);
});

/**
 * The lock screen's controls, which a desktop browser does not draw: the handlers the app gives
 * the Media Session are kept where a script of the test, run without a user gesture, presses them.
 */
const keepMediaSessionActions = (page: Page) =>
  page.addInitScript(() => {
    const actions: Record<string, () => void> = {};
    Object.assign(window, { lockScreen: actions });
    const session = navigator.mediaSession;
    const set = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      if (handler) actions[action] = () => handler({ action });
      else delete actions[action];
      set(action, handler);
    };
  });

async function pressOnLockScreen(page: Page, action: 'pause'): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression: `window.lockScreen.${action}()`,
    userGesture: false,
  });
  expect(exceptionDetails).toBeUndefined();
  await cdp.detach();
}

test.describe('the start-up play the browser refused', () => {
  /** Opens the app until the browser has refused the start-up play; answers the home screen's heading. */
  async function openRefused(page: Page): Promise<Locator> {
    const startup = startupPlay(page);
    await page.goto('/');
    expect(await startup).toBe('refused');
    await expect(bar(page).play).toBeVisible();
    return page.locator('[data-route="Home"] [aria-label="No ar"] p').first();
  }

  test('is started by the first tap anywhere, without a press on play', async ({ page }) => {
    const heading = await openRefused(page);
    const inAppPlay = page.waitForEvent('console', {
      predicate: (m) => m.text() === PLAYER_LOG.play(false),
      timeout: 10_000,
    });
    const playing = page.waitForEvent('console', {
      predicate: (m) => m.text() === PLAYER_LOG.state.playing,
      timeout: 8000,
    });

    const tappedAt = Date.now();
    await tapWhereShown(page, heading);
    await playing;
    const toSound = Date.now() - tappedAt;

    await expect(bar(page).pause).toBeVisible();
    expect(await playbackState(page)).toBe('playing');
    expect(
      await inAppPlay.then(
        () => 'pressed',
        () => 'not pressed',
      ),
    ).toBe('not pressed');
    console.log(`first touch → audio: ${toSound} ms`);
    test.info().annotations.push({ type: 'first touch → audio (ms)', description: String(toSound) });
  });

  test('stays silent after the first tap when the listener paused on the lock screen before it', async ({
    page,
  }) => {
    await keepMediaSessionActions(page);
    const heading = await openRefused(page);
    await pressOnLockScreen(page, 'pause');
    const playing = page.waitForEvent('console', {
      predicate: (m) => m.text() === PLAYER_LOG.state.playing,
      timeout: 8000,
    });

    await tapWhereShown(page, heading);

    expect(
      await playing.then(
        () => 'sound',
        () => 'silence',
      ),
    ).toBe('silence');
    await expect(bar(page).play).toBeVisible();
    expect(await playbackState(page)).toBe('paused');
  });
});

/**
 * Takes the stand-in's source off the air for `seconds` while the station plays and waits,
 * without a tap, for audio again (after the spinner, when the outage outlasts the browser's
 * buffer); answers the time to the playing report from the end of the outage, or from the
 * silence when the buffer outlasted the outage.
 */
async function rideOutOutage(page: Page, request: APIRequestContext, seconds: number): Promise<number> {
  const { pause, spinner } = bar(page);
  const heard = (line: string) =>
    page.waitForEvent('console', { predicate: (m) => m.text() === line, timeout: (seconds + 40) * 1000 });
  // The browser plays its buffer out first: the silence starts when it runs dry.
  const silent = heard(PLAYER_LOG.state.buffering).then(() => Date.now());
  const playingAgain = heard(PLAYER_LOG.state.playing);
  const off = await request.post(`/dev/stream/pause?seconds=${seconds}`, devTools);
  expect(off.ok()).toBe(true);
  const backOnAir = Date.now() + seconds * 1000;
  if (seconds > 15) await expect(spinner).toBeVisible({ timeout: 15_000 });
  await playingAgain;
  const playingAt = Date.now();
  await expect(pause).toBeVisible();
  await expect.poll(() => playbackState(page)).toBe('playing');
  // A buffer that outlasts a short outage hides it: the player hears of the drop when it runs dry.
  const silentAt = await silent;
  const recovery = playingAt - Math.max(backOnAir, silentAt);
  console.log(
    `${seconds}-second outage: audio again ${playingAt - backOnAir} ms after its end, ${recovery} ms after the later of its end and the silence, after ${playingAt - silentAt} ms of silence`,
  );
  test.info().annotations.push({
    type: `audio again after a ${seconds}-second outage (ms)`,
    description: String(recovery),
  });
  return recovery;
}

for (const seconds of [5, 60]) {
  test(`a ${seconds}-second outage of the source ends with audio playing again, unattended`, async ({
    page,
    request,
  }) => {
    test.setTimeout((seconds + 60) * 1000);
    await openListening(page);
    const requests = streamRequests(page);
    const recovery = await rideOutOutage(page, request, seconds);
    // Every attempt is a fresh request, every 2 to 2.5 seconds once the first few have failed.
    expect(requests.length).toBeGreaterThanOrEqual(seconds > 15 ? seconds / 3 : 1);
    // The next attempt within 3 seconds of the source's return, then the engine's own start.
    expect(recovery).toBeLessThan(3000 + ENGINE_START_MARGIN_MS);
  });
}

test('pressing the spinner during an outage stops the player: no sound comes back by itself', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const seconds = 20;
  await openListening(page);
  const { play, spinner } = bar(page);
  const off = await request.post(`/dev/stream/pause?seconds=${seconds}`, devTools);
  expect(off.ok()).toBe(true);
  const backOnAir = Date.now() + seconds * 1000;
  await expect(spinner).toBeVisible({ timeout: 15_000 });

  const stop = page.getByRole('button', { name: 'Parar' });
  await expect(stop).toBeVisible();
  await tapWhereShown(page, stop);
  await expect(play).toBeVisible();
  await expect.poll(() => playbackState(page)).toBe('paused');

  const requests = streamRequests(page);
  const playing = page.waitForEvent('console', {
    predicate: (m) => m.text() === PLAYER_LOG.state.playing,
    timeout: backOnAir - Date.now() + 10_000,
  });
  expect(
    await playing.then(
      () => 'sound',
      () => 'silence',
    ),
  ).toBe('silence');
  expect(requests).toEqual([]);
  await expect(play).toBeVisible();
});

const BAD_STREAMS = {
  'an error status': { status: 404, body: 'not found' },
  'a page that is not audio': { status: 200, contentType: 'text/html', body: '<p>not audio</p>' },
  'no answer': 'connectionrefused',
} as const;

for (const [kind, answer] of Object.entries(BAD_STREAMS)) {
  test(`a stream address with ${kind} ends in the play icon, with no retry loop`, async ({ page }) => {
    let loads = 0;
    await page.route('**/stream/live.mp3', (route) => {
      loads++;
      return typeof answer === 'string' ? route.abort(answer) : route.fulfill(answer);
    });
    const thrown: Error[] = [];
    page.on('pageerror', (error) => thrown.push(error));
    const failed = page.waitForEvent('console', (m) => m.text().startsWith(PLAYER_LOG.playbackError));
    await page.goto('/');

    await failed;
    await expect(bar(page).play).toBeVisible();
    const loadsAtError = loads;
    await page.waitForTimeout(3000);
    expect(loads).toBe(loadsAtError);
    await expect(bar(page).play).toBeVisible();
    expect(thrown).toEqual([]);
  });
}

test('time to first audio on loopback, from the delayed play (five seconds after the tap) to the playing report', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const samples: number[] = [];
  for (let run = 0; run < 5; run++) {
    const startup = startupPlay(page);
    await page.goto('/');
    expect(await startup).toBe('refused');
    const tapped = page.waitForEvent('console', (m) => m.text() === PLAYER_LOG.play(false));
    const playing = page.waitForEvent('console', (m) => m.text() === PLAYER_LOG.state.playing);
    await bar(page).play.click();
    await tapped;
    const playAt = Date.now() + IN_APP_PLAY_DELAY_MS;
    await playing;
    samples.push(Date.now() - playAt);
  }
  const sorted = [...samples].sort((a, b) => a - b);
  const median = sorted[2]!;
  console.log(`time to first audio (ms): ${samples.join(', ')}; median ${median}`);
  test
    .info()
    .annotations.push({ type: 'time to first audio (median of 5, ms)', description: String(median) });
  expect(median).toBeLessThan(5000);
});

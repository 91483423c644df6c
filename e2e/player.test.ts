import { expect, test, type Page } from '@playwright/test';
import { devTools } from './devTools';
import { ON_AIR, pinSongOnAir } from './pinnedSong';

const SPINNER = { role: 'progressbar', name: 'Conectando' } as const;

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

test('the station stream plays, pauses and resumes, rides out an outage, and the lock screen shows the song', async ({ page, request }) => {
  test.setTimeout(120_000);
  await pinSongOnAir(page);
  await page.goto('/');
  const { pause, play, spinner } = bar(page);

  // The home screen hands the station's stream to the player, which starts by itself.
  await expect(pause).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await mediaSession(page)).playbackState).toBe('playing');

  await pause.click();
  await expect(play).toBeVisible();
  await expect.poll(async () => (await mediaSession(page)).playbackState).toBe('paused');

  // A play from within the app shows the spinner at once and plays five seconds later.
  await play.click();
  await expect(spinner).toBeVisible();
  await expect(pause).toBeVisible({ timeout: 15_000 });

  // The source goes off the air for five seconds; the player loads the stream again by itself.
  const streamLoads: number[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/stream/live.mp3') streamLoads.push(Date.now());
  });
  const offAt = Date.now();
  const off = await request.post('/dev/stream/pause?seconds=5', devTools);
  expect(off.ok()).toBe(true);
  await expect.poll(() => streamLoads.filter((at) => at >= offAt + 5000).length, { timeout: 30_000 }).toBeGreaterThan(0);
  await expect(pause).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await mediaSession(page)).playbackState).toBe('playing');

  // Longer than the browser's buffer: the reloads are refused a few times (back-off), then it plays again.
  const longOffAt = Date.now();
  expect((await request.post('/dev/stream/pause?seconds=15', devTools)).ok()).toBe(true);
  await expect(spinner).toBeVisible({ timeout: 15_000 });
  await expect(pause).toBeVisible({ timeout: 30_000 });
  expect(streamLoads.filter((at) => at >= longOffAt).length).toBeGreaterThanOrEqual(3);

  // The home screen hands the song on the air to the lock screen (changeMusicMetadata).
  await expect
    .poll(async () => {
      const { title, artist } = await mediaSession(page);
      return { title, artist };
    }, { timeout: 20_000 })
    .toEqual(ON_AIR);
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
    const failed = page.waitForEvent('console', (m) => m.text().startsWith('#=APP=> PLAYBACK ERROR'));
    await page.goto('/');

    await failed;
    await expect(bar(page).play).toBeVisible();
    const loadsAtError = loads;
    await page.waitForTimeout(3000);
    expect(loads).toBe(loadsAtError);
    await expect(bar(page).play).toBeVisible();
  });
}

test('time to first audio on loopback, from setPlayingTrack to the playing report', async ({ page }) => {
  test.setTimeout(120_000);
  const samples: number[] = [];
  for (let run = 0; run < 5; run++) {
    let handedOver: number | undefined;
    const playing = new Promise<number>((resolve) => {
      page.on('console', (message) => {
        const text = message.text();
        if (text === '#=APP=> setPlayingTrack') handedOver = Date.now();
        if (text === '#=APP=> STATE PLAYING' && handedOver !== undefined) resolve(Date.now());
      });
    });
    await page.goto('/');
    const playedAt = await playing;
    samples.push(playedAt - handedOver!);
    page.removeAllListeners('console');
  }
  const sorted = [...samples].sort((a, b) => a - b);
  const median = sorted[2]!;
  console.log(`time to first audio (ms): ${samples.join(', ')}; median ${median}`);
  test.info().annotations.push({ type: 'time to first audio (median of 5, ms)', description: String(median) });
  expect(median).toBeLessThan(5000);
});

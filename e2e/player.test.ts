import { expect, test, type Page } from '@playwright/test';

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

test('the station stream plays, pauses and resumes; the lock screen shows the song; an outage is ridden out', async ({ page, request }) => {
  test.setTimeout(90_000);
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

  // The home screen hands the song on the air to the lock screen (changeMusicMetadata).
  const feed = (await (await request.get('/feeds/now-playing.json')).json()) as { current: { artist: string; title: string } };
  await expect
    .poll(async () => {
      const { title, artist } = await mediaSession(page);
      return { title, artist };
    }, { timeout: 20_000 })
    .toEqual({ title: feed.current.title, artist: feed.current.artist });

  // The source goes off the air for five seconds; the player recovers without a press.
  const off = await request.post('/dev/stream/pause?seconds=5');
  expect(off.ok()).toBe(true);
  await expect(spinner).toBeVisible({ timeout: 10_000 });
  await expect(pause).toBeVisible({ timeout: 30_000 });
  await expect.poll(async () => (await mediaSession(page)).playbackState).toBe('playing');
});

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

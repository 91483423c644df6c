import { IN_APP_PLAY_DELAY_MS } from '../../src/player/PlayerProvider';
import type { Mount } from '../station/ffmpeg';
import { startRealStation, type RealStation } from '../station/realStation';
import { button, HOME, type AppScreen } from './appScreen';
import { appIn, expect, test as base } from './fixtures';

/**
 * The app on a real station: Icecast's MP3 and AAC mounts and an ffmpeg HLS camera, through the
 * faults such a station has. One station per engine (worker); each test opens the app of one
 * mount in a fresh browser.
 */
const test = base.extend<{ stationMount: Mount }, { station: RealStation }>({
  station: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, provide) => {
      const station = await startRealStation();
      await provide(station);
      await station.close();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  stationMount: ['mp3', { option: true }],
  app: ({ station, stationMount }, provide, testInfo) => appIn(station.site[stationMount], provide, testInfo),
});

/** How long an engine takes to start a fresh connection: Chromium needs about 4.4 s on Icecast MP3. */
const engineStartMs = (app: AppScreen, mount: Mount) =>
  app.engine === 'chromium' && mount === 'mp3' ? 4500 : 1000;
/** The next connection comes within 3 s of the source's return; the rest is the engine's start and a loaded machine's margin. */
const backWithinMs = (app: AppScreen, mount: Mount) => 3000 + engineStartMs(app, mount) + 3000;
/** About a second of the stream at 128 kbit/s. */
const A_SECOND_OF_STREAM = 16_000;

/**
 * Waits until the stream is heard: the bar shows pause (the element plays) and the stream's bytes
 * flow again through the station's proxy since `bytesBefore`.
 */
async function heard(app: AppScreen, station: RealStation, bytesBefore: number, timeoutMs: number) {
  await app.until(
    'the stream heard',
    async () =>
      station.streamBytes() - bytesBefore >= A_SECOND_OF_STREAM && (await app.find(HOME.pause)) !== null,
    timeoutMs,
  );
}

/** Opens the app and taps play once the start-up play was refused; gives the tap → audio time. */
async function tapToListen(app: AppScreen, station: RealStation, mount: Mount) {
  await app.open();
  await app.waitFor(HOME.play, 15_000);
  await app.timed('tap → audio', async () => {
    const bytes = station.streamBytes();
    await app.tap(HOME.play);
    await heard(app, station, bytes, IN_APP_PLAY_DELAY_MS + engineStartMs(app, mount) + 10_000);
  });
}

/** The source goes for a while: the bar stops showing pause, and the stream is heard again soon after the source is back. */
async function outage(app: AppScreen, station: RealStation, mount: Mount, seconds: number) {
  await station.dropSource(mount);
  // What the engine had buffered plays on first (Chromium reads an MP3 stream well ahead).
  await app.waitForGone(HOME.pause, 20_000);
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  await station.restoreSource(mount);
  await app.timed(`source back → audio (${seconds} s outage)`, async () => {
    await heard(app, station, station.streamBytes(), backWithinMs(app, mount));
  });
}

for (const mount of ['mp3', 'aac'] as const) {
  test.describe(mount.toUpperCase(), () => {
    test.use({ stationMount: mount });

    test(`a tap plays the Icecast ${mount.toUpperCase()} mount, which comes back by itself within 3 s of its source after a 5 s outage`, async ({
      app,
      station,
    }) => {
      test.setTimeout(90_000);
      await tapToListen(app, station, mount);
      expect(await app.staysFor(HOME.pause, 3000)).toBe(true);
      await outage(app, station, mount, 5);
    });
  });
}

test.describe('MP3', () => {
  test.use({ stationMount: 'mp3' });

  test('the stream comes back by itself within 3 s of its source after a 60 s outage', async ({
    app,
    station,
  }) => {
    test.setTimeout(150_000);
    await tapToListen(app, station, 'mp3');
    await outage(app, station, 'mp3', 60);
  });
});

test.describe('AAC', () => {
  test.use({ stationMount: 'aac' });

  test('the stream comes back by itself after an Icecast restart and after a 20 s stall', async ({
    app,
    station,
  }) => {
    test.setTimeout(150_000);
    await tapToListen(app, station, 'aac');

    await station.restartIcecast();
    // A buffer longer than the restart plays on over it: the drop shows once it has run dry.
    const bytesAtRestart = station.streamBytes();
    await app.until(
      'the silence after the restart, or the stream again',
      async () =>
        (await app.find(HOME.pause)) === null || station.streamBytes() - bytesAtRestart >= A_SECOND_OF_STREAM,
      20_000,
    );
    await app.timed('Icecast back → audio', async () => {
      await heard(app, station, bytesAtRestart, backWithinMs(app, 'aac'));
    });

    // A frozen connection is noticed (the bar leaves pause) and the stream is heard again after it.
    station.stall();
    await app.waitForGone(HOME.pause, 10_000);
    await new Promise((resolve) => setTimeout(resolve, 20_000));
    station.resume();
    await app.timed('stall over → audio', async () => {
      await heard(app, station, station.streamBytes(), backWithinMs(app, 'aac'));
    });
  });
});

/** Runs in the page: where the camera's picture is, and whether it plays. */
function cameraPicture() {
  const video = document.querySelector<HTMLVideoElement>('[data-route="Video"] video');
  return video && { time: video.currentTime, playing: !video.paused && video.readyState >= 2 };
}

/** Waits until the camera's picture moves: it plays and its clock goes on for two seconds. */
async function pictureMoves(app: AppScreen, timeoutMs: number) {
  let first: { time: number } | undefined;
  await app.until(
    'a moving camera picture',
    async () => {
      const now = await app.run(cameraPicture);
      if (!now?.playing) first = undefined;
      else if (!first) first = now;
      return first !== undefined && now !== null && now.time - first.time >= 2;
    },
    timeoutMs,
  );
}

test('the camera plays on by itself after its encoder restarts, saying meanwhile that it reconnects', async ({
  app,
  station,
}) => {
  test.setTimeout(120_000);
  await app.open();
  await app.tap(button('Vídeo ao vivo'));
  await pictureMoves(app, 30_000);

  // The playlist is gone for 8 s, then a new encoder numbers its segments from 0 again.
  const restarted = station.restartCamera(8000);
  await app.waitFor({ css: '[data-route="Video"] [role="status"]', name: 'Reconectando a câmera…' }, 30_000);
  await restarted;
  await app.timed('encoder back → picture', () => pictureMoves(app, 45_000));
  await app.waitForGone({ css: '[data-route="Video"] [role="status"]' }, 5000);
});

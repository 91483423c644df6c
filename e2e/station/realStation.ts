import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveCamera, type CameraServer } from './cameraServer';
import { cameraEncoder, MOUNTS, toneSource, type Mount } from './ffmpeg';
import { icecast } from './icecast';
import { freePort, statusOf, until, type Running } from './processes';
import { stallProxy } from './stallProxy';
import { stationStandIn } from './standIn';

/**
 * A real station on the loopback address: Icecast with an MP3 (128 kbit/s) and an AAC/ADTS
 * mount fed by ffmpeg, reached through a proxy that can stall, and a live HLS camera made by
 * ffmpeg; with a stand-in per mount that hands them out as the station's stream and camera.
 * Every fault a real server has is one call away.
 */
export interface RealStation {
  /** The app's address whose station streams this mount. */
  site: Record<Mount, string>;
  /** Takes the mount's source off the air; its listeners are dropped and new ones refused (404). */
  dropSource(mount: Mount): Promise<void>;
  /** Puts the mount's source back and waits until Icecast serves it. */
  restoreSource(mount: Mount): Promise<void>;
  /** Stops Icecast (every listener dropped) and starts it again with both sources. */
  restartIcecast(): Promise<void>;
  /** Freezes the stream's connections, open and new, without closing them; `resume` lets them go. */
  stall(): void;
  resume(): void;
  /** Bytes the proxy has passed to the browsers so far. */
  streamBytes(): number;
  /** Stops the camera's encoder, leaves the camera without a playlist for `gapMs`, and starts a new one. */
  restartCamera(gapMs: number): Promise<void>;
  camera: CameraServer;
  close(): Promise<void>;
}

export async function startRealStation(): Promise<RealStation> {
  const dir = mkdtempSync(join(tmpdir(), 'corvela-station-'));
  const cameraDir = join(dir, 'camera');
  mkdirSync(cameraDir);
  const server = icecast(await freePort(), dir);
  const sources: Partial<Record<Mount, Running>> = {};
  let encoder: Running | undefined;
  const closers: (() => Promise<void>)[] = [];

  // An encoder that could not connect (Icecast still starting, a loaded machine) tries again.
  const startSource = async (mount: Mount) => {
    const connect = () => (sources[mount] = toneSource(mount, server.sourceUrl(MOUNTS[mount]), dir));
    let source = connect();
    await server.waitForMount(MOUNTS[mount], () => {
      if (source.ended) source = connect();
    });
  };
  const startSources = () => Promise.all((Object.keys(MOUNTS) as Mount[]).map(startSource));
  const startCamera = async () => {
    encoder = cameraEncoder(cameraDir);
    await until('camera playlist', async () => (await statusOf(camera.url)) === 200, 30_000);
  };

  const camera = await serveCamera(cameraDir);
  closers.push(() => camera.close());
  const proxy = await stallProxy(server.port);
  closers.push(() => proxy.close());
  try {
    await server.start();
    closers.push(() => server.stop());
    closers.push(async () => {
      await Promise.all([...Object.values(sources), encoder].map((running) => running?.stop()));
    });
    await Promise.all([startSources(), startCamera()]);
    const streamOf = (mount: Mount) => `http://127.0.0.1:${proxy.port}${MOUNTS[mount]}`;
    const [mp3, aac] = await Promise.all(
      (['mp3', 'aac'] as const).map(async (mount) => {
        const standIn = await stationStandIn({ stream: streamOf(mount), camera: camera.url }, dir, mount);
        closers.push(() => standIn.close());
        return standIn.url;
      }),
    );
    const close = async () => {
      for (const closer of closers.reverse()) await closer().catch(() => {});
      rmSync(dir, { recursive: true, force: true });
    };
    return {
      site: { mp3: mp3!, aac: aac! },
      dropSource: async (mount) => {
        await sources[mount]?.stop();
      },
      restoreSource: startSource,
      restartIcecast: async () => {
        await server.stop();
        await Promise.all(Object.values(sources).map((running) => running?.stop()));
        await server.start();
        await startSources();
      },
      stall: () => proxy.stall(),
      resume: () => proxy.resume(),
      streamBytes: () => proxy.bytes(),
      restartCamera: async (gapMs) => {
        await encoder?.stop();
        rmSync(join(cameraDir, 'live.m3u8'), { force: true });
        await new Promise((resolve) => setTimeout(resolve, gapMs));
        await startCamera();
      },
      camera,
      close,
    };
  } catch (error) {
    for (const closer of closers.reverse()) await closer().catch(() => {});
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

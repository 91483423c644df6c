import { join } from 'node:path';
import { START_ADS_HEADER } from '../../server/ads/adsFeature';
import { startListenerProxy, type ListenerProxy } from '../engines/listenerProxy';
import { freePort, run, statusOf, until } from './processes';

/**
 * A stand-in of its own for a station's stream and camera (STATION_STREAM_URL,
 * STATION_CAMERA_URL), with a database in memory, behind the proxy that starts the app without
 * the start ads. Gives the proxy's address.
 */
export async function stationStandIn(
  addresses: { stream: string; camera: string },
  dir: string,
  name: string,
): Promise<{ url: string; close(): Promise<void> }> {
  const port = await freePort();
  const server = run('node', ['--import', 'tsx', 'server/main.ts'], join(dir, `stand-in-${name}.log`), {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: ':memory:',
      DIST_DIR: process.env.DIST_DIR ?? 'dist',
      DEV_TOOLS: '',
      STATION_STREAM_URL: addresses.stream,
      STATION_CAMERA_URL: addresses.camera,
    },
  });
  const standIn = `http://127.0.0.1:${port}`;
  await until(
    `stand-in ${name}`,
    async () => {
      if (server.ended) throw new Error(`the stand-in ended: see ${join(dir, `stand-in-${name}.log`)}`);
      return (await statusOf(`${standIn}/brokers/health`)) === 200;
    },
    60_000,
  );
  let proxy: ListenerProxy;
  try {
    proxy = await startListenerProxy(standIn, { headers: { [START_ADS_HEADER]: 'off' }, answers: {} });
  } catch (error) {
    await server.stop();
    throw error;
  }
  return {
    url: proxy.url,
    close: async () => {
      await proxy.close();
      await server.stop();
    },
  };
}

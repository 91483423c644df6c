import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

const TYPES: Record<string, string> = { m3u8: 'application/vnd.apple.mpegurl', ts: 'video/mp2t' };

export interface CameraServer {
  /** The live playlist's address. */
  url: string;
  /** Playlist requests answered so far (a player reloads a live playlist every segment). */
  playlistRequests(): number;
  close(): Promise<void>;
}

/**
 * The camera's web server: the encoder's folder served as it is, to any origin (hls.js fetches
 * the playlist and segments from the app's page), never cached. A missing file is a 404, as
 * while an encoder restarts.
 */
export async function serveCamera(dir: string): Promise<CameraServer> {
  let playlists = 0;
  const server = createServer((request, response) => {
    const name = new URL(request.url ?? '/', 'http://camera').pathname.slice(1);
    const type = TYPES[name.split('.').pop() ?? ''];
    if (!/^[\w-]+\.(m3u8|ts)$/.test(name) || !type) {
      response.writeHead(404).end();
      return;
    }
    if (name.endsWith('.m3u8')) playlists += 1;
    readFile(join(dir, name)).then(
      (body) =>
        response
          .writeHead(200, {
            'Content-Type': type,
            'Cache-Control': 'no-cache',
            'Access-Control-Allow-Origin': '*',
          })
          .end(body),
      () => response.writeHead(404, { 'Access-Control-Allow-Origin': '*' }).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/live.m3u8`,
    playlistRequests: () => playlists,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

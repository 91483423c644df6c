import { createConnection, createServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

export interface StallProxy {
  port: number;
  /** Stops passing the server's bytes on, every connection kept open. */
  stall(): void;
  /** Passes them on again, from where they stopped. */
  resume(): void;
  /** Connections opened so far. */
  connections(): number;
  /** Bytes passed on to the clients so far. */
  bytes(): number;
  close(): Promise<void>;
}

/**
 * A TCP proxy on the loopback address in front of a server, which can stop forwarding without
 * closing anything: to the browser the socket stays open and silent, as over a frozen network.
 */
export async function stallProxy(targetPort: number): Promise<StallProxy> {
  const open = new Set<{ client: Socket; upstream: Socket }>();
  let stalled = false;
  let opened = 0;
  let passed = 0;
  const server = createServer((client) => {
    opened += 1;
    const upstream = createConnection({ host: '127.0.0.1', port: targetPort });
    upstream.on('data', (chunk: Buffer) => (passed += chunk.length));
    const pair = { client, upstream };
    open.add(pair);
    client.pipe(upstream);
    if (!stalled) upstream.pipe(client);
    else upstream.pause();
    const end = () => {
      open.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    stall() {
      stalled = true;
      for (const { client, upstream } of open) {
        upstream.unpipe(client);
        upstream.pause();
      }
    },
    resume() {
      stalled = false;
      for (const { client, upstream } of open) upstream.pipe(client);
    },
    connections: () => opened,
    bytes: () => passed,
    close: () =>
      new Promise((resolve) => {
        for (const { client, upstream } of open) {
          client.destroy();
          upstream.destroy();
        }
        server.close(() => resolve());
      }),
  };
}

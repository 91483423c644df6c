import {
  createServer,
  request,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ProxyRules {
  /** Added to every request on its way to the stand-in. */
  headers: Record<string, string>;
  /** JSON answers changed on their way back, by path. */
  answers: Record<string, (body: unknown) => unknown>;
}

/** Requests held back by the proxy until they are let go. */
export interface Hold {
  /** Lets the held requests go on, and the later ones pass. */
  release(): void;
}

export interface ListenerProxy {
  url: string;
  /** From now on, holds each request whose path begins with `path` until released. */
  hold(path: string): Hold;
  close(): Promise<void>;
}

/**
 * A loopback proxy in front of the stand-in, for browsers whose driver cannot set request
 * headers or change answers (WebDriver). It keeps the browser's Host header, so the addresses
 * the stand-in hands out point back through the proxy.
 */
export async function startListenerProxy(standIn: string, rules: ProxyRules): Promise<ListenerProxy> {
  const target = new URL(standIn);
  const holds = new Set<{ path: string; waiting: (() => void)[] }>();
  const server = createServer((incoming, outgoing) => {
    const path = new URL(incoming.url ?? '/', target).pathname;
    const hold = [...holds].find((candidate) => path.startsWith(candidate.path));
    if (hold) hold.waiting.push(() => pass(incoming, outgoing, path));
    else pass(incoming, outgoing, path);
  });
  function pass(incoming: IncomingMessage, outgoing: ServerResponse, path: string): void {
    const change = rules.answers[path];
    const headers: IncomingHttpHeaders = { ...incoming.headers, ...rules.headers };
    // An answer to be read and changed must come uncompressed.
    if (change) delete headers['accept-encoding'];
    const upstream = request(
      { host: target.hostname, port: target.port, method: incoming.method, path: incoming.url, headers },
      (answer) => {
        if (!change) {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const body = JSON.stringify(change(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
          const { 'transfer-encoding': _chunked, ...kept } = answer.headers;
          outgoing.writeHead(answer.statusCode ?? 502, {
            ...kept,
            'content-length': Buffer.byteLength(body),
          });
          outgoing.end(body);
        });
      },
    );
    upstream.on('error', () => outgoing.destroy());
    // A listener leaving the live stream ends its upstream copy too.
    outgoing.on('close', () => upstream.destroy());
    incoming.pipe(upstream);
  }
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    hold: (path) => {
      const hold = { path, waiting: [] as (() => void)[] };
      holds.add(hold);
      return {
        release: () => {
          holds.delete(hold);
          for (const go of hold.waiting.splice(0)) go();
        },
      };
    },
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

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
  /**
   * Each request whose path begins with `held` goes on only once one more answer to a path that
   * begins with `until` has been sent whole: two loads of each page come in a known order.
   */
  order?: { held: string; until: string };
}

export interface ListenerProxy {
  url: string;
  close(): Promise<void>;
}

/**
 * A loopback proxy in front of the stand-in, for browsers whose driver cannot set request
 * headers or change answers (WebDriver). It keeps the browser's Host header, so the addresses
 * the stand-in hands out point back through the proxy.
 */
export async function startListenerProxy(standIn: string, rules: ProxyRules): Promise<ListenerProxy> {
  const target = new URL(standIn);
  // The answers to `until` sent and not yet spent on a held request, and the held requests waiting.
  let unspent = 0;
  const held: (() => void)[] = [];
  const release = () => {
    while (unspent > 0 && held.length > 0) {
      unspent--;
      held.shift()!();
    }
  };
  const server = createServer((incoming, outgoing) => {
    const path = new URL(incoming.url ?? '/', target).pathname;
    const { order } = rules;
    if (order && path.startsWith(order.until))
      outgoing.on('finish', () => {
        unspent++;
        release();
      });
    if (order && path.startsWith(order.held)) {
      held.push(() => pass(incoming, outgoing, path));
      release();
      return;
    }
    pass(incoming, outgoing, path);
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
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

import type { ServerOptions } from 'node:http';

/**
 * How long the HTTP server waits for a client, instead of Node's five minutes: a request's
 * headers must arrive within 10 s and the whole request (a body sent slowly) within 30 s, an
 * idle kept-alive socket closes after 5 s, and the server checks every second. Live streams and
 * event streams are answers, which these do not cut.
 */
export const SERVER_TIMEOUTS = {
  headersTimeout: 10_000,
  requestTimeout: 30_000,
  keepAliveTimeout: 5_000,
  connectionsCheckingInterval: 1_000,
} satisfies ServerOptions;

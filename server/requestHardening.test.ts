/*
 * Tests how the server copes with slow, aborted and deeply nested requests, and that it keeps push
 * tokens out of its log, accepts the dev tools on loopback alone and counts clients by network.
 * The first group needs a real port, since timeouts and aborted uploads happen on sockets:
 * `listening` starts a server and records it in `running`, `halfSentLogin` leaves a request
 * unfinished on it, and `afterEach` shuts it down. The other groups ask the app in memory through
 * `featureServer`, closing it in a `finally`, or call a plain function.
 */
import { serve } from '@hono/node-server';
import type { Server } from 'node:http';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { settingDefaults } from '../src/broker/settingDefaults';
import { createServerApp, type ServerApp } from './app';
import { MAX_JSON_NESTING } from './brokerBody';
import { devToolsToken } from './devTools';
import { networkOf } from './clientAddress';
import { createListenersFeature } from './listeners/listenersFeature';
import { createPushFeature } from './push/pushFeature';
import { stationFeature } from './station/stationFeature';
import { SERVER_TIMEOUTS } from './serverTimeouts';
import { featureServer, peer } from './testServer';

const KEY = settingDefaults.app_key;
const running: { server: Server; stand: ServerApp }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test does not close
  // the same server twice.
  for (const { server, stand } of running.splice(0)) {
    // `server.close` waits for open connections to end, so a socket left half-sent would hold up
    // the cleanup unless it is cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    stand.close();
  }
});

/** The stand-in on a loopback port with the given timeouts, its log lines collected. */
async function listening(timeouts: Partial<typeof SERVER_TIMEOUTS> = {}) {
  const lines: string[] = [];
  const stand = createServerApp({
    dbPath: ':memory:',
    settings: settingDefaults,
    log: (line) => lines.push(line),
    logRequests: true,
    features: [stationFeature, createListenersFeature({ scrypt: { N: 2 ** 10, r: 8, p: 1 } })],
  });
  // Resolves in the callback `serve` calls once it is listening; before that `server.address()`
  // has no port to read.
  const server = await new Promise<Server>((resolve) => {
    const s = serve(
      {
        fetch: stand.app.fetch,
        port: 0,
        hostname: '127.0.0.1',
        serverOptions: { ...SERVER_TIMEOUTS, ...timeouts },
      },
      () => resolve(s as Server),
    ) as Server;
  });
  running.push({ server, stand });
  // Port 0 lets the system pick a free port, so the real number has to be read back from the
  // server.
  return { server, port: (server.address() as AddressInfo).port, lines };
}

/** Opens a socket and sends the start of a login whose body never ends. */
function halfSentLogin(port: number) {
  const socket = connect(port, '127.0.0.1');
  // The headers are complete and promise 1,000 bytes, but 9 follow (`{"email":`), so the server
  // goes on waiting for the other 991.
  socket.write(
    'POST /brokers/listenerLogin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":',
  );
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk.toString()));
  // Resolves when the socket closes, whichever side ended it, with whatever was received by then:
  // an empty text if the server sent nothing.
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(answer)));
  return { socket, closed };
}

describe('slow and broken requests on a real socket', () => {
  it('closes a request whose body does not arrive in time', async () => {
    // The headers arrive at once, so it is the 400 ms for the whole request that runs out. Node
    // looks for expired requests at each checking interval, here 50 ms, so the 408 comes a little
    // after 400 ms. The 5 s bound below leaves room for a slow machine and still lies far under
    // the usual 30 s.
    const { port } = await listening({
      headersTimeout: 200,
      requestTimeout: 400,
      connectionsCheckingInterval: 50,
    });
    const started = Date.now();
    const answer = await halfSentLogin(port).closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it('logs an aborted upload as one request line, without a stack trace', async () => {
    const { server, port, lines } = await listening();
    // The listener must be in place before the socket opens. Waiting for the event makes sure that
    // the abort hits a request the server has already begun to handle, not a connection without
    // one.
    const received = new Promise((resolve) => server.once('request', resolve));
    const { socket, closed } = halfSentLogin(port);
    await received;
    socket.destroy();
    await closed;
    // The client's close and the server's log line come from different ends of the socket, so the
    // line may be written later than `closed` resolves.
    await expect.poll(() => lines.length).toBeGreaterThan(0);
    // Comparing the whole array makes a second entry, such as a logged error, fail the test.
    expect(lines).toEqual([expect.stringMatching(/^POST \/brokers\/listenerLogin 400 \d+ms$/)]);
  });
});

describe('bodies nested deep', () => {
  const server = () => featureServer([stationFeature, createListenersFeature()]);
  // `deep(3)` gives `[[[]]]`.
  const deep = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;

  // The object around `id` is a level too: `deep(MAX_JSON_NESTING - 1)` inside it reaches the
  // limit exactly and gets as far as a 404, while one more bracket is a 400. In the last case the
  // brackets are text, and the escaped quote after them does not end that text, so neither may
  // count as nesting.
  it.each([
    ['an error answer nested 5,000 deep', 400, `{"code":"400","message":"x","param":${deep(5000)}}`],
    ['a request nested past the limit', 400, `{"app_key":"k","id":${deep(MAX_JSON_NESTING)}}`],
    ['a request nested to the limit', 404, `{"app_key":"k","id":${deep(MAX_JSON_NESTING - 1)}}`],
    ['brackets inside a text', 404, `{"app_key":"k","id":"${'['.repeat(5000)}\\"{"}`],
  ])('answers %s as the broker does (%i), never 500', async (_case, status, body) => {
    const stand = server();
    try {
      const response = await stand.app.request('/brokers/listenerExists', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      expect(response.status).toBe(status);
    } finally {
      stand.close();
    }
  });
});

describe('push registration tokens', () => {
  it.each([
    ['a subscription', `subscribe/fcm-secret-token/${KEY}/uid/Not%C3%ADcias`],
    ['an unsubscription', `unsubscribe/fcm-secret-token/${KEY}/uid/Not%C3%ADcias`],
    ['a ping back', `pingBack/${KEY}/uid/mobile/7/fcm-secret-token`],
    ['a refused ping back', `pingBack/made-up/uid/mobile/7/fcm-secret-token`],
  ])('never reach the log from %s', async (_case, path) => {
    const lines: string[] = [];
    const stand = featureServer([stationFeature, createPushFeature()], {
      log: (line) => lines.push(line),
      logRequests: true,
    });
    try {
      await stand.get(path);
      // The status is left unchecked on purpose of the cases: a refused ping back must hide its
      // token just as an accepted call does.
      expect(lines).toEqual([expect.stringContaining('/…')]);
      expect(lines.join('\n')).not.toContain('fcm-secret-token');
    } finally {
      stand.close();
    }
  });
});

describe('starting with the dev tools', () => {
  // Exactly 32 characters, the shortest length the check accepts.
  const longToken = 'x'.repeat(32);
  // The outcome has three forms: undefined when the tools are off, an object with the token when
  // they may run, and a text with the reason when the settings are refused.
  it.each([
    ['without DEV_TOOLS', {}, '0.0.0.0', undefined],
    [
      'on loopback with a long token',
      { DEV_TOOLS: '1', DEV_TOOLS_TOKEN: longToken },
      '127.0.0.1',
      { token: longToken },
    ],
    [
      'on loopback with a short token',
      { DEV_TOOLS: '1', DEV_TOOLS_TOKEN: 'abc' },
      '127.0.0.1',
      'DEV_TOOLS_TOKEN must have at least 32 characters.',
    ],
    [
      'on every address',
      { DEV_TOOLS: '1' },
      '0.0.0.0',
      'DEV_TOOLS=1 needs HOST=127.0.0.1 (it is 0.0.0.0): the tools read every recovery code.',
    ],
    [
      'on a network address',
      { DEV_TOOLS: '1', DEV_TOOLS_TOKEN: longToken },
      '192.168.1.20',
      expect.stringMatching(/^DEV_TOOLS=1 needs HOST=127\.0\.0\.1/),
    ],
  ])('%s', (_case, env, host, outcome) => {
    expect(devToolsToken(env, host)).toEqual(outcome);
  });

  it('makes a random token of 32 characters when none is given', () => {
    const made = devToolsToken({ DEV_TOOLS: '1' }, '::1');
    expect(made).toEqual({ token: expect.stringMatching(/^[0-9a-f]{32}$/) });
  });
});

describe('client networks', () => {
  // An IPv4 address written inside IPv6 counts as the IPv4 one. Other IPv6 addresses are cut to
  // their first four groups, in lower case and without leading zeros, so different spellings of
  // one network give one key; `2001:db8::1` has its `::` filled in first, giving `2001:db8:0:0`.
  it.each([
    ['127.0.0.1', 'loopback'],
    ['::1', 'loopback'],
    ['::ffff:127.0.0.1', 'loopback'],
    ['198.51.100.7', '198.51.100.7'],
    ['::ffff:198.51.100.7', '198.51.100.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::ffff', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
  ])('counts %s as %s', (address, network) => {
    expect(networkOf(address)).toBe(network);
  });

  it('gives the addresses of one IPv6 /64 one share of the long-lived answers', async () => {
    const stand = featureServer([stationFeature, createPushFeature()]);
    // Each call sends its own token, so the refusal below can come from the shared network and not
    // from a repeated token.
    const open = (address: string, n: number) =>
      stand.app.request(`/demo/push/events?token=t${n}`, undefined, peer(address));
    try {
      const held = [];
      for (let n = 0; n < 12; n++) held.push(await open(`2001:db8:9:9::${n + 1}`, n));
      expect(held.map((r) => r.status)).toEqual(held.map(() => 200));
      // The fifth group differs but the first four do not, so this is the thirteenth answer held
      // by the same /64. The next address changes the fourth group and starts a new share.
      expect((await open('2001:db8:9:9:ffff::1', 99)).status).toBe(429);
      const elsewhere = await open('2001:db8:9:a::1', 100);
      expect(elsewhere.status).toBe(200);
      // The event streams stay open until their bodies are cancelled.
      await Promise.all([...held, elsewhere].map((r) => r.body?.cancel()));
    } finally {
      stand.close();
    }
  });
});

// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryLogger, ScriptedHttp, jsonAnswer } from '../platform/memory/memoryAdapters';
import { FetchHttp } from '../platform/web/fetchHttp';
import { BrokerClient, brokerAddress } from './brokerClient';
import { userAgentFor } from './userAgent';

/**
 * One request as the loopback server received it. `url` is the path with its query, without the
 * origin, and the tests compare it with what the client was asked to reach.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}
/**
 * Writes the whole answer to one request, or ends the connection without one. Tests queue these in
 * `replies` before they call the client.
 */
type Reply = (res: ServerResponse) => void;

const json =
  (status: number, body: unknown): Reply =>
  (res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };
const text =
  (status: number, body: string): Reply =>
  (res) => {
    res.writeHead(status, { 'content-type': 'text/plain' });
    res.end(body);
  };
/**
 * The wording is repeated here as a literal, not imported from the client, so a change to the
 * sentence listeners can see fails these tests.
 */
const NO_ANSWER =
  'Não foi possível falar com o servidor. Verifique sua conexão com a internet e tente novamente.';

/** Drops the connection without an answer. */
const hangUp: Reply = (res) => res.socket?.destroy();

/**
 * `server` and `origin` are set once for the whole run, while `seen` and `replies` are replaced
 * before each test. The request handler reads both variables when a request arrives, so it works
 * with the current test's arrays.
 */
let server: Server;
let origin: string;
let seen: Seen[];
let replies: Reply[];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // A request is recorded only once its body has fully arrived, and before its reply is sent, so
    // `seen` is complete when the client's promise settles.
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      // Replies are used up in queue order, one per request. A request beyond the queue gets
      // status 599, which the client treats as an error, so a call that was not planned shows up
      // in the result.
      const reply = replies.shift();
      if (reply) reply(res);
      else text(599, `unexpected request ${req.method} ${req.url}`)(res);
    });
  });
  // Port 0 lets the system pick a free port. `address()` gives that port only once the server is
  // listening, hence the wait before `origin` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let log: MemoryLogger;
let broker: BrokerClient;
beforeEach(() => {
  seen = [];
  replies = [];
  log = new MemoryLogger();
  broker = new BrokerClient(new FetchHttp(), log, `${origin}/brokers/`, 'android');
});

describe('BrokerClient over a loopback server', () => {
  it('posts JSON with the user-agent and content type, and parses the answer', async () => {
    replies.push(json(200, { songs: [1, 2] }));
    const result = await broker.post('getLastSongs', { key: 'k', n: 2 });
    expect(result).toMatchObject({ ok: true, value: { status: 200, body: { songs: [1, 2] } } });
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: '/brokers/getLastSongs',
      body: '{"key":"k","n":2}',
    });
    // Node lower-cases the names of incoming headers, so the client's `Content-Type` is read back
    // as `content-type`.
    expect(seen[0]!.headers['user-agent']).toBe('android');
    expect(seen[0]!.headers['content-type']).toBe('application/json');
    expect(log.lines).toEqual([]);
  });

  it('sends no content type on GET', async () => {
    replies.push(json(200, {}));
    await broker.get('getRadioJson/abc');
    expect(seen[0]!.headers['content-type']).toBeUndefined();
    expect(seen[0]!.headers['user-agent']).toBe('android');
  });

  it('reaches the same address with and without a leading "/"', async () => {
    replies.push(json(200, {}), json(200, {}));
    await broker.post('/getLastSongs', {});
    await broker.post('getLastSongs', {});
    expect(seen.map((s) => s.url)).toEqual(['/brokers/getLastSongs', '/brokers/getLastSongs']);
  });

  it('fetches a full http address unchanged, without the base address', async () => {
    // This base address has a different port from the test server's, so a request recorded in
    // `seen` proves that the base was left out.
    const elsewhere = new BrokerClient(new FetchHttp(), log, 'http://127.0.0.1:9/brokers/', 'iphone');
    replies.push(json(200, { now: 'x' }));
    const result = await elsewhere.get(`${origin}/feeds/now.json?radio=7&a=b`);
    expect(result.ok).toBe(true);
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/feeds/now.json?radio=7&a=b' });
    expect(seen[0]!.headers['user-agent']).toBe('iphone');
  });

  it('hands a body that is not JSON to the caller as text', async () => {
    replies.push(text(200, '<now><title>Song</title></now>'));
    const result = await broker.get('feed');
    expect(result).toMatchObject({ ok: true, value: { body: '<now><title>Song</title></now>' } });
  });

  it('logs a POST error answer twice, re-sends it as the body and fails with it as item 1', async () => {
    const error = { code: '409', message: 'Já cadastrado', param: 'email' };
    // The two answers carry different codes so that they can be told apart: the first must come
    // back in `sentBody`, the second in `answer`. With equal bodies a mix-up would pass unnoticed.
    replies.push(json(400, error), json(400, { code: 'other' }));
    const result = await broker.post('addListener', { email: 'a@b.c' });

    expect(seen).toHaveLength(2);
    expect(seen[1]).toMatchObject({
      method: 'POST',
      url: '/brokers/addListener',
      body: JSON.stringify(error),
    });
    expect(seen[1]!.headers['content-type']).toBe('application/json');
    expect(seen[1]!.headers['user-agent']).toBe('android');
    expect(result.ok).toBe(false);
    // Narrows the type for the lines below; a successful result has already failed the expectation
    // above.
    if (result.ok) return;
    expect(JSON.parse(result.error.sentBody!)).toEqual(error);
    expect(result.error.answer).toMatchObject({ status: 400, body: { code: 'other' } });
    expect(result.error.description).not.toBe('');

    // Both lines come from the first answer. The second answer, also a 400, adds none, so `rest`
    // must be empty.
    const [codeLine, responseLine, ...rest] = log.lines;
    expect(rest).toEqual([]);
    expect(codeLine).toEqual({ level: 'error', line: 'API return error code: 400' });
    expect(responseLine!.level).toBe('error');
    expect(responseLine!.line.startsWith('API return error response: ')).toBe(true);
    expect(JSON.parse(responseLine!.line.slice('API return error response: '.length))).toMatchObject({
      status: 400,
      body: error,
    });
  });

  it('gives the second answer as a success when the repeated GET succeeds', async () => {
    // The 500 triggers the repeat, and the 200 then decides the result. The first error is left
    // only in the log.
    replies.push(json(500, { error: 'busy' }), json(200, { url: 'https://stream' }));
    const result = await broker.get('getStreamAddressJson/k/id');
    expect(result).toMatchObject({ ok: true, value: { status: 200, body: { url: 'https://stream' } } });
    expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual([
      'GET /brokers/getStreamAddressJson/k/id',
      'GET /brokers/getStreamAddressJson/k/id',
    ]);
    expect(log.texts('error')[0]).toBe('API return error code: 500');
  });

  it('re-sends an error body that is not JSON as its text', async () => {
    // The text fails to parse as JSON and so stays a string, which is re-sent as it is.
    // Serialising it again would put quotes around it.
    replies.push(text(503, 'Service Unavailable'), text(503, 'Service Unavailable'));
    const result = await broker.post('getLastSongs', {});
    expect(seen[1]!.body).toBe('Service Unavailable');
    expect(result).toMatchObject({
      ok: false,
      error: { sentBody: 'Service Unavailable', answer: { status: 503 } },
    });
  });

  it('fails with only a Portuguese description and logs nothing when no answer arrives', async () => {
    replies.push(hangUp);
    const result = await broker.post('getLastSongs', { key: 'k' });
    expect(seen).toHaveLength(1);
    // Without an answer there is no error body to send back, so the client stops after one request
    // and the failure has no `sentBody`.
    expect(result).toEqual({ ok: false, error: { description: NO_ANSWER } });
    expect(log.lines).toEqual([]);
  });

  it('keeps item 1 when the re-sent request gets no answer', async () => {
    // The first body is parsed and serialised again, giving `{"code":"1"}` as `sentBody`. The
    // second attempt brings nothing, so the failure has no `answer`.
    replies.push(json(400, { code: '1' }), hangUp);
    const result = await broker.post('promoEnroll', {});
    expect(result).toEqual({ ok: false, error: { sentBody: '{"code":"1"}', description: NO_ANSWER } });
  });
});

describe('addresses', () => {
  // Slashes at the end of the base and the start of the path are stripped and one is put between
  // them, so `/brokers/` and `/getLastSongs` do not give a double slash. The last two rows have a
  // scheme and skip the joining.
  it.each([
    ['/brokers/', 'getLastSongs', '/brokers/getLastSongs'],
    ['/brokers/', '/getLastSongs', '/brokers/getLastSongs'],
    [
      'https://broker.example/brokers',
      'searchSongs/a/0/10',
      'https://broker.example/brokers/searchSongs/a/0/10',
    ],
    ['/brokers/', 'https://feed.example/now.xml?x=1', 'https://feed.example/now.xml?x=1'],
    ['/brokers/', 'http://feed.example/now.json', 'http://feed.example/now.json'],
  ])('base %s with path %s reaches %s', (base, path, address) => {
    expect(brokerAddress(base, path)).toBe(address);
  });

  it('sends a full https address unchanged with the user-agent', async () => {
    // The scripted client records requests in `requests`, so an https address can be checked
    // without a network or a certificate.
    const http = new ScriptedHttp(() => jsonAnswer(200, {}));
    await new BrokerClient(http, new MemoryLogger(), '/brokers/', 'ipad').get(
      'https://feed.example/now.json',
    );
    expect(http.requests).toEqual([
      {
        method: 'GET',
        url: 'https://feed.example/now.json',
        headers: { 'user-agent': 'ipad' },
        body: undefined,
      },
    ]);
  });
});

describe('userAgentFor', () => {
  // Several agents contain the names of other systems: the Windows Phone one also has "Android"
  // and "iPhone", so it must be recognised before those. Desktop Windows gives `windows phone` as
  // well, while desktop Linux, Mac and an empty agent give `os_not_defined`, although the Android
  // agent also says "Linux" and the iPad and iPhone ones "Mac OS X".
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131 Mobile Safari/537.36',
      'android',
    ],
    ['Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ipad'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'iphone'],
    [
      'Mozilla/5.0 (Mobile; Windows Phone 8.1; Android 4.0; ARM; Trident/7.0; Touch; rv:11.0; IEMobile/11.0; NOKIA; Lumia 635) like iPhone OS 7_0_3 Mac OS X',
      'windows phone',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/131 Safari/537.36',
      'windows phone',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/131 Safari/537.36', 'os_not_defined'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 Safari/605.1.15', 'os_not_defined'],
    ['', 'os_not_defined'],
  ])('%s -> %s', (agent, value) => {
    expect(userAgentFor(agent)).toBe(value);
  });
});

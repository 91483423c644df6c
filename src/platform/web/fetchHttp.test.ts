/*
 * Checks how a request ends: with a full answer, with its time running out, or with its asker
 * giving up. Small server functions take the place of fetch, and the stalled ones fail only when
 * the signal passed to them aborts. The clock is faked, so `after` can stop one millisecond short
 * of a limit and then cross it without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REQUEST_TIMEOUT_MS, type HttpOutcome, type HttpRequest } from '../http';
import { FetchHttp } from './fetchHttp';

/** Rejects as fetch does once its signal is aborted. */
const untilAborted = (signal: AbortSignal | null | undefined) =>
  new Promise<never>((_, reject) =>
    signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
  );

/** A server that never answers, and one that sends its headers, then nothing of the body. */
const silentServer = (_url: string, init: RequestInit) => untilAborted(init.signal);
/**
 * The response itself resolves at once, so time runs out while the body is being read. Erroring
 * the stream on abort is what makes that read reject; otherwise it would stay pending.
 */
const stalledBody = async (_url: string, init: RequestInit) =>
  new Response(
    new ReadableStream({
      start: (controller) =>
        init.signal?.addEventListener('abort', () => controller.error(new Error('aborted'))),
    }),
  );

const GET: HttpRequest = { method: 'GET', url: 'https://broker.test/brokers/getRadioJson/k', headers: {} };

beforeEach(() => {
  // Must be in place before a request starts, since the request sets its timeout when called.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The outcome once `ms` have passed, or "waiting". */
async function after(outcome: Promise<HttpOutcome>, ms: number): Promise<HttpOutcome | 'waiting'> {
  let settled: HttpOutcome | 'waiting' = 'waiting';
  void outcome.then((value) => (settled = value));
  // The async variant also lets promise callbacks run, so an outcome that settles in this span is
  // recorded before the return; 0 ms is enough for one that needs no timer.
  await vi.advanceTimersByTimeAsync(ms);
  return settled;
}

describe('a request to a server that does not answer', () => {
  it.each([
    ['never answers', silentServer, undefined, REQUEST_TIMEOUT_MS],
    ['sends no body', stalledBody, undefined, REQUEST_TIMEOUT_MS],
    ['never answers a shorter call', silentServer, 3_000, 3_000],
  ])('gives up when the server %s, once its time is over', async (_case, server, timeoutMs, limit) => {
    const outcome = new FetchHttp(server).request({ ...GET, timeoutMs });
    // With the 3,000 ms limit this looks at 2,999 ms. The clock keeps its place between calls, so
    // the next line's 1 ms reaches the limit exactly.
    expect(await after(outcome, limit - 1)).toBe('waiting');
    expect(await after(outcome, 1)).toEqual({ answered: false, description: `No answer within ${limit} ms` });
  });

  it('gives up at once when its asker aborts, before or during the wait', async () => {
    const asker = new AbortController();
    const during = new FetchHttp(silentServer).request({ ...GET, signal: asker.signal });
    asker.abort();
    expect(await after(during, 0)).toEqual({ answered: false, description: 'Request given up' });
    // The signal is already aborted, and a listener added now would never be called, so the
    // request has to check the state before it asks the server.
    const before = new FetchHttp(silentServer).request({ ...GET, signal: asker.signal });
    expect(await after(before, 0)).toEqual({ answered: false, description: 'Request given up' });
  });

  it('keeps an answer that came in time, and leaves no timer behind', async () => {
    const http = new FetchHttp(
      async () =>
        new Response('{"ok":true}', { status: 200, headers: { 'content-type': 'application/json' } }),
    );
    expect(await after(http.request(GET), 0)).toEqual({
      answered: true,
      response: { status: 200, headers: { 'content-type': 'application/json' }, bodyText: '{"ok":true}' },
    });
    // The request clears its timeout however it ends; one left running would be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

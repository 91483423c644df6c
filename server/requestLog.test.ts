/*
 * Tests which requests the log writes and how the line reads. `logged` sends one request through
 * `requestLog` and returns the lines, with a clock that moves only when the route adds `ms`, so
 * durations are exact and no test waits.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { requestLog, SLOW_REQUEST_MS } from './requestLog';

/** A server whose one route answers `status` after `ms` on the log's clock. */
async function logged(all: boolean, status: number, ms: number): Promise<string[]> {
  const lines: string[] = [];
  let now = 0;
  const app = new Hono();
  app.use(
    '*',
    requestLog((line) => lines.push(line), { all, clock: () => now }),
  );
  app.get('/x', (c) => {
    now += ms;
    return c.body(null, status as 200);
  });
  // The query carries an e-mail address, so the exact comparison with `GET /x ...` also shows that
  // it stays out of the line.
  await app.request('/x?email=ana%40x.com');
  return lines;
}

describe('the request log', () => {
  it.each([
    ['a quick answer', 200, 5, false],
    ['a refusal', 404, 5, false],
    ['a rate limit', 429, 5, false],
    ['a server failure', 500, 5, true],
    ['an answer that is not ready in time', 503, 5, true],
    ['a slow answer', 200, SLOW_REQUEST_MS, true],
    ['an answer just under slow', 200, SLOW_REQUEST_MS - 1, false],
  ])('by default writes %s (%i after %i ms): %s', async (_case, status, ms, written) => {
    expect(await logged(false, status, ms)).toEqual(written ? [`GET /x ${status} ${ms}ms`] : []);
  });

  it.each([
    [200, 5],
    [404, 5],
    [500, SLOW_REQUEST_MS],
  ])('with every request asked for writes a %i after %i ms, without the query', async (status, ms) => {
    expect(await logged(true, status, ms)).toEqual([`GET /x ${status} ${ms}ms`]);
  });
});

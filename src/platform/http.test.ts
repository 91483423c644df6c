/*
 * Checks that a request wrapped by `httpUntil` ends when either of two signals aborts: the run's
 * or the asker's own. The fake HTTP settles only through the signal it is handed, so a signal lost
 * on the way would leave the test hanging.
 */
import { describe, expect, it } from 'vitest';
import { httpUntil, type Http, type HttpRequest } from './http';

/** An HTTP that answers a request only by giving it up, once its signal is aborted. */
const untilAborted: Http = {
  request: ({ signal }) =>
    new Promise((resolve) => {
      const giveUp = () => resolve({ answered: false, description: 'Request given up' });
      // A signal that is already aborted fires no further event, so the listener alone would miss
      // it.
      if (signal?.aborted) giveUp();
      signal?.addEventListener('abort', giveUp);
    }),
};

const GET: HttpRequest = { method: 'GET', url: 'https://broker.test/brokers/getRadioJson/k', headers: {} };
const GIVEN_UP = { answered: false, description: 'Request given up' };

describe('httpUntil', () => {
  it.each([
    ['the run ends', (life: AbortController) => life.abort()],
    ['its asker goes', (_life: AbortController, asker: AbortController) => asker.abort()],
  ])('gives up a request with its own signal when %s, during the wait or before it', async (_case, end) => {
    const life = new AbortController();
    const asker = new AbortController();
    const http = httpUntil(untilAborted, life.signal);
    const during = http.request({ ...GET, signal: asker.signal });
    // The first request is still pending here; the one after it starts with the signal already
    // aborted.
    end(life, asker);
    expect(await during).toEqual(GIVEN_UP);
    expect(await http.request({ ...GET, signal: asker.signal })).toEqual(GIVEN_UP);
  });
});

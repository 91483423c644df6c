/*
 * Pins the two pure decisions behind reconnecting: how long to wait before an attempt, and what a
 * media element's error means. The random draw and the connection's state are passed in as
 * arguments, so no timers or media elements are needed.
 */
import { describe, expect, it } from 'vitest';
import {
  classifyMediaError,
  FRESH_DECODE_RETRIES,
  MEDIA_ERR,
  type MediaFailure,
  reconnectDelay,
  RETRY_JITTER_MS,
} from './reconnectPolicy';

describe('reconnectDelay', () => {
  it('tries at once, after a second, then every 2 seconds for ever', () => {
    // Attempts 0 and 1 come from the delay table; from 2 on the lookup is undefined and falls back
    // to 2000.
    expect([0, 1, 2, 3, 100].map((attempt) => reconnectDelay(attempt, 0))).toEqual([
      0, 1000, 2000, 2000, 2000,
    ]);
  });

  it.each([0, 0.5, 0.999])(
    'adds a jitter under half a second (%f drawn), never a wait over 3 seconds',
    (drawn) => {
      for (const attempt of [0, 1, 2, 50]) {
        const delay = reconnectDelay(attempt, drawn);
        // Subtracting the undrawn delay leaves the jitter alone: 0.5 gives 250 ms and 0.999 gives
        // 499, so the longest wait is 2499 ms.
        expect(delay - reconnectDelay(attempt, 0)).toBe(Math.floor(drawn * RETRY_JITTER_MS));
        expect(delay).toBeLessThan(3000);
      }
    },
  );
});

describe('classifyMediaError', () => {
  // The base has nothing to blame on a lost connection, so a case reaches a report unless it
  // overrides a field; each case sets its own `code`, as 0 is no `MEDIA_ERR` value.
  const fresh: MediaFailure = {
    code: 0,
    delivered: false,
    reconnecting: false,
    online: true,
    freshDecodeErrors: 0,
  };
  const { ABORTED, NETWORK, DECODE, SRC_NOT_SUPPORTED } = MEDIA_ERR;

  // Decode errors turn on the limit of 3: a count of 2 still retries, while 3 reports, or
  // reconnects if an outage was already under way.
  it.each([
    ['an aborted load (the adapter let it go)', { code: ABORTED }, 'ignore'],
    ['a network error on a fresh connection', { code: NETWORK }, 'reconnect'],
    ['a network error while reconnecting', { code: NETWORK, reconnecting: true }, 'reconnect'],
    ['a refused load after audio came', { code: SRC_NOT_SUPPORTED, delivered: true }, 'reconnect'],
    ['a refused load while reconnecting', { code: SRC_NOT_SUPPORTED, reconnecting: true }, 'reconnect'],
    ['a refused load without a network', { code: SRC_NOT_SUPPORTED, online: false }, 'reconnect'],
    ['an address that never gave audio (404, refused)', { code: SRC_NOT_SUPPORTED }, 'report unsupported'],
    [
      'a decode error after audio came (a truncated last frame)',
      { code: DECODE, delivered: true },
      'reconnect',
    ],
    ['a first decode error on a fresh connection (begun mid-frame)', { code: DECODE }, 'retry'],
    ['a first decode error on a reconnect attempt', { code: DECODE, reconnecting: true }, 'retry'],
    [
      'a reconnect attempt still undecodable after the fresh retries',
      { code: DECODE, reconnecting: true, freshDecodeErrors: FRESH_DECODE_RETRIES },
      'reconnect',
    ],
    [
      'the last decode error still retried',
      { code: DECODE, freshDecodeErrors: FRESH_DECODE_RETRIES - 1 },
      'retry',
    ],
    [
      'a decode error after the fresh retries',
      { code: DECODE, freshDecodeErrors: FRESH_DECODE_RETRIES },
      'report decode',
    ],
  ] as const)('%s: %s', (_case, failure: Partial<MediaFailure>, expected) => {
    const verdict = classifyMediaError({ ...fresh, ...failure });
    // Joining the code to the action lets one string column tell the two kinds of report apart.
    expect(verdict.action === 'report' ? `report ${verdict.code}` : verdict.action).toBe(expected);
  });
});

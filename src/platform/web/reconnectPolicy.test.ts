import { describe, expect, it } from 'vitest';
import { classifyMediaError, MEDIA_ERR, type MediaFailure, reconnectDelay } from './reconnectPolicy';

describe('reconnectDelay', () => {
  it('backs off over the first attempts, then waits the same for ever', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 100].map(reconnectDelay)).toEqual([
      0, 1000, 2000, 4000, 8000, 15_000, 15_000, 15_000,
    ]);
  });
});

describe('classifyMediaError', () => {
  const fresh: MediaFailure = { code: 0, delivered: false, reconnecting: false, online: true };

  it.each([
    ['an aborted load (the adapter let it go)', { code: MEDIA_ERR.ABORTED }, 'ignore'],
    ['a network error on a fresh connection', { code: MEDIA_ERR.NETWORK }, 'reconnect'],
    ['a network error while reconnecting', { code: MEDIA_ERR.NETWORK, reconnecting: true }, 'reconnect'],
    ['a refused load after audio came', { code: MEDIA_ERR.SRC_NOT_SUPPORTED, delivered: true }, 'reconnect'],
    [
      'a refused load while reconnecting',
      { code: MEDIA_ERR.SRC_NOT_SUPPORTED, reconnecting: true },
      'reconnect',
    ],
    ['a refused load without a network', { code: MEDIA_ERR.SRC_NOT_SUPPORTED, online: false }, 'reconnect'],
    ['an address that never gave audio', { code: MEDIA_ERR.SRC_NOT_SUPPORTED }, 'report unsupported'],
    ['a decode error on a fresh connection', { code: MEDIA_ERR.DECODE }, 'report decode'],
  ] as const)('%s: %s', (_case, failure: Partial<MediaFailure>, expected) => {
    const verdict = classifyMediaError({ ...fresh, ...failure });
    expect(verdict.action === 'report' ? `report ${verdict.code}` : verdict.action).toBe(expected);
  });
});

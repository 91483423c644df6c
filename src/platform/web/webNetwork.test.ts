/*
 * Puts a fake `connection` on the navigator for each case and checks what WebNetwork makes of it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebNetwork } from './webNetwork';

/**
 * It must stay configurable, or the next case could not define it again.
 */
const setConnection = (connection: unknown) =>
  Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });

// An undefined connection reads the same as a browser without one.
afterEach(() => setConnection(undefined));

describe('WebNetwork', () => {
  it.each([
    ['a browser that says nothing of its link', undefined, false],
    ['a 4G link', { effectiveType: '4g', saveData: false }, false],
    ['a 4G link with data saving asked for', { effectiveType: '4g', saveData: true }, true],
    ['a 3G link', { effectiveType: '3g' }, true],
    ['a 2G link', { effectiveType: '2g' }, true],
    ['a slow 2G link', { effectiveType: 'slow-2g' }, true],
  ])('%s is constrained: %s', (_, connection, constrained) => {
    setConnection(connection);
    expect(new WebNetwork().isConstrained()).toBe(constrained);
  });
});

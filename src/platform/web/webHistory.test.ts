/*
 * Runs WebHistory against the test window's real history entries and compares the depths it
 * reports with the moves made. Moves land later, so each check first waits for `settle`.
 */
import { describe, expect, it } from 'vitest';
import { WebHistory } from './webHistory';

/** Lets the browser finish a history move (popstate comes later). */
const settle = () => new Promise((resolve) => window.setTimeout(resolve, 20));

function watched() {
  const history = new WebHistory();
  const reported: number[] = [];
  history.onTraverse((depth) => reported.push(depth));
  return { history, reported };
}

const currentDepth = () => (window.history.state as { depth?: number } | null)?.depth;

describe('WebHistory', () => {
  it('does not report its own moves, and holds pushes until a move has landed', async () => {
    const { history, reported } = watched();
    history.start();
    history.push(1);
    // Both pushes run at once; `back(2)` then marks a move under way, so the next push waits for
    // its popstate and lands above the depth 0 entry.
    history.push(2);
    history.back(2);
    history.push(1);
    await settle();
    expect(currentDepth()).toBe(1);
    window.history.back();
    await settle();
    expect(reported).toEqual([0]);
  });

  it('reports the user moving back, and an entry it did not make as the bottom', async () => {
    // This state lacks the run's token, so arriving here is reported as 0.
    window.history.pushState({ from: 'an earlier run' }, '');
    const { history, reported } = watched();
    // `start` replaces this entry's state with depth 0, leaving the foreign entry beneath it.
    window.history.pushState(null, '');
    history.start();
    history.push(1);
    window.history.back();
    await settle();
    window.history.back();
    await settle();
    expect(reported).toEqual([0, 0]);
    window.history.forward();
    await settle();
    expect(reported).toEqual([0, 0, 0]);
    window.history.forward();
    await settle();
    expect(reported).toEqual([0, 0, 0, 1]);
  });
});

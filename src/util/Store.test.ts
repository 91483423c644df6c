/*
 * Checks Store through a small subclass that opens its protected setState and own to the tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { Store } from './Store';

class Counter extends Store<{ count: number; label: string }> {
  constructor() {
    super({ count: 0, label: 'a' });
  }
  set(patch: Partial<{ count: number; label: string }>) {
    this.setState(patch);
  }
  track(disposer: () => void) {
    this.own(disposer);
  }
}

describe('Store', () => {
  it('notifies only when a member really changes', () => {
    const store = new Counter();
    const listener = vi.fn();
    store.subscribe(listener);
    const before = store.getSnapshot();
    // Merging the same count gives an equal state, so setState returns early and the snapshot
    // object stays the same one.
    store.set({ count: 0 });
    expect(listener).not.toHaveBeenCalled();
    expect(store.getSnapshot()).toBe(before);
    store.set({ count: 1 });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot()).toEqual({ count: 1, label: 'a' });
  });

  it('runs each disposer once, even when disposed twice', () => {
    const store = new Counter();
    const disposer = vi.fn();
    store.track(disposer);
    store.dispose();
    store.dispose();
    expect(disposer).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    // After dispose, own runs a disposer at once instead of storing it, as no later dispose would
    // reach it.
    store.track(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});

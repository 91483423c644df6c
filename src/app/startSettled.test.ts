/*
 * Checks when the promise of startSettled resolves, using fake timers beneath SystemTimers. A test
 * builds its own radio and player holders, moves them through a start by setting their state, and
 * advances the clock by hand to the edge it wants to see. The fake clock must be in place before
 * the holders are made, because startSettled arms its longest wait at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemTimers } from '../platform/web/systemTimers';
import { PLAYER_STATE, type PlayerStateValue } from '../player/PlayerProvider';
import { Store } from '../util/Store';
import { PLAYED_FOR_A_WHILE_MS, START_SETTLES_WITHIN_MS, startSettled } from './startSettled';

class Held<S extends object> extends Store<S> {
  set(patch: Partial<S>) {
    this.setState(patch);
  }
}

function holders() {
  const radio = new Held({ loadingNewRadioData: true });
  const player = new Held<{ playerInitialized: boolean; playerState: PlayerStateValue }>({
    playerInitialized: false,
    playerState: PLAYER_STATE.CONNECTING,
  });
  let done = false;
  void startSettled({ radio, player }, new SystemTimers()).then(() => (done = true));
  const started = () => {
    // The order of these two does not matter: check returns early until the player is set up and
    // the radio data has loaded.
    player.set({ playerInitialized: true });
    radio.set({ loadingNewRadioData: false });
  };
  return { radio, player, started, done: () => done };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('startSettled', () => {
  it.each([
    ['stopped (the browser refused to play, or the listener paused)', PLAYER_STATE.STOPPED],
    ['failed', PLAYER_STATE.ERROR],
  ])('settles at once when the start ends without sound: the player %s', async (_, playerState) => {
    const t = holders();
    t.started();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.done()).toBe(false);
    t.player.set({ playerState });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.done()).toBe(true);
    // Settling must leave no timer behind. Almost all of the longest wait is still to run here, so
    // it has to be cancelled.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('settles once the radio has played for a while without a break, past the longest wait', async () => {
    const t = holders();
    t.started();
    // 13 000 ms pass, 2 000 short of the longest wait. PLAYING then cancels that wait, so the next
    // 9 000 ms reach 22 000 without settling.
    await vi.advanceTimersByTimeAsync(START_SETTLES_WITHIN_MS - 2_000);
    t.player.set({ playerState: PLAYER_STATE.PLAYING });
    await vi.advanceTimersByTimeAsync(PLAYED_FOR_A_WHILE_MS - 1_000);
    // A break to buffer starts the count again.
    t.player.set({ playerState: PLAYER_STATE.CONNECTING });
    t.player.set({ playerState: PLAYER_STATE.PLAYING });
    // The count restarted at 22 000 ms, so 9 999 ms is one short, although the radio has played 18
    // 999 ms in all.
    await vi.advanceTimersByTimeAsync(PLAYED_FOR_A_WHILE_MS - 1);
    expect(t.done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.done()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('settles after the longest wait when the start neither plays nor fails', async () => {
    const t = holders();
    // The start never completes, so check keeps returning early and only the longest wait can
    // settle the promise.
    await vi.advanceTimersByTimeAsync(START_SETTLES_WITHIN_MS - 1);
    expect(t.done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.done()).toBe(true);
  });
});

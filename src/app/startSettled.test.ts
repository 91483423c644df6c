import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemTimers } from '../platform/web/systemTimers';
import { PLAYER_STATE, type PlayerStateValue } from '../player/PlayerProvider';
import { Store } from '../util/Store';
import { START_SETTLES_WITHIN_MS, startSettled } from './startSettled';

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
  return { radio, player, done: () => done };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('startSettled', () => {
  it.each([
    ['playing', PLAYER_STATE.PLAYING],
    ['stopped (the browser refused to play)', PLAYER_STATE.STOPPED],
    ['failed', PLAYER_STATE.ERROR],
  ])('settles once the home screen has started and the player is %s', async (_, playerState) => {
    const t = holders();
    t.player.set({ playerInitialized: true });
    t.radio.set({ loadingNewRadioData: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.done()).toBe(false);
    t.player.set({ playerState });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.done()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('settles after the longest wait when the start never does', async () => {
    const t = holders();
    await vi.advanceTimersByTimeAsync(START_SETTLES_WITHIN_MS - 1);
    expect(t.done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.done()).toBe(true);
  });
});

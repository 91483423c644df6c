import { fail, ok, type Result } from '../../util/result';
import type { Casting, CastState } from '../casting';

/**
 * Casting with no browser behind it: a test moves it through the states with `become` and
 * scripts what the picker answers with `pickerAnswer`; `picks` counts the pickers opened.
 */
export class MemoryCasting implements Casting {
  picks = 0;
  /** What the next pickers resolve with: a device chosen (ok), or the listener's dismissal. */
  pickerAnswer: Result<void> = ok(undefined);
  private current: CastState;
  private readonly listeners = new Set<(state: CastState) => void>();

  constructor(initial: CastState = 'unsupported') {
    this.current = initial;
  }

  state(): CastState {
    return this.current;
  }

  onStateChange(listener: (state: CastState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async pickDevice(): Promise<Result<void>> {
    this.picks++;
    return this.current === 'unsupported' ? fail(new Error('No device picker')) : this.pickerAnswer;
  }

  /** Moves to the state, telling the listeners as the browser would. */
  become(state: CastState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

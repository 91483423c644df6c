import type { Cast, CastState } from '../cast';

/** A device picker for tests: `setState` plays the browser's reports; `picks` counts the picker's openings. */
export class MemoryCast implements Cast {
  picks = 0;
  private state: CastState = 'unavailable';
  private readonly listeners = new Set<(state: CastState) => void>();

  getState(): CastState {
    return this.state;
  }

  onChange(listener: (state: CastState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  pick(): void {
    this.picks++;
  }

  setState(state: CastState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

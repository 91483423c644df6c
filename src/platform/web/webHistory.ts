import type { ScreenHistory } from '../history';

interface EntryState {
  screenRun: string;
  depth: number;
}

function isEntryOf(run: string, state: unknown): state is EntryState {
  if (typeof state !== 'object' || state === null) return false;
  const entry = state as Partial<EntryState>;
  return entry.screenRun === run && typeof entry.depth === 'number';
}

/** A token that tells this run's entries from those a run before a reload left behind. */
function runToken(): string {
  return typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now()}-${Math.random()}`;
}

/**
 * The screen stack over the History API. `history.go` completes later, with a popstate
 * event; until it has, pushes and further moves wait, so the entries stay in the stack's order.
 */
export class WebHistory implements ScreenHistory {
  private readonly run = runToken();
  private readonly listeners = new Set<(depth: number) => void>();
  private traversing = false;
  private readonly waiting: (() => void)[] = [];

  constructor() {
    window.addEventListener('popstate', (event) => {
      if (this.traversing) {
        this.traversing = false;
        this.runWaiting();
        return;
      }
      const depth = isEntryOf(this.run, event.state) ? event.state.depth : 0;
      for (const listener of [...this.listeners]) listener(depth);
    });
  }

  start(): void {
    this.whenSettled(() => window.history.replaceState(this.entry(0), ''));
  }

  push(depth: number): void {
    this.whenSettled(() => window.history.pushState(this.entry(depth), ''));
  }

  back(count: number): void {
    if (count <= 0) return;
    this.whenSettled(() => {
      this.traversing = true;
      window.history.go(-count);
    });
  }

  onTraverse(listener: (depth: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private entry(depth: number): EntryState {
    return { screenRun: this.run, depth };
  }

  private whenSettled(step: () => void): void {
    if (this.traversing) this.waiting.push(step);
    else step();
  }

  private runWaiting(): void {
    while (!this.traversing && this.waiting.length > 0) this.waiting.shift()!();
  }
}

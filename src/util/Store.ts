type Listener = () => void;
type Disposer = () => void;

/** True when the two values have the same members holding identical values. */
function shallowEqual<T extends object>(a: T, b: T): boolean {
  if (a === b) return true;
  const keysA = Object.keys(a) as (keyof T)[];
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((k) => Object.is(a[k], b[k]));
}

/**
 * Base of every state holder: an immutable snapshot that views read through
 * `useStore`, listeners told only when the snapshot really changes, and a list of
 * disposers (timers, subscriptions) that `dispose` runs once.
 */
export class Store<S extends object> {
  private state: S;
  private readonly listeners = new Set<Listener>();
  private disposers: Disposer[] = [];
  private disposed = false;

  constructor(initial: S) {
    this.state = initial;
  }

  readonly getSnapshot = (): S => this.state;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Lays `patch` over the state; listeners hear of it only when a member changed. */
  protected setState(patch: Partial<S>): void {
    const next = { ...this.state, ...patch };
    if (shallowEqual(this.state, next)) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Registers cleanup to run on dispose; returns the disposer for early release. */
  protected own(disposer: Disposer): Disposer {
    if (this.disposed) {
      disposer();
      return disposer;
    }
    this.disposers.push(disposer);
    return disposer;
  }

  /** Runs an owned disposer now and forgets it. */
  protected release(disposer: Disposer | undefined): void {
    if (!disposer) return;
    this.disposers = this.disposers.filter((d) => d !== disposer);
    disposer();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const disposers = this.disposers;
    this.disposers = [];
    for (const d of disposers.reverse()) d();
    this.listeners.clear();
  }
}

type Handler = (payload: unknown) => void;

/** App-wide channel of named events: one side publishes, any number of listeners receive. */
export class AppEvents {
  private readonly handlers = new Map<string, Set<Handler>>();

  publish(name: string, payload?: unknown): void {
    for (const handler of [...(this.handlers.get(name) ?? [])]) handler(payload);
  }

  /** Returns the unsubscribe function. */
  subscribe(name: string, handler: Handler): () => void {
    let set = this.handlers.get(name);
    if (!set) {
      set = new Set();
      this.handlers.set(name, set);
    }
    set.add(handler);
    return () => set.delete(handler);
  }
}

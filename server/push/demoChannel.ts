/** One open event stream of a device: sends one message as an event. */
export type Connection = (eventData: string) => void;

/** The open event streams of the demo push adapter, by registration token. */
export class DemoChannel {
  private readonly connections = new Map<string, Set<Connection>>();

  add(token: string, connection: Connection): () => void {
    let set = this.connections.get(token);
    if (!set) {
      set = new Set();
      this.connections.set(token, set);
    }
    set.add(connection);
    return () => {
      set.delete(connection);
      if (set.size === 0) this.connections.delete(token);
    };
  }

  /** Sends the event to every open stream of these tokens; answers how many streams got it. */
  send(tokens: readonly string[], eventData: string): number {
    let delivered = 0;
    for (const token of tokens) {
      for (const connection of this.connections.get(token) ?? []) {
        connection(eventData);
        delivered++;
      }
    }
    return delivered;
  }
}

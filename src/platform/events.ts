/**
 * The app's events by name, with each one's payload (`undefined`: it carries none). Features
 * publish them under constant names of their own (`EVENT_SHOW_LOAD_SCREEN`, ...).
 */
export interface AppEventMap {
  /** Shows (true) or hides (false) the loading overlay. */
  show_loading_screen: boolean;
  /** At the start of every push message's handling. Nobody in the app listens to it; it is announced all the same. */
  remote_message_initiated: { willOpenMessage: boolean };
  /** A push message's content id is to be opened. */
  remote_message_with_content_id: { id: string };
  /** A push message's web address (http or https only) is to be opened. */
  remote_message_with_content_url: { url: string };
  /** "Fechar" on the player's no-track dialog. Nobody in the app listens to it; it is published all the same. */
  show_modal_from_side_menu: undefined;
}

export type AppEventName = keyof AppEventMap;

/** The payload argument of `publish`: none for an event without one. */
type PayloadArgument<K extends AppEventName> = AppEventMap[K] extends undefined ? [] : [AppEventMap[K]];

type Handler = (payload: unknown) => void;

/** App-wide channel of named events: one side publishes, any number of listeners receive. */
export class AppEvents {
  private readonly handlers = new Map<AppEventName, Set<Handler>>();

  publish<K extends AppEventName>(name: K, ...[payload]: PayloadArgument<K>): void {
    for (const handler of [...(this.handlers.get(name) ?? [])]) handler(payload);
  }

  /** Returns the unsubscribe function. */
  subscribe<K extends AppEventName>(name: K, handler: (payload: AppEventMap[K]) => void): () => void {
    let set = this.handlers.get(name);
    if (!set) {
      set = new Set();
      this.handlers.set(name, set);
    }
    // Stored untyped: the map keeps each name's handlers apart, and `publish` hands each its own payload.
    const untyped = handler as Handler;
    set.add(untyped);
    return () => set.delete(untyped);
  }
}

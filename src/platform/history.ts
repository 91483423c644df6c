/**
 * The browser's session history as the screen stack uses it, so the system back button
 * closes the top route. Entries are known only by their depth in the stack: 0 is `Home`.
 */
export interface ScreenHistory {
  /** Marks the current entry as the bottom of the stack (depth 0). */
  start(): void;
  /** Adds an entry for a route put on top, at `depth`. */
  push(depth: number): void;
  /** Moves back `count` entries for routes the app closed itself; this move is not reported. */
  back(count: number): void;
  /**
   * The user moved through the history (system back or forward): reports the depth of the
   * entry arrived at; an entry this run did not make counts as depth 0. Returns the unsubscribe.
   */
  onTraverse(listener: (depth: number) => void): () => void;
}

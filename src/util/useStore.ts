import { useSyncExternalStore } from 'react';

/** What a state holder offers its readers: a snapshot and a change notice. */
export interface Readable<S> {
  getSnapshot(): S;
  subscribe(listener: () => void): () => void;
}

/** The one way views read a state holder: re-render when its snapshot changes. */
export function useStore<S>(holder: Readable<S>): S {
  return useSyncExternalStore(holder.subscribe, holder.getSnapshot, holder.getSnapshot);
}

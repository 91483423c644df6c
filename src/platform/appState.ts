export type AppStateValue = 'active' | 'inactive' | 'background';

/** Notices of the app coming to the front or going to the background, and closing the app. */
export interface AppState {
  current(): AppStateValue;
  /** Returns the unsubscribe function. */
  onChange(listener: (state: AppStateValue) => void): () => void;
  /** Closes the app (on the web: the window where allowed, else a closed-app page). */
  close(): void;
  /** Starts the closed app again, as its "Abrir novamente" does (on the web: the page loaded anew). */
  reopen(): void;
}

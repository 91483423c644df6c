/** The launch screen drawn before the app's first view, and the status bar. */
export interface Splash {
  /** Hides the splash with a fade; resolves once it is gone. */
  hide(): Promise<void>;
}

export interface StatusBar {
  /** Shows the status bar with light content. */
  showLight(): void;
  /** Hides the status bar (a video shown full screen). */
  hide(): void;
}

/** The screen's orientation lock: best effort, as many browsers allow no lock outside full screen. */
export interface ScreenOrientation {
  lockPortrait(): void;
  lockLandscape(): void;
}

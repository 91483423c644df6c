import type { ScreenOrientation } from '../orientation';

type Lockable = { lock?: (orientation: string) => Promise<void> };

export class WebOrientation implements ScreenOrientation {
  lockPortrait(): void {
    this.lock('portrait');
  }

  lockLandscape(): void {
    this.lock('landscape');
  }

  private lock(to: 'portrait' | 'landscape'): void {
    try {
      // Refused (or missing) outside an installed app or full screen: the page stays as it is.
      const orientation = screen.orientation as unknown as Lockable | undefined;
      orientation?.lock?.(to)?.catch(() => {});
    } catch {
      // Some browsers throw at once instead of refusing the promise.
    }
  }
}

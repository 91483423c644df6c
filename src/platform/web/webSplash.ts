import type { Splash, StatusBar } from '../splash';

const FADE_MS = 300;

/** The splash drawn by index.html (element #splash), so it is up before any script runs. */
export class WebSplash implements Splash {
  hide(): Promise<void> {
    const splash = document.getElementById('splash');
    if (!splash) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        splash.remove();
        resolve();
      };
      splash.classList.add('splash-hidden');
      splash.addEventListener('transitionend', done, { once: true });
      // transitionend does not come when motion is reduced or the tab is hidden.
      setTimeout(done, FADE_MS + 100);
    });
  }
}

/** Best effort on the web: the browser's toolbar colour follows the theme. */
export class WebStatusBar implements StatusBar {
  constructor(private readonly colour: string) {}

  showLight(): void {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = this.colour;
  }

  hide(): void {
    // A page has no status bar of its own; the browser's full screen hides the system bars.
  }
}

export const ENGINES = ['chromium', 'firefox', 'webkit'] as const;
export type EngineName = (typeof ENGINES)[number];

/** The phone-sized window the journeys use (WebKit's window may come out a little wider). */
export const VIEWPORT = { width: 390, height: 844 } as const;

/**
 * What the journeys need of a browser, the same over Playwright, Puppeteer (WebDriver BiDi) and
 * WebDriver. Nothing here gives the page a user activation except `click` and `typeAndEnter`, so
 * the page meets the engine's own autoplay policy.
 */
export interface EngineDriver {
  readonly engine: EngineName;
  /** Opens the address and waits for its load event. */
  goto(url: string): Promise<void>;
  /** The JSON text the expression gives (a promise of it: awaited), run in the page as a script of its own (no user activation). */
  evaluateJson(expression: string): Promise<string>;
  /** A real mouse click at a point of the viewport. */
  click(x: number, y: number): Promise<void>;
  /** Real key presses into the focused element, then Enter. */
  typeAndEnter(text: string): Promise<void>;
  /** Gives the page a viewport of that size (WebKit: its window, whose viewport may come out a little wider). */
  resize(width: number, height: number): Promise<void>;
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

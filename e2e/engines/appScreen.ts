import type { EngineDriver, EngineName } from './driver';

/** An element found by CSS, and by its name: its aria-label, else its trimmed text. */
export interface Target {
  css: string;
  /** The exact name. */
  name?: string;
  /** A text its name or text contains. */
  containing?: string;
}

interface Found {
  x: number;
  y: number;
  width: number;
  height: number;
  text: string;
  /** A tap at the centre lands on it: `document.elementFromPoint` there gives it or a child. */
  onTop: boolean;
}

/**
 * Runs in the page: the first shown element that matches, scrolled into view, with its centre
 * in viewport coordinates. Elements of the hidden screens under the top route do not count.
 */
function findInPage(target: Target): Found | null {
  for (const element of Array.from(document.querySelectorAll(target.css))) {
    const text = (element.textContent ?? '').trim();
    const name = element.getAttribute('aria-label') ?? text;
    if (target.name !== undefined && name !== target.name) continue;
    if (
      target.containing !== undefined &&
      !name.includes(target.containing) &&
      !text.includes(target.containing)
    )
      continue;
    if (element.closest('[hidden], [inert]')) continue;
    let box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (box.top < 0 || box.left < 0 || box.bottom > window.innerHeight || box.right > window.innerWidth) {
      element.scrollIntoView({ block: 'center', inline: 'center' });
      box = element.getBoundingClientRect();
    }
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const hit = document.elementFromPoint(x, y);
    return { x, y, width: box.width, height: box.height, text, onTop: hit !== null && element.contains(hit) };
  }
  return null;
}

/** Runs in the page: the trimmed texts of every element that matches. */
function textsInPage(css: string): string[] {
  return Array.from(document.querySelectorAll(css)).map((element) => (element.textContent ?? '').trim());
}

const describe = (target: Target) =>
  [
    target.css,
    target.name && `named "${target.name}"`,
    target.containing && `containing "${target.containing}"`,
  ]
    .filter(Boolean)
    .join(' ');

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The app as a listener sees and touches it, in any engine; it notes how long each step took. */
export class AppScreen {
  readonly timings: { step: string; ms: number }[] = [];

  constructor(
    readonly driver: EngineDriver,
    private readonly origin: string,
  ) {}

  get engine(): EngineName {
    return this.driver.engine;
  }

  /** Calls a function of no outside variables in the page with JSON arguments. */
  async run<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<R> {
    const call = `JSON.stringify((${fn.toString()})(...${JSON.stringify(args)}) ?? null)`;
    return JSON.parse(await this.driver.evaluateJson(call)) as R;
  }

  async find(target: Target): Promise<Found | null> {
    return this.run(findInPage, target);
  }

  texts(css: string): Promise<string[]> {
    return this.run(textsInPage, css);
  }

  /** Waits until the check gives a value other than null or false, and gives it. */
  async until<T>(what: string, check: () => Promise<T | null | false>, timeoutMs = 10_000): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const value = await check();
      if (value !== null && value !== false) return value;
      if (Date.now() > deadline) throw new Error(`${this.engine}: no ${what} after ${timeoutMs} ms`);
      await pause(50);
    }
  }

  waitFor(target: Target, timeoutMs?: number): Promise<Found> {
    return this.until(describe(target), () => this.find(target), timeoutMs);
  }

  async waitForGone(target: Target, timeoutMs?: number): Promise<void> {
    await this.until(`end of ${describe(target)}`, async () => (await this.find(target)) === null, timeoutMs);
  }

  /** Keeps looking for the target for a while: whether it was there every time. */
  async staysFor(target: Target, ms: number): Promise<boolean> {
    const deadline = Date.now() + ms;
    while (Date.now() < deadline) {
      if ((await this.find(target)) === null) return false;
      await pause(50);
    }
    return true;
  }

  /**
   * A tap on the element once it stands still (drawers and dialogs slide in) and nothing covers
   * its centre, where the finger lands. Gives the time of the tap (`Date.now()`).
   */
  async tap(target: Target, timeoutMs?: number): Promise<number> {
    let last = await this.waitFor(target, timeoutMs);
    const still = await this.until(
      `${describe(target)} standing still, with nothing over it`,
      async () => {
        await pause(50);
        const now = await this.find(target);
        const same = now !== null && now.x === last.x && now.y === last.y && now.width === last.width;
        if (now) last = now;
        return same && now.onTop && now;
      },
      timeoutMs,
    );
    const tappedAt = Date.now();
    await this.driver.click(still.x, still.y);
    return tappedAt;
  }

  /** A tap on the field, then the text typed and Enter. */
  async typeInto(target: Target, text: string): Promise<void> {
    await this.tap(target);
    await this.driver.typeAndEnter(text);
  }

  /** Runs the step, notes its duration and gives it in milliseconds. */
  async timed(step: string, action: () => Promise<void>): Promise<number> {
    const startedAt = Date.now();
    await action();
    const ms = Date.now() - startedAt;
    this.timings.push({ step, ms });
    return ms;
  }

  /** Opens the app's page, and waits for nothing but its load. */
  async openPage(): Promise<void> {
    await this.driver.goto(`${this.origin}/`);
  }

  /** Opens the app and waits for the home screen with the programme on the air. */
  async open(): Promise<void> {
    await this.timed('navigation → home', async () => {
      await this.driver.goto(`${this.origin}/`);
      await this.waitFor(HOME.programme, 15_000);
      await this.waitForGone({ css: '#splash' });
    });
  }
}

const home = '[data-route="Home"]';

/** The elements the journeys look for. */
export const HOME = {
  onAir: `${home} [aria-label="No ar"] p`,
  /** The programme's name, the second line of the on-air label, once it is known. */
  programme: { css: `${home} [aria-label="No ar"] p:nth-child(2):not(:empty)` },
  play: { css: `${home} .home-play button`, name: 'Reproduzir' },
  pause: { css: `${home} .home-play button`, name: 'Pausar' },
  spinner: { css: `${home} .home-play [role="progressbar"]`, name: 'Conectando' },
  card: { css: `${home} [aria-label="Tocando agora"]` },
  like: { css: `${home} [aria-label="Tocando agora"] button`, name: 'Gostei' },
} satisfies Record<string, Target | string>;

const interstitial = 'dialog[aria-label="Anúncio"]';
const popup = '[role="dialog"][aria-label="Publicidade"]';

/** The start ads: the interstitial and, under it or after it, the own-ads popup. */
export const START_ADS = {
  interstitial: { css: interstitial },
  interstitialClose: { css: `${interstitial} button`, name: 'Fechar anúncio' },
  popup: { css: popup },
  popupClose: { css: `${popup} button`, name: 'Fechar' },
} satisfies Record<string, Target>;

export const button = (name: string, within = ''): Target => ({ css: `${within} button`.trim(), name });
export const dialog = (title: string): Target => ({ css: '[role="alertdialog"]', name: title });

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
  /** The element's centre in whole viewport pixels, where a tap lands (WebDriver moves to whole pixels). */
  x: number;
  y: number;
  text: string;
  /** Why a tap at the centre would not reach the element now; only looked at when asked for. */
  miss?: string;
}

/** How many animation frames in a row a target keeps its box before a tap counts it as still. */
const STILL_FRAMES = 3;

/**
 * Runs in the page: the first shown element that matches, scrolled into view, with its centre
 * in viewport coordinates. Elements of the hidden screens under the top route do not count.
 *
 * With `stillFrames`, it also tells whether a tap at the centre would reach the element: the
 * point is inside the viewport, no finite animation runs on the element or around it (a drawer's
 * slide, a dialog's fade), its box stays the same over that many animation frames, and
 * `document.elementFromPoint` there is the element or inside it.
 */
async function findInPage(target: Target, stillFrames: number): Promise<Found | null> {
  const shown = (element: Element) => {
    const text = (element.textContent ?? '').trim();
    const name = element.getAttribute('aria-label') ?? text;
    if (target.name !== undefined && name !== target.name) return false;
    if (
      target.containing !== undefined &&
      !name.includes(target.containing) &&
      !text.includes(target.containing)
    )
      return false;
    if (element.closest('[hidden], [inert]')) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const element = Array.from(document.querySelectorAll(target.css)).find(shown);
  if (!element) return null;
  let box = element.getBoundingClientRect();
  if (box.top < 0 || box.left < 0 || box.bottom > window.innerHeight || box.right > window.innerWidth) {
    element.scrollIntoView({ block: 'center', inline: 'center' });
    box = element.getBoundingClientRect();
  }
  const x = Math.round(box.left + box.width / 2);
  const y = Math.round(box.top + box.height / 2);
  const found = { x, y, text: (element.textContent ?? '').trim() };
  if (stillFrames === 0) return found;

  const named = (node: Element | null) =>
    node ? node.tagName.toLowerCase() + Array.from(node.classList, (name) => `.${name}`).join('') : 'nothing';
  const animated = document.getAnimations().find((animation) => {
    const effect = animation.effect;
    return (
      effect instanceof KeyframeEffect &&
      effect.target?.contains(element) === true &&
      animation.playState === 'running' &&
      effect.getTiming().iterations !== Infinity
    );
  });
  if (animated) return { ...found, miss: `an animation runs on ${named(element)} or around it` };

  // A frame that does not come within a second (a page in the background) is a miss, not a hang.
  const nextFrame = () =>
    new Promise<boolean>((resolve) => {
      const late = setTimeout(() => resolve(false), 1000);
      requestAnimationFrame(() => {
        clearTimeout(late);
        resolve(true);
      });
    });
  for (let frame = 0; frame < stillFrames; frame++) {
    if (!(await nextFrame())) return { ...found, miss: 'no animation frame came' };
    const now = element.getBoundingClientRect();
    if (now.x !== box.x || now.y !== box.y || now.width !== box.width || now.height !== box.height)
      return { ...found, miss: 'it is moving' };
  }
  if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight)
    return { ...found, miss: `its centre (${x}, ${y}) is outside the viewport` };
  const hit = document.elementFromPoint(x, y);
  if (!hit || !element.contains(hit)) return { ...found, miss: `${named(hit)} is on top at (${x}, ${y})` };
  return found;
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

  /**
   * `opened`: what opening the page waits for after its load event, in the page and outside it,
   * when a fixture orders the page's start.
   */
  constructor(
    readonly driver: EngineDriver,
    private readonly origin: string,
    private readonly opened: (app: AppScreen) => Promise<void> = async () => {},
  ) {}

  get engine(): EngineName {
    return this.driver.engine;
  }

  /** Calls a function of no outside variables in the page with JSON arguments; a promise it gives is awaited. */
  async run<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<R> {
    const call = `Promise.resolve((${fn.toString()})(...${JSON.stringify(args)})).then((value) => JSON.stringify(value ?? null))`;
    return JSON.parse(await this.driver.evaluateJson(call)) as R;
  }

  async find(target: Target): Promise<Found | null> {
    return this.run(findInPage, target, 0);
  }

  texts(css: string): Promise<string[]> {
    return this.run(textsInPage, css);
  }

  /**
   * Waits until the check gives a value other than null or false, and gives it; `what` names
   * what it waits for in the error (a function: read when the time is up).
   */
  async until<T>(
    what: string | (() => string),
    check: () => Promise<T | null | false>,
    timeoutMs = 10_000,
  ): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const value = await check();
      if (value !== null && value !== false) return value;
      if (Date.now() > deadline) {
        const waitedFor = typeof what === 'string' ? what : what();
        throw new Error(`${this.engine}: no ${waitedFor} after ${timeoutMs} ms`);
      }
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

  /** Whether a tap on the element now would reach it (see `tap`). */
  async reachable(target: Target): Promise<boolean> {
    const found = await this.run(findInPage, target, STILL_FRAMES);
    return found !== null && found.miss === undefined;
  }

  /**
   * A tap where the finger lands on the element, once a tap there reaches it: inside the
   * viewport, its animations over, its box still over a few frames, nothing on top of it.
   * Gives the time of the tap (`Date.now()`).
   */
  async tap(target: Target, timeoutMs?: number): Promise<number> {
    let miss = 'it is not shown';
    const point = await this.until(
      () => `tap on ${describe(target)}: ${miss}`,
      async () => {
        const found = await this.run(findInPage, target, STILL_FRAMES);
        miss = found?.miss ?? (found ? '' : 'it is not shown');
        return found !== null && found.miss === undefined && found;
      },
      timeoutMs,
    );
    const tappedAt = Date.now();
    await this.driver.click(point.x, point.y);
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

  /** Opens the app's page, and waits for nothing but its load (and what `opened` waits for). */
  async openPage(): Promise<void> {
    await this.driver.goto(`${this.origin}/`);
    await this.opened(this);
  }

  /** Opens the app and waits for the home screen with the programme on the air. */
  async open(): Promise<void> {
    await this.timed('navigation → home', async () => {
      await this.openPage();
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
  play: { css: `${home} .round-play button`, name: 'Reproduzir' },
  pause: { css: `${home} .round-play button`, name: 'Pausar' },
  spinner: { css: `${home} .round-play [role="progressbar"]`, name: 'Conectando' },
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

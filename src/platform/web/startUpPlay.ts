import { isUsableAddress, needsHlsJs } from './streamAddress';
import type { MediaElement } from './webAudio';

/** The stream's element the page's first script made and started, for the app's player to adopt. */
export interface StartUpPlay {
  element: MediaElement;
  /** The address put on it, as the app's track will carry it. */
  url: string;
  /** When its connection opened. */
  openedAt: number;
  /** What the element told before the player listened to it: it loads, it has audio, it plays. */
  readonly seen: { loading: boolean; delivered: boolean; playing: boolean };
}

/** The events the player would have heard, were it there. */
const TOLD = { loadstart: 'loading', loadedmetadata: 'delivered', playing: 'playing' } as const;

/** Where the page's first script leaves the element for the app's entry, built apart from it. */
const START_UP_PLAY = Symbol.for('corvela.startUpPlay');

type WithStartUpPlay = typeof globalThis & { [START_UP_PLAY]?: StartUpPlay };

/**
 * Opens the stream and asks to play it at once, before the app is there. A refusal (the
 * browser wants a tap first) loses nothing: the element keeps its connection, and the app's
 * player, adopting it, meets the same refusal itself. HLS streams the browser does not play
 * itself wait for the app, which brings hls.js.
 */
export function playAtStartUp(url: string, element: MediaElement = new Audio(), now = Date.now()): void {
  if (!isUsableAddress(url) || needsHlsJs(element, url)) return;
  const seen = { loading: false, delivered: false, playing: false };
  for (const [type, fact] of Object.entries(TOLD))
    element.addEventListener(type, () => (seen[fact] = true), { once: true });
  element.preload = 'auto';
  element.src = url;
  element.play().catch(() => {
    // the app's player asks again, and hears the outcome itself
  });
  (globalThis as WithStartUpPlay)[START_UP_PLAY] = { element, url, openedAt: now, seen };
}

/** The element the page's first script started, once: whoever takes it owns it. */
export function takeStartUpPlay(): StartUpPlay | undefined {
  const global = globalThis as WithStartUpPlay;
  const play = global[START_UP_PLAY];
  delete global[START_UP_PLAY];
  return play;
}

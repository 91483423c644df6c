import type { Timers } from '../timers';

/** The events inside which Safari lets a script start a media element. */
const GESTURE_EVENTS = ['touchend', 'click', 'keydown'] as const;

/** The part of a media element the unlock starts and pauses. */
export type UnlockElement = Pick<HTMLMediaElement, 'paused' | 'play' | 'pause'>;

export interface GestureUnlockDeps {
  element: UnlockElement;
  /** The document: where the listener's taps and key presses are heard. */
  page: Pick<Document, 'addEventListener' | 'removeEventListener'>;
  timers: Timers;
  /** Told once the first honoured gesture's own handlers have run: plays need no tap any more. */
  onUnlocked: () => void;
}

/**
 * Safari starts a media element from a script only inside a user's tap, yet the app's own
 * play comes 5 seconds after the tap on play. An element once started inside a tap may be
 * started later without one, so the first tap (on play, or anywhere before it), and the
 * lock screen's play, start the paused element and pause it again at once: no sound, but
 * the later play is allowed. Other browsers remember any tap on the page, so this costs
 * them nothing. Once the gesture's own handlers have run (a tap on play asks for the app's
 * play there), `onUnlocked` is told.
 */
export class GestureUnlock {
  private unlocked = false;
  /** The element's next pause event is the unlock's own, not the listener's. */
  private pausePending = false;

  constructor(private readonly deps: GestureUnlockDeps) {
    for (const type of GESTURE_EVENTS)
      deps.page.addEventListener(type, this.unlockInGesture, { capture: true });
  }

  /** Runs inside a gesture: the page's own, or one the platform hands over (the lock screen's play). */
  readonly unlockInGesture = (): void => {
    const { element, page, timers, onUnlocked } = this.deps;
    if (this.unlocked) return;
    if (element.paused) {
      element.play().catch(() => {
        // interrupted by the pause below, as intended, or refused (see below)
      });
      // Refused at once: not a gesture the browser honours (the end of a scroll); the next one may be.
      if (element.paused) return;
      this.pausePending = true;
      element.pause();
    }
    this.unlocked = true;
    for (const type of GESTURE_EVENTS)
      page.removeEventListener(type, this.unlockInGesture, { capture: true });
    timers.once(onUnlocked, 0);
  };

  /** Whether the element's pause event is the unlock's own; answers true once per unlock. */
  claimsPause(): boolean {
    const claimed = this.pausePending;
    this.pausePending = false;
    return claimed;
  }
}

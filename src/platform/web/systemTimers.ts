import type { Clock, TimerHandle, Timers } from '../timers';

/** Where the host tells that a hidden or suspended page runs again (the document). */
export type WakeSource = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** Events after which a held-back timer may be overdue: the page shown again, or resumed. */
const WAKE_EVENTS = ['visibilitychange', 'resume'] as const;

/** Timers on the host's own timer functions (browser or Node; faked by tests). */
export class SystemTimers implements Timers {
  constructor(private readonly wake?: WakeSource) {}

  once(fn: () => void, ms: number): TimerHandle {
    const id = setTimeout(fn, ms);
    return { cancel: () => clearTimeout(id) };
  }

  every(fn: () => void, ms: number): TimerHandle {
    const id = setInterval(fn, ms);
    return { cancel: () => clearInterval(id) };
  }

  /**
   * Hidden pages get their timers throttled (to once a minute in Chrome) and iOS suspends
   * them, so each firing is checked against the wall clock, also when the page wakes up.
   * However many periods were missed, `fn` runs once, and the period counts on from then:
   * a burst of calls on wake-up would hit the broker once per missed period.
   */
  everyInBackground(fn: () => void, ms: number): TimerHandle {
    const period = Math.max(1, ms);
    let due = Date.now() + period;
    let id: ReturnType<typeof setTimeout> | undefined;
    let cancelled = false;
    const check = () => {
      clearTimeout(id);
      const now = Date.now();
      // The clock was set back: this firing is due, and the period counts from here.
      if (due - now > period) due = now;
      if (now >= due) {
        fn();
        due += period;
        if (due <= now) due = now + period;
      }
      if (!cancelled) id = setTimeout(check, due - now);
    };
    const cancel = () => {
      cancelled = true;
      clearTimeout(id);
      for (const type of WAKE_EVENTS) this.wake?.removeEventListener(type, check);
    };
    for (const type of WAKE_EVENTS) this.wake?.addEventListener(type, check);
    id = setTimeout(check, period);
    return { cancel };
  }
}

export class SystemClock implements Clock {
  now(): Date {
    return new Date();
  }
}

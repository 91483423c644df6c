import type { Clock, TimerHandle, Timers } from '../timers';

/** Timers on the host's own timer functions (browser or Node; faked by tests). */
export class SystemTimers implements Timers {
  once(fn: () => void, ms: number): TimerHandle {
    const id = setTimeout(fn, ms);
    return { cancel: () => clearTimeout(id) };
  }

  every(fn: () => void, ms: number): TimerHandle {
    const id = setInterval(fn, ms);
    return { cancel: () => clearInterval(id) };
  }

  /**
   * Hidden pages get their timers throttled (to once a minute in Chrome, not at all on
   * iOS), so each tick counts the periods that passed on the wall clock and runs the
   * ones that fell due.
   */
  everyInBackground(fn: () => void, ms: number): TimerHandle {
    const period = Math.max(1, ms);
    let due = Date.now() + period;
    let cancelled = false;
    const id = setInterval(() => {
      const now = Date.now();
      // A clock set back leaves `due` far ahead: run now and count from here.
      if (due - now > period) due = now;
      while (!cancelled && now >= due) {
        due += period;
        fn();
      }
    }, period);
    return {
      cancel: () => {
        cancelled = true;
        clearInterval(id);
      },
    };
  }
}

export class SystemClock implements Clock {
  now(): Date {
    return new Date();
  }
}

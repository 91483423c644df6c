/** One timer; cancelling it never touches another. Cancelling twice is harmless. */
export interface TimerHandle {
  cancel(): void;
}

export interface Timers {
  /** Runs `fn` once after `ms` milliseconds. */
  once(fn: () => void, ms: number): TimerHandle;
  /** Runs `fn` every `ms` milliseconds while the app is in front. */
  every(fn: () => void, ms: number): TimerHandle;
  /**
   * Runs `fn` every `ms` milliseconds, in the background too. When the platform has
   * held the timer back, the ticks that fell due meanwhile are run on catching up.
   */
  everyInBackground(fn: () => void, ms: number): TimerHandle;
}

/** The wall clock and the local calendar. */
export interface Clock {
  /** The current instant; local date, time and week day are read from it. */
  now(): Date;
}

import type { Clock, TimerHandle, Timers } from '../platform/timers';
import { Store } from '../util/Store';
import type { PlayerProvider } from './PlayerProvider';

/** The minutes offered on the sleep timer screen, in their order. */
export const SLEEP_TIMER_CHOICES = [5, 10, 15, 30, 45, 60] as const;

const TICK_MS = 1000;

export interface SleepTimerSnapshot {
  /** The countdown as shown; empty while no countdown runs. */
  countdownTime: string;
}

export interface SleepTimerDeps {
  player: Pick<PlayerProvider, 'stop'>;
  timers: Timers;
  clock: Clock;
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** The text shown right after a start: "01:00:00" for an hour, else "00:MM:00". */
function startText(minutes: number): string {
  return minutes === 60 ? '01:00:00' : `00:${twoDigits(minutes)}:00`;
}

/** The text shown with `seconds` left once the countdown ticks: "00:MM:SS". */
function remainingText(seconds: number): string {
  return `00:${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`;
}

/**
 * Pauses the player after a chosen number of minutes. The countdown ticks once a second,
 * in the background too, and lives for the whole run, whatever screen is open. Each tick
 * reads the wall clock, so ticks a hidden or suspended page missed never slow it down.
 */
export class SleepTimerProvider extends Store<SleepTimerSnapshot> {
  private countdown: { seconds: number; startedAt: number } | undefined;
  private stopCountdown: (() => void) | undefined;

  constructor(private readonly deps: SleepTimerDeps) {
    super({ countdownTime: '' });
  }

  /** Starts counting `minutes` down; a countdown already running is replaced, never doubled. */
  readonly startTimer = (minutes: number): void => {
    this.endCountdown();
    this.setState({ countdownTime: startText(minutes) });
    this.countdown = { seconds: minutes * 60, startedAt: this.deps.clock.now().getTime() };
    const handle: TimerHandle = this.deps.timers.everyInBackground(() => this.tick(), TICK_MS);
    this.stopCountdown = this.own(() => handle.cancel());
  };

  /** Ends the countdown; with `pausePlayer` the stream is paused too. */
  readonly cancelTimer = (pausePlayer = false): void => {
    if (pausePlayer) void this.deps.player.stop();
    this.setState({ countdownTime: '' });
    this.endCountdown();
  };

  private tick(): void {
    const countdown = this.countdown;
    if (!countdown) return;
    // Whole seconds since the start, rounded so that a tick a little early or late counts once.
    const elapsed = Math.round((this.deps.clock.now().getTime() - countdown.startedAt) / TICK_MS);
    if (elapsed > countdown.seconds) {
      this.cancelTimer(true);
      return;
    }
    this.setState({ countdownTime: remainingText(countdown.seconds - Math.max(0, elapsed)) });
  }

  private endCountdown(): void {
    this.release(this.stopCountdown);
    this.stopCountdown = undefined;
    this.countdown = undefined;
  }
}

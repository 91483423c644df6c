import type { RadioProvider } from '../broker/RadioProvider';
import type { Clock, Timers } from '../platform/timers';
import type { ErrorRecord } from '../util/errorRecord';
import { ok, type Result } from '../util/result';
import { Store } from '../util/Store';
import {
  WEEK_DAYS,
  timeValue,
  type ScheduleEntry,
  type ScheduleService,
  type WeekSchedule,
} from './scheduleService';
import { stationKey } from '../broker/radioRecord';

/** `currentProgram` while nothing is on the air: a record without fields. */
export type NoProgram = Record<string, never>;
export const NO_PROGRAM: NoProgram = Object.freeze({}) as NoProgram;

export interface ScheduleSnapshot {
  currentProgram: ScheduleEntry | NoProgram;
}

export const ON_AIR_PERIOD_MS = 60_000;

/**
 * The entry of today's list on the air at `now`, by the local day and clock: the first in
 * start order with start <= now < end. A programme that ends at or after midnight as
 * written (22:00:00 to 02:00:00, or an end of 00:00:00) is never found.
 */
export function programOnAir(week: WeekSchedule, now: Date): ScheduleEntry | undefined {
  const today = week[WEEK_DAYS[now.getDay()]!];
  const current = now.getHours() * 10_000 + now.getMinutes() * 100 + now.getSeconds();
  return today.find((entry) => timeValue(entry.start_time) <= current && timeValue(entry.end_time) > current);
}

export interface ScheduleProviderDeps {
  service: ScheduleService;
  radio: Pick<RadioProvider, 'getSnapshot'>;
  timers: Timers;
  clock: Clock;
}

/**
 * The week programme of the current station, fetched once per station key, and the
 * programme on the air, looked up again every minute from that cache.
 */
export class ScheduleProvider extends Store<ScheduleSnapshot> {
  private cache: { key: string; schedule?: WeekSchedule } = { key: '' };
  private fetching: { key: string; result: Promise<Result<WeekSchedule, ErrorRecord>> } | undefined;
  private onAirTimer: (() => void) | undefined;
  /** Bumped by each start, so a lookup still running from an earlier start is dropped. */
  private onAirRun = 0;

  constructor(private readonly deps: ScheduleProviderDeps) {
    super({ currentProgram: NO_PROGRAM });
  }

  /** The current station's week; a call while the station's fetch is on its way waits for that one. */
  async getFullSchedule(): Promise<Result<WeekSchedule, ErrorRecord>> {
    const key = stationKey(this.deps.radio.getSnapshot().currentRadio);
    if (this.cache.schedule && this.cache.key === key) return ok(this.cache.schedule);
    if (this.fetching?.key !== key) {
      const fetching = { key, result: this.deps.service.getFullSchedule(key) };
      this.fetching = fetching;
      void fetching.result.then((result) => {
        if (result.ok) this.cache = { key, schedule: result.value };
        if (this.fetching === fetching) this.fetching = undefined;
      });
    }
    return this.fetching.result;
  }

  /** Looks up the programme on the air now and every minute after; a new start replaces the timer. */
  startCurrentProgram(): void {
    if (this.onAirTimer) {
      this.release(this.onAirTimer);
      this.setState({ currentProgram: NO_PROGRAM });
    }
    const run = ++this.onAirRun;
    const update = () => void this.updateCurrentProgram(run);
    update();
    const timer = this.deps.timers.every(update, ON_AIR_PERIOD_MS);
    this.onAirTimer = this.own(() => timer.cancel());
  }

  /** A failed read keeps the last programme; the next firing asks again. */
  private async updateCurrentProgram(run: number): Promise<void> {
    const schedule = await this.getFullSchedule();
    if (!schedule.ok || run !== this.onAirRun) return;
    this.setState({ currentProgram: programOnAir(schedule.value, this.deps.clock.now()) ?? NO_PROGRAM });
  }
}

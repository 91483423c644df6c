import { useEffect, useState, type ReactNode } from 'react';
import { LoadFailure } from '../shell/LoadFailure';
import { LoadingComponent } from '../shell/LoadingComponent';
import { usePlatform } from '../platform/platform';
import { ScheduleEntry, type ScheduleListStyle } from './ScheduleEntry';
import { useScheduleProvider } from './scheduleContext';
import { WEEK_DAYS, type ScheduleEntry as Entry } from './scheduleService';
import './schedule.css';

/** The tab labels, by the clock's week day number (0 is Sunday). */
export const DAY_LABELS = ['DOM', 'SEG', 'TER', 'QUA', 'QUI', 'SEX', 'SÁB'] as const;

/** Draws one day tab, given its label, its day number and the selected day's number. */
export type WeekDayNode = (label: string, day: number, selectedDay: number) => ReactNode;

export interface ScheduleScreenProps {
  weekDayNode?: WeekDayNode;
  listRenderStyle?: ScheduleListStyle;
  className?: string;
}

const defaultWeekDayNode: WeekDayNode = (label, day, selectedDay) => (
  <span className={day === selectedDay ? 'schedule-day schedule-day-selected' : 'schedule-day'}>{label}</span>
);

/**
 * The week's programme, one day at a time behind seven tabs; opens on today's day.
 * While a day is being read the list area holds a loading overlay instead of the list; a failed
 * read says so there, with a button that reads again (as does a tab, or the next visit).
 */
export function ScheduleScreen({
  weekDayNode = defaultWeekDayNode,
  listRenderStyle,
  className,
}: ScheduleScreenProps) {
  const schedule = useScheduleProvider();
  const { clock } = usePlatform();
  // Each press is a new request, even of the selected tab, so a press always reads again.
  const [request, setRequest] = useState(() => ({ day: clock.now().getDay() }));
  // The selected day's programmes, or the read's failure; null while loading.
  const [dayList, setDayList] = useState<Entry[] | { failure: string } | null>(null);

  useEffect(() => {
    let stale = false;
    void schedule.getFullSchedule().then((week) => {
      // Only the answer to the latest press, on a screen still shown, is listed.
      if (stale) return;
      setDayList(week.ok ? week.value[WEEK_DAYS[request.day]!] : { failure: week.error.message });
    });
    return () => {
      stale = true;
    };
  }, [schedule, request]);

  const select = (day: number) => {
    setDayList(null);
    setRequest({ day });
  };

  return (
    <div className={className ? `schedule-screen ${className}` : 'schedule-screen'}>
      <div className="schedule-days" role="tablist" aria-label="Dias da semana">
        {DAY_LABELS.map((label, day) => (
          <button
            key={label}
            type="button"
            role="tab"
            className="schedule-day-tab touch-target"
            aria-selected={day === request.day}
            aria-label={label}
            onClick={() => select(day)}
          >
            {weekDayNode(label, day, request.day)}
          </button>
        ))}
      </div>
      <div className="schedule-list-area" role="tabpanel" aria-label={DAY_LABELS[request.day]}>
        {dayList === null ? (
          <LoadingComponent />
        ) : 'failure' in dayList ? (
          <LoadFailure message={dayList.failure} onRetry={() => select(request.day)} />
        ) : (
          <ul className="schedule-list">
            {dayList.map((entry, index) => (
              <ScheduleEntry key={index} entry={entry} listRenderStyle={listRenderStyle} />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

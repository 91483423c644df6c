import { useStore } from '../util/useStore';
import { useScheduleProvider } from '../schedule/scheduleContext';
import type { ScheduleEntry } from '../schedule/scheduleService';
import './onAirLabel.css';

/** The programme on the air, in four centred lines; it follows the schedule state's minute updates. */
export function OnAirLabel() {
  // With nothing on the air the record has no fields, so every line but the first is empty.
  const program: Partial<ScheduleEntry> = useStore(useScheduleProvider()).currentProgram;
  return (
    <section className="on-air-label" aria-label="No ar">
      <p className="on-air-label-heading">NO AR:</p>
      <p className="on-air-label-line">{program.name?.toUpperCase()}</p>
      <p className="on-air-label-line">
        {program.start_time}/{program.end_time}
      </p>
      <p className="on-air-label-line">{program.broadcaster?.toUpperCase()}</p>
    </section>
  );
}

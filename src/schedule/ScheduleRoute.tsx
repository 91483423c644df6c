import bgAlt from '../assets/bg-alt.svg';
import { ScreenFoot } from '../widgets/ScreenFoot';
import type { ScheduleListStyle } from './ScheduleEntry';
import { ScheduleScreen, type WeekDayNode } from './ScheduleScreen';
import './schedule.css';

const WHITE = { color: '#ffffff' };

/** White texts over the background picture; pictures 65 wide, scaled to fit. */
const routeListStyle: ScheduleListStyle = {
  title: WHITE,
  broadcaster: WHITE,
  period: WHITE,
  icon: WHITE,
  image: { width: 65, objectFit: 'contain' },
};

/** A day button between white lines; the selected one framed, in the secondary colour. */
const routeWeekDayNode: WeekDayNode = (label, day, selectedDay) => (
  <span className={`schedule-day schedule-route-day${day === selectedDay ? ' schedule-day-selected' : ''}`}>
    {label}
  </span>
);

/** The `Schedule` route: the schedule screen over the background picture, with the song on the air under it. */
export function ScheduleRoute() {
  return (
    <div className="screen schedule-route" style={{ backgroundImage: `url("${bgAlt}")` }}>
      <ScheduleScreen
        className="schedule-route-screen"
        weekDayNode={routeWeekDayNode}
        listRenderStyle={routeListStyle}
      />
      <ScreenFoot banner={false} />
    </div>
  );
}

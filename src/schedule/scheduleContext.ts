import { holderContext } from '../util/holderContext';
import type { ScheduleProvider } from './ScheduleProvider';

/** Reaches the schedule state from views: `<scheduleContext.Provide value={schedule}>`, `useScheduleProvider()`. */
export const scheduleContext = holderContext<ScheduleProvider>('ScheduleProvider');
export const useScheduleProvider = scheduleContext.useHolder;

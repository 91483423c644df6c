import { holderContext } from '../util/holderContext';
import type { SleepTimerProvider } from './SleepTimerProvider';

/** Reaches the sleep timer from views: `<sleepTimerContext.Provide value={sleepTimer}>`, `useSleepTimer()`. */
export const sleepTimerContext = holderContext<SleepTimerProvider>('SleepTimerProvider');
export const useSleepTimer = sleepTimerContext.useHolder;

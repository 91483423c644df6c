import type { Navigation } from '../platform/navigation';
import { holderContext } from '../util/holderContext';

export type Navigate = Navigation['navigate'];

/**
 * The station's start as the home screen sees it: built with the holders by the composition
 * root, triggered at the screen's first showing with the stack's navigation (where push
 * messages with an id open their screen). Only the first trigger does anything.
 */
export interface HomeStartTrigger {
  runOnce(navigate: Navigate): Promise<void>;
}

export const homeStartContext = holderContext<HomeStartTrigger>('StationStart');
export const useHomeStart = homeStartContext.useHolder;

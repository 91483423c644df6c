import { holderContext } from '../util/holderContext';
import type { HomeProvider } from './HomeProvider';

/** Reaches the news portal's state from views: `<homeContext.Provide value={home}>`, `useHomeProvider()`. */
export const homeContext = holderContext<HomeProvider>('HomeProvider');
export const useHomeProvider = homeContext.useHolder;

import { holderContext } from '../util/holderContext';
import type { RadioProvider } from './RadioProvider';

/** Reaches the station state from views: `<radioContext.Provide value={radio}>`, `useRadioProvider()`. */
export const radioContext = holderContext<RadioProvider>('RadioProvider');
export const useRadioProvider = radioContext.useHolder;

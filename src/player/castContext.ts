import { holderContext } from '../util/holderContext';
import type { CastProvider } from './CastProvider';

/** Reaches casting from views: `<castContext.Provide value={cast}>`, `useCast()`. */
export const castContext = holderContext<CastProvider>('CastProvider');
export const useCast = castContext.useHolder;

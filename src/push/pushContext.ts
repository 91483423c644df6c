import { holderContext } from '../util/holderContext';
import type { PushProvider } from './PushProvider';

/** The push state holder for the views (the notification settings screen). */
export const pushContext = holderContext<PushProvider>('PushProvider');
export const usePushProvider = pushContext.useHolder;

import { holderContext } from '../util/holderContext';
import type { UserProvider } from './UserProvider';

/** Reaches the listener state from views: `<userContext.Provide value={user}>`, `useUserProvider()`. */
export const userContext = holderContext<UserProvider>('UserProvider');
export const useUserProvider = userContext.useHolder;

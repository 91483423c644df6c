import { holderContext } from '../util/holderContext';
import type { PlayerProvider } from './PlayerProvider';

/** Reaches the player from views: `<playerContext.Provide value={player}>`, `usePlayer()`. */
export const playerContext = holderContext<PlayerProvider>('PlayerProvider');
export const usePlayer = playerContext.useHolder;

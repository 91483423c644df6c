import { holderContext } from '../util/holderContext';
import type { MusicProvider } from './MusicProvider';

/** Reaches the music state from views: `<musicContext.Provide value={music}>`, `useMusicProvider()`. */
export const musicContext = holderContext<MusicProvider>('MusicProvider');
export const useMusicProvider = musicContext.useHolder;

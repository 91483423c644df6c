import { holderContext } from '../util/holderContext';
import type { VideoProvider } from './VideoProvider';

/** The live video holder for the views (the live video screen). */
export const videoContext = holderContext<VideoProvider>('VideoProvider');
export const useVideoProvider = videoContext.useHolder;

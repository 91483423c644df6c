import { holderContext } from '../util/holderContext';
import type { PodcastProvider } from './PodcastProvider';

/** Reaches the podcasts from views: `<podcastContext.Provide value={podcasts}>`, `usePodcastProvider()`. */
export const podcastContext = holderContext<PodcastProvider>('PodcastProvider');
export const usePodcastProvider = podcastContext.useHolder;

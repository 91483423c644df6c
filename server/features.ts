import { adsFeature } from './ads/adsFeature';
import type { ServerFeature } from './context';
import { musicFeature } from './music/musicFeature';
import { pushFeature } from './push/pushFeature';
import { stationFeature } from './station/stationFeature';
import { streamFeature } from './stream/streamFeature';

/** The stand-in broker's features, migrated, seeded and mounted in this order. */
export const features: ServerFeature[] = [stationFeature, pushFeature, streamFeature, adsFeature, musicFeature];

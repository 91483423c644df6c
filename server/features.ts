import { adsFeature } from './ads/adsFeature';
import type { ServerFeature } from './context';
import { pushFeature } from './push/pushFeature';
import { streamFeature } from './stream/streamFeature';

/** The stand-in broker's features, migrated, seeded and mounted in this order. */
export const features: ServerFeature[] = [pushFeature, streamFeature, adsFeature];

import { adsFeature } from './ads/adsFeature';
import type { ServerFeature } from './context';
import { listenersFeature } from './listeners/listenersFeature';
import { musicFeature } from './music/musicFeature';
import { podcastsFeature } from './podcasts/podcastsFeature';
import { promotionsFeature } from './promotions/promotionsFeature';
import { pushFeature } from './push/pushFeature';
import { scheduleFeature } from './schedule/scheduleFeature';
import { stationFeature } from './station/stationFeature';
import { streamFeature } from './stream/streamFeature';
import { videoFeature } from './video/videoFeature';

/** The stand-in broker's features, migrated, seeded and mounted in this order. */
export const features: ServerFeature[] = [
  stationFeature,
  pushFeature,
  streamFeature,
  adsFeature,
  musicFeature,
  listenersFeature,
  scheduleFeature,
  promotionsFeature,
  videoFeature,
  podcastsFeature,
];

import type { ServerFeature } from './context';

/** The stand-in broker's features, migrated, seeded and mounted in this order. */
export const features: ServerFeature[] = [];

import type { BannerSize } from '../ads';

/** The width and height in CSS pixels of each AdMob size; the adaptive banner is a phone's 320 × 50. */
export const BANNER_PIXELS: Record<BannerSize, readonly [number, number]> = {
  ANCHORED_ADAPTIVE_BANNER: [320, 50],
  BANNER: [320, 50],
  LARGE_BANNER: [320, 100],
  MEDIUM_RECTANGLE: [300, 250],
  FULL_BANNER: [468, 60],
  LEADERBOARD: [728, 90],
};

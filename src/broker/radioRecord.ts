import { isRecord } from '../util/isRecord';

/** Paths into the now-playing feed for one song. */
export interface FeedTags {
  main: string;
  artist: string;
  title: string;
  cover: string;
}

export interface FeedSettings {
  /** Seconds between two readings of the feed. */
  timeout: number;
  url: string;
  tags: { current: FeedTags; next: FeedTags };
}

export interface AdMobUnits {
  app_id: string;
  banner: string;
  interstitial: string;
}

export interface SocialNetwork {
  name: string;
  link: string;
  /** "1" when the network's icon is shown in the row of icons. */
  is_home_icon?: string;
  [member: string]: unknown;
}

export interface CustomJson {
  terms_link?: string;
  admob?: Partial<Record<'android' | 'ios', { hideInterstitialAd?: boolean }>>;
  [member: string]: unknown;
}

/**
 * Everything the app knows of a station. Member order matters: the stored copy under
 * `current_radio` keeps it. Entries of `radios` are nested entries: no `topImage`, no
 * `radios` of their own, and their members in a slightly different order.
 */
export interface RadioRecord {
  id: number | string;
  key: string;
  name: string;
  phone_number: string;
  email: string;
  site: string;
  streaming: string;
  images: { logo: string; background: string; topImage?: string };
  admob: { android: AdMobUnits; ios: AdMobUnits };
  share_link: string;
  social_networks: SocialNetwork[];
  xml: FeedSettings;
  city: string;
  state: string;
  radios: RadioRecord[];
  custom_json?: CustomJson;
}

/** The station state's value before a station is known: an empty record, every member undefined. */
export type NoRadio = { [Member in keyof RadioRecord]?: undefined };

/** True for a record with a station key (a fetched, current or stored station). */
export function isRadioRecord(value: unknown): value is RadioRecord {
  return isRecord(value) && typeof value.key === 'string' && value.key !== '';
}

import { isRecord } from '../util/isRecord';

/** Paths into the now-playing feed for one song, as the feed reader follows them. */
export interface FeedTags {
  main: string;
  artist: string;
  title: string;
  cover: string;
}

/** The paths of the song on the air and of the next one. */
export interface FeedPaths {
  current: FeedTags;
  next: FeedTags;
}

/** A song's feed paths as the station answer gave them. */
export type ReceivedFeedTags = Record<keyof FeedTags, unknown>;

export interface FeedSettings {
  /** Seconds between two readings of the feed. */
  timeout: unknown;
  url: unknown;
  tags: { current: ReceivedFeedTags; next: ReceivedFeedTags };
}

export type AdMobUnits = Record<'app_id' | 'banner' | 'interstitial', unknown>;

/** One entry of a station's `social_networks`, as received. */
export interface SocialNetwork {
  name?: unknown;
  link?: unknown;
  /** "1" when the network's icon is shown in the row of icons. */
  is_home_icon?: unknown;
  [member: string]: unknown;
}

/**
 * Everything the app knows of a station. Each member holds the broker's value as it came
 * (a number stays a number, `null` stays `null`), so the stored copy under `current_radio`
 * is what the broker sent: the places that read a member check it first. Member order
 * matters too: the stored copy keeps it. Entries of `radios` are nested entries: no
 * `topImage`, no `radios` of their own, and their members in a slightly different order.
 */
export interface RadioRecord {
  id: unknown;
  key: unknown;
  name: unknown;
  phone_number: unknown;
  email: unknown;
  site: unknown;
  streaming: unknown;
  images: { logo: unknown; background: unknown; topImage?: unknown };
  admob: { android: AdMobUnits; ios: AdMobUnits };
  share_link: string;
  social_networks: unknown;
  xml: FeedSettings;
  city: unknown;
  state: unknown;
  radios: RadioRecord[];
  /** The station's free-form settings: a record, or whatever else the broker put there. */
  custom_json?: unknown;
}

/** A station record with a station key: the one a fetched, current or stored station must be. */
export type Station = RadioRecord & { key: string };

/** The station state's value before a station is known: an empty record, every member undefined. */
export type NoRadio = { [Member in keyof RadioRecord]?: undefined };

/** True for a record with a station key (a fetched, current or stored station). */
export function isRadioRecord(value: unknown): value is Station {
  return isRecord(value) && typeof value.key === 'string' && value.key !== '';
}

/** The station's key, "" when there is none. */
export const stationKey = (station: { key?: unknown }): string =>
  typeof station.key === 'string' ? station.key : '';

/** The entries of the station's `social_networks` that are records; none when it is not a list. */
export function socialNetworksOf(station: { social_networks?: unknown }): SocialNetwork[] {
  const networks = station.social_networks;
  return Array.isArray(networks) ? networks.filter(isRecord) : [];
}

/** The station's `custom_json` when it is a record of settings. */
export function customSettingsOf(station: { custom_json?: unknown }): Record<string, unknown> | undefined {
  return isRecord(station.custom_json) ? station.custom_json : undefined;
}

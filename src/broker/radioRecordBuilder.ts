import { isRecord } from '../util/isRecord';
import type { AdMobUnits, CustomJson, FeedSettings, RadioRecord, SocialNetwork } from './radioRecord';
import { brokerText } from '../util/brokerValues';

/** A station answer (or one element of its `radios`) as the broker sent it. */
export type StationAnswer = Record<string, unknown>;

// The broker's members are read defensively: a missing or mistyped member becomes an
// empty value, so one bad member never costs the whole record.

function stationId(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

function seconds(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

function admobUnits(answer: StationAnswer, platform: 'android' | 'ios'): AdMobUnits {
  return {
    app_id: brokerText(answer[`admob_app_id_${platform}`]),
    banner: brokerText(answer[`admob_banner_${platform}`]),
    interstitial: brokerText(answer[`admob_interstitial_${platform}`]),
  };
}

function admob(answer: StationAnswer): RadioRecord['admob'] {
  return { android: admobUnits(answer, 'android'), ios: admobUnits(answer, 'ios') };
}

function feedSettings(answer: StationAnswer): FeedSettings {
  return {
    timeout: seconds(answer.xml_timeout),
    url: brokerText(answer.xml_link),
    tags: {
      current: {
        main: brokerText(answer.xml_main_tag),
        artist: brokerText(answer.xml_artist_tag),
        title: brokerText(answer.xml_title_tag),
        cover: brokerText(answer.xml_cover_tag),
      },
      // The feed's next song never has a cover.
      next: {
        main: brokerText(answer.xml_next_main_tag),
        artist: brokerText(answer.xml_next_artist_tag),
        title: brokerText(answer.xml_next_title_tag),
        cover: '',
      },
    },
  };
}

function socialNetworks(value: unknown): SocialNetwork[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((entry) => ({ ...entry, name: brokerText(entry.name), link: brokerText(entry.link) }));
}

/** `custom_json` only when the answer holds a settings record: the member is left out otherwise. */
function customJson(answer: StationAnswer): { custom_json?: CustomJson } {
  const value = answer.custom_json_data;
  return isRecord(value) ? { custom_json: value } : {};
}

/** The elements of a station answer's `radios` that are records; undefined when it has no list. */
export function radiosOf(answer: StationAnswer): StationAnswer[] | undefined {
  return Array.isArray(answer.radios) ? answer.radios.filter(isRecord) : undefined;
}

/** A nested entry: one element of a `radios` list inside a record. */
export function nestedEntry(element: StationAnswer, shareLink: string): RadioRecord {
  return {
    id: stationId(element.id),
    key: brokerText(element.key),
    name: brokerText(element.name),
    phone_number: brokerText(element.phone_number),
    email: brokerText(element.email),
    site: brokerText(element.site),
    streaming: brokerText(element.link_up),
    images: { logo: brokerText(element.image_logo_url), background: brokerText(element.image_background_url) },
    admob: admob(element),
    share_link: shareLink,
    city: brokerText(element.city),
    state: brokerText(element.state),
    xml: feedSettings(element),
    social_networks: socialNetworks(element.social_networks),
    radios: [],
    ...customJson(element),
  };
}

/**
 * A station record (or a catalogue entry) from a station answer. `radios` elements
 * become nested entries, whose share link is `nestedShareLink`.
 */
export function stationRecord(
  answer: StationAnswer,
  streaming: string,
  shareLink: string,
  nestedShareLink: string,
): RadioRecord {
  return {
    id: stationId(answer.id),
    key: brokerText(answer.key),
    name: brokerText(answer.name),
    phone_number: brokerText(answer.phone_number),
    email: brokerText(answer.email),
    site: brokerText(answer.site),
    streaming,
    images: {
      logo: brokerText(answer.image_logo_url),
      background: brokerText(answer.image_background_url),
      topImage: brokerText(answer.image_top_url),
    },
    admob: admob(answer),
    share_link: shareLink,
    social_networks: socialNetworks(answer.social_networks),
    xml: feedSettings(answer),
    city: brokerText(answer.city),
    state: brokerText(answer.state),
    radios: (radiosOf(answer) ?? []).map((element) => nestedEntry(element, nestedShareLink)),
    ...customJson(answer),
  };
}

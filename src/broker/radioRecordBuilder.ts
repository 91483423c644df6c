import { isRecord } from '../util/isRecord';
import type { AdMobUnits, FeedSettings, RadioRecord } from './radioRecord';

/** A station answer (or one element of its `radios`) as the broker sent it. */
export type StationAnswer = Record<string, unknown>;

// Members are copied as they came; the places that read them check them.

function admobUnits(answer: StationAnswer, platform: 'android' | 'ios'): AdMobUnits {
  return {
    app_id: answer[`admob_app_id_${platform}`],
    banner: answer[`admob_banner_${platform}`],
    interstitial: answer[`admob_interstitial_${platform}`],
  };
}

function admob(answer: StationAnswer): RadioRecord['admob'] {
  return { android: admobUnits(answer, 'android'), ios: admobUnits(answer, 'ios') };
}

function feedSettings(answer: StationAnswer): FeedSettings {
  return {
    timeout: answer.xml_timeout,
    url: answer.xml_link,
    tags: {
      current: {
        main: answer.xml_main_tag,
        artist: answer.xml_artist_tag,
        title: answer.xml_title_tag,
        cover: answer.xml_cover_tag,
      },
      // The feed's next song never has a cover.
      next: {
        main: answer.xml_next_main_tag,
        artist: answer.xml_next_artist_tag,
        title: answer.xml_next_title_tag,
        cover: '',
      },
    },
  };
}

/** `custom_json` whenever the answer has `custom_json_data`, whatever its value. */
function customJson(answer: StationAnswer): { custom_json?: unknown } {
  return 'custom_json_data' in answer ? { custom_json: answer.custom_json_data } : {};
}

/** The elements of a station answer's `radios` that are records; undefined when it has no list. */
export function radiosOf(answer: StationAnswer): StationAnswer[] | undefined {
  return Array.isArray(answer.radios) ? answer.radios.filter(isRecord) : undefined;
}

/** A nested entry: one element of a `radios` list inside a record. */
export function nestedEntry(element: StationAnswer, shareLink: string): RadioRecord {
  return {
    id: element.id,
    key: element.key,
    name: element.name,
    phone_number: element.phone_number,
    email: element.email,
    site: element.site,
    streaming: element.link_up,
    images: { logo: element.image_logo_url, background: element.image_background_url },
    admob: admob(element),
    share_link: shareLink,
    city: element.city,
    state: element.state,
    xml: feedSettings(element),
    social_networks: element.social_networks,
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
  streaming: unknown,
  shareLink: string,
  nestedShareLink: string,
): RadioRecord {
  return {
    id: answer.id,
    key: answer.key,
    name: answer.name,
    phone_number: answer.phone_number,
    email: answer.email,
    site: answer.site,
    streaming,
    images: {
      logo: answer.image_logo_url,
      background: answer.image_background_url,
      topImage: answer.image_top_url,
    },
    admob: admob(answer),
    share_link: shareLink,
    social_networks: answer.social_networks,
    xml: feedSettings(answer),
    city: answer.city,
    state: answer.state,
    radios: (radiosOf(answer) ?? []).map((element) => nestedEntry(element, nestedShareLink)),
    ...customJson(answer),
  };
}

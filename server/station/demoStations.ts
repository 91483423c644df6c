/*
 * Builds three demo stations and writes them to the database. `demoStations` makes the rows from
 * the settings without touching the database, the second and third starting as copies of the
 * first; `seedStations` inserts them and then links the first to the others. The order of the
 * array matters, since its first station is the one that gets the `radios` list.
 */
import type Database from 'better-sqlite3';
import type { Settings } from '../../src/broker/settingDefaults';
import { feedTags as FEED_TAGS } from '../music/feeds';
import { DEMO_CAMERA_URL, DEMO_STREAM_URL } from './stationAddresses';
import {
  insertRadios,
  insertSocialNetworks,
  insertStation,
  type SocialNetworkRow,
  type StationRow,
} from './stationTables';

/** The second demo station, listed in the build station's `radios`. */
export const SECOND_STATION_KEY = 'dc2424d2e8397a27b72b2cc462052d52af93';
const THIRD_STATION_KEY = '5e81c0a47b3f926d0e4a8c1f7b2d95e3a6c0';

/** Google's AdMob test ids: they serve test ads only. */
const ADMOB_TEST_IDS = {
  admob_app_id_android: 'ca-app-pub-3940256099942544~3347511713',
  admob_banner_android: 'ca-app-pub-3940256099942544/6300978111',
  admob_interstitial_android: 'ca-app-pub-3940256099942544/1033173712',
  admob_app_id_ios: 'ca-app-pub-3940256099942544~1458002511',
  admob_banner_ios: 'ca-app-pub-3940256099942544/2934735716',
  admob_interstitial_ios: 'ca-app-pub-3940256099942544/4411468910',
};

/**
 * `{origin}` has no dollar sign, so it is not filled in here: the text is stored with the
 * placeholder in it. The id in these paths must be the row's own.
 */
const pictures = (id: number) => ({
  image_logo_url: `{origin}/brokers/getRadioIcon/${id}`,
  image_background_url: `{origin}/media/stations/${id}/background.svg`,
  image_top_url: `{origin}/media/stations/${id}/top.svg`,
});

/**
 * Gives Android and iOS the same flag, as a JSON text ready for the `custom_json_data` column.
 */
const customJson = (termsLink: string, hideInterstitialAd: boolean) =>
  JSON.stringify({
    terms_link: termsLink,
    admob: { android: { hideInterstitialAd }, ios: { hideInterstitialAd } },
  });

/**
 * The social networks carry no station id of their own; `seedStations` takes it from `row.id` when
 * it inserts them.
 */
interface DemoStation {
  row: StationRow;
  socialNetworks: SocialNetworkRow[];
}

/** The build's station (key, id and name from the settings) and two more for its `radios`. */
export function demoStations(settings: Settings): DemoStation[] {
  // Its id comes from the settings and has to differ from 116 and 117, which the other two
  // stations use. `xml_link` and the feed tags belong together: this station pairs the JSON feed
  // with the JSON tags.
  const buildStation: DemoStation = {
    row: {
      id: settings.default_radio_id,
      key: settings.app_key,
      name: settings.default_radio_name,
      phone_number: '(11) 3456-7890',
      email: 'contato@corvelafm.com.br',
      site: 'https://www.corvelafm.com.br',
      city: 'Tamarel',
      state: 'SP',
      stream_url: DEMO_STREAM_URL,
      ...pictures(settings.default_radio_id),
      ...ADMOB_TEST_IDS,
      xml_timeout: 20,
      xml_link: '{origin}/feeds/now-playing.json',
      ...FEED_TAGS.json,
      custom_json_data: customJson('https://www.corvelafm.com.br/termos-de-uso', false),
    },
    socialNetworks: [
      { name: 'facebook', link: 'corvelafm', is_home_icon: '1' },
      { name: 'Instagram', link: 'corvelafm', is_home_icon: '1' },
      { name: 'twitter', link: 'corvelafm', is_home_icon: '1' },
      { name: 'youtube', link: 'https://www.youtube.com/@corvelafm', is_home_icon: '1' },
      { name: 'whatsapp', link: '11 98765-4321', is_home_icon: '1' },
      { name: 'telegram', link: '11987654321', is_home_icon: '0' },
      { name: 'tiktok', link: 'corvelafm', is_home_icon: '1' },
      { name: 'urllivecamera', link: DEMO_CAMERA_URL, is_home_icon: '0' },
    ],
  };
  // Fields not named after the spread are inherited, such as the site, state, stream and ad ids.
  // The spread must come first, or it would put the build station's values back. The feed changes
  // as a pair, address and tags both to XML, and interstitial ads are hidden.
  const secondStation: DemoStation = {
    row: {
      ...buildStation.row,
      id: 116,
      key: SECOND_STATION_KEY,
      name: 'Corvela FM - Serra Dourada',
      phone_number: '(19) 3210-5566',
      email: 'serra@corvelafm.com.br',
      city: 'Serra Dourada',
      ...pictures(116),
      xml_timeout: 30,
      xml_link: '{origin}/feeds/now-playing.xml',
      ...FEED_TAGS.xml,
      // No terms page of its own: the app's default one applies.
      custom_json_data: customJson('', true),
    },
    socialNetworks: [
      { name: 'instagram', link: 'corvelaserra', is_home_icon: '1' },
      { name: 'whatsapp', link: '5519987651234', is_home_icon: '1' },
      { name: 'urllivecamera', link: DEMO_CAMERA_URL, is_home_icon: '0' },
    ],
  };
  // Keeps the build station's JSON feed, timeout and custom data. Phone and site are set to empty
  // texts, since leaving them out would inherit the build station's.
  const thirdStation: DemoStation = {
    row: {
      ...buildStation.row,
      id: 117,
      key: THIRD_STATION_KEY,
      name: 'Corvela FM - Litoral',
      phone_number: '',
      email: 'litoral@corvelafm.com.br',
      site: '',
      city: 'Praia Grande',
      ...pictures(117),
    },
    socialNetworks: [{ name: 'facebook', link: 'corvelalitoral', is_home_icon: '1' }],
  };
  return [buildStation, secondStation, thirdStation];
}

/** Inserts the demo stations, the build's one listing the other two in its `radios`. */
export function seedStations(db: Database.Database, settings: Settings): void {
  const stations = demoStations(settings);
  // In one transaction, so a failure leaves neither a station without its social networks nor a
  // `radios` list without its stations.
  db.transaction(() => {
    for (const { row, socialNetworks } of stations) {
      insertStation(db, row);
      insertSocialNetworks(db, row.id, socialNetworks);
    }
    // The first id is the build station's and the rest become its list, for example 116 and 117.
    // This runs after the loop, when the stations it refers to have been inserted.
    const [build, ...others] = stations.map(({ row }) => row.id);
    insertRadios(db, build!, others);
  })();
}

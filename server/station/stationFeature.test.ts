/*
 * Exercises the station routes through a whole server app on an in-memory database, and the
 * reading of addresses from the environment directly. `start` fills the shared `app` and `db`
 * before a case runs, and a case that needs other settings or addresses calls it again, so its
 * requests go to the newer server. The helpers below send requests without opening a port. Ids,
 * names and links in the expectations rest on the default settings and the seeded records, so a
 * change to either shows up here.
 */
import type Database from 'better-sqlite3';
import type { Hono } from 'hono';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settingDefaults, type Settings } from '../../src/broker/settingDefaults';
import { createServerApp } from '../app';
import { SECOND_STATION_KEY } from './demoStations';
import { stationAddressesFromEnv, type StationAddresses } from './stationAddresses';
import { stationFeature } from './stationFeature';

/**
 * Serves both as the configured public origin and as the host of ordinary requests, so expected
 * links can be written as `${ORIGIN}/...`.
 */
const ORIGIN = 'http://radio.example:9000';
const KEY = settingDefaults.app_key;

let app: Hono;
let db: Database.Database;
/**
 * One case may start two servers, so the close functions are gathered in a list instead of a
 * single variable.
 */
const closers: (() => void)[] = [];

/**
 * Builds a server with the station feature alone and points `app` and `db` at it. Leaving out
 * `stationAddresses` keeps the demo's stream and camera in the answers.
 */
function start(settings: Settings = settingDefaults, stationAddresses?: StationAddresses) {
  const server = createServerApp({
    dbPath: ':memory:',
    settings,
    log: () => {},
    features: [stationFeature],
    publicOrigin: ORIGIN,
    stationAddresses,
  });
  app = server.app;
  // The server's own connection, so a case can change a row behind the routes and see what they
  // answer next.
  db = server.ctx.db;
  closers.push(server.close);
}
// The wrapping arrow matters: vitest hands its hooks a context object, which `start` would
// otherwise take as its settings.
beforeEach(() => start());
// `splice(0)` empties the list while handing out its contents, so a server closed after one case
// is not closed again after the next.
afterEach(() => closers.splice(0).forEach((close) => close()));

const get = (path: string) => app.request(`${ORIGIN}/brokers/${path}`);
/**
 * Does not look at the status: an error answer is parsed too, and it is the comparison of the body
 * that then fails.
 */
const getJson = async (path: string) => (await get(path)).json() as Promise<Record<string, unknown>>;

/**
 * The text columns of a station that are answered under their own names. `id` and `xml_timeout`
 * are numbers, `custom_json_data` is answered as an object and `stream_url` is left out, so those
 * four are checked apart.
 */
const TEXT_MEMBERS = [
  'key',
  'name',
  'phone_number',
  'email',
  'site',
  'image_logo_url',
  'image_background_url',
  'image_top_url',
  'admob_app_id_android',
  'admob_banner_android',
  'admob_interstitial_android',
  'admob_app_id_ios',
  'admob_banner_ios',
  'admob_interstitial_ios',
  'xml_link',
  'xml_main_tag',
  'xml_artist_tag',
  'xml_title_tag',
  'xml_cover_tag',
  'xml_next_main_tag',
  'xml_next_artist_tag',
  'xml_next_title_tag',
  'city',
  'state',
];

describe('getRadioJson', () => {
  // Pairs an accepted encoding with the function that undoes it; for `identity` the body passes
  // through untouched.
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
    ['identity', (body: Buffer) => body],
  ])(
    'answers in %s the record as it is at the time, however often it was asked before',
    async (encoding, decode) => {
      const nameIn = async () => {
        const response = await app.request(`${ORIGIN}/brokers/getRadioJson/${KEY}`, {
          headers: { 'accept-encoding': encoding },
        });
        // An uncompressed answer must carry no `content-encoding` at all, and `get` reports a
        // missing header as null.
        expect(response.headers.get('content-encoding')).toBe(encoding === 'identity' ? null : encoding);
        // Expected for the uncompressed form too, since a cache must keep the forms apart
        // whichever it stored first.
        expect(response.headers.get('vary')).toBe('Accept-Encoding');
        return (JSON.parse(decode(Buffer.from(await response.arrayBuffer())).toString()) as { name: string })
          .name;
      };
      // The second request can be served from bytes kept after the first, and must read the same.
      expect([await nameIn(), await nameIn()]).toEqual(['Corvela FM - Tamarel', 'Corvela FM - Tamarel']);
      // Writes straight to the table, past the routes. The next answer shows the new name only if
      // the kept bytes are given up when the database changes.
      db.prepare('UPDATE stations SET name = ? WHERE key = ?').run('Corvela FM - Nova', KEY);
      expect(await nameIn()).toBe('Corvela FM - Nova');
    },
  );

  it('answers the build station with every member the app reads', async () => {
    const station = await getJson(`getRadioJson/${KEY}`);
    expect(station).toMatchObject({ id: 115, key: KEY, name: 'Corvela FM - Tamarel', xml_timeout: 20 });
    // An empty text passes, a missing or null member does not. The second argument of `expect`
    // puts the member's name in the failure message.
    for (const member of TEXT_MEMBERS) expect(typeof station[member], member).toBe('string');
    expect(station.admob_banner_android).toBe('ca-app-pub-3940256099942544/6300978111');
    expect(station.admob_interstitial_ios).toBe('ca-app-pub-3940256099942544/4411468910');
    expect(station.xml_link).toBe(`${ORIGIN}/feeds/now-playing.json`);
    // Stored as JSON text but answered as a nested object, so the app needs no second parse.
    expect(station.custom_json_data).toEqual({
      terms_link: expect.stringMatching(/^https:\/\//),
      admob: { android: { hideInterstitialAd: false }, ios: { hideInterstitialAd: false } },
    });
    expect(station).not.toHaveProperty('stream_url');
  });

  it('lists social networks, some as home icons, and the live camera as an address on this server', async () => {
    const networks = (await getJson(`getRadioJson/${KEY}`)).social_networks as {
      name: string;
      link: string;
      is_home_icon: string;
    }[];
    // Compared in lower case, and with `arrayContaining`, so neither the order nor further
    // networks matter.
    const names = networks.map((n) => n.name.toLowerCase());
    expect(names).toEqual(
      expect.arrayContaining([
        'facebook',
        'instagram',
        'twitter',
        'youtube',
        'whatsapp',
        'telegram',
        'tiktok',
        'urllivecamera',
      ]),
    );
    // The flag is the text '1' or '0', not a boolean; more than three means at least four home
    // icons.
    expect(networks.filter((n) => n.is_home_icon === '1').length).toBeGreaterThan(3);
    // `toEqual` on the whole entry also proves that the table's `station_id` and `position` are
    // not answered.
    expect(networks.find((n) => n.name === 'urllivecamera')).toEqual({
      name: 'urllivecamera',
      link: `${ORIGIN}/media/camera/live.m3u8`,
      is_home_icon: '0',
    });
  });

  it('lists two nested stations with their stream as link_up and no radios of their own', async () => {
    const radios = (await getJson(`getRadioJson/${KEY}`)).radios as Record<string, unknown>[];
    expect(radios).toHaveLength(2);
    // Checking the first entry by key pins the order of the list, not just its contents.
    expect(radios[0]).toMatchObject({
      key: SECOND_STATION_KEY,
      xml_link: `${ORIGIN}/feeds/now-playing.xml`,
      radios: [],
    });
    for (const radio of radios) {
      expect(radio).toMatchObject({ link_up: `${ORIGIN}/stream/live.mp3`, radios: [] });
      // 36 hexadecimal digits without dashes.
      expect(radio.key).toMatch(/^[0-9a-f]{36}$/);
      expect(radio.image_logo_url).toBe(`${ORIGIN}/brokers/getRadioIcon/${String(radio.id)}`);
    }
  });

  it('answers a nested station by its own key', async () => {
    // A nested station is an ordinary row of its own, so the same route finds it; here its own
    // list is empty as well.
    const second = await getJson(`getRadioJson/${SECOND_STATION_KEY}`);
    expect(second).toMatchObject({ id: 116, key: SECOND_STATION_KEY, radios: [] });
    expect((second.custom_json_data as { terms_link: string }).terms_link).toBe('');
  });

  it('writes the public origin into every stored address, whatever host the request names', async () => {
    // The request names another host than the configured origin, which must win.
    const text = await (await app.request(`https://evil.example/brokers/getRadioJson/${KEY}`)).text();
    // Searches the raw text before parsing, so a placeholder left in a nested member is caught
    // too.
    expect(text).not.toContain('{origin}');
    expect(text).not.toContain('evil.example');
    expect(JSON.parse(text)).toMatchObject({
      image_logo_url: `${ORIGIN}/brokers/getRadioIcon/115`,
      image_top_url: `${ORIGIN}/media/stations/115/top.svg`,
      xml_link: `${ORIGIN}/feeds/now-playing.json`,
    });
  });

  it('takes the build station from the settings', async () => {
    // A second server with its own empty database, seeded from these settings; the one from
    // `beforeEach` stays open until the case ends.
    start({
      ...settingDefaults,
      app_key: 'aaaabbbbccccddddeeeeffff000011112222',
      default_radio_id: 42,
      default_radio_name: 'Rádio Teste',
    });
    expect(await getJson('getRadioJson/aaaabbbbccccddddeeeeffff000011112222')).toMatchObject({
      id: 42,
      name: 'Rádio Teste',
      image_logo_url: `${ORIGIN}/brokers/getRadioIcon/42`,
    });
    // The settings replace the default station rather than add one, so its key is unknown here.
    expect((await get(`getRadioJson/${KEY}`)).status).toBe(404);
  });

  // Covers both ways an icon id can fail: `abc` is refused before the database is asked, while 999
  // is well formed but names no row.
  it.each([
    'getRadioJson/unknown-key',
    `getStreamAddressJson/unknown-key/`,
    'getRadioIcon/999',
    'getRadioIcon/abc',
  ])('answers %s with a 404 error answer', async (path) => {
    const response = await get(path);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ code: '404', message: 'Rádio não encontrada.' });
  });
});

describe('getStreamAddressJson', () => {
  // One path for each of the three routes that share the stream address handler.
  it.each([
    ['an empty unique id (path ends in "/")', `getStreamAddressJson/${KEY}/`],
    ['a unique id', `getStreamAddressJson/${KEY}/3f2a-device`],
    ['no unique id segment', `getStreamAddressJson/${KEY}`],
  ])('answers the stream address for %s', async (_case, path) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ url: `${ORIGIN}/stream/live.mp3` });
  });
});

describe('station pictures', () => {
  it('draws the station icon in the theme colours', async () => {
    const response = await get('getRadioIcon/115');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/svg+xml; charset=utf-8');
    const svg = await response.text();
    // Anchored at the start, so nothing, not even an XML declaration, may come before the `svg`
    // tag.
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect(svg).toContain('#9c1915');
    expect(svg).toContain('#fbde1a');
    // The picture may run and load nothing, whatever the page's policy allows.
    expect(response.headers.get('content-security-policy')).toBe(
      "default-src 'none'; style-src 'unsafe-inline'",
    );
  });

  // `logo.svg` is refused by its file name although station 115 exists; 999 is refused by its id
  // although `top.svg` is a valid name.
  it.each([
    ['/media/stations/115/background.svg', 200],
    ['/media/stations/116/top.svg', 200],
    ['/media/stations/115/logo.svg', 404],
    ['/media/stations/999/top.svg', 404],
  ])('answers %s with %i', async (path, status) => {
    const response = await app.request(`${ORIGIN}${path}`);
    expect(response.status).toBe(status);
    if (status === 200) expect(response.headers.get('content-type')).toContain('image/svg+xml');
  });
});

describe("a station's own stream and camera", () => {
  // Host and port differ from ORIGIN, so an answer that still held the demo's address could not
  // match by accident.
  const STREAM = 'http://icecast.radio.example:8000/live.mp3';
  const CAMERA = 'https://cam.radio.example/hls/live.m3u8';
  // Gives undefined when a station has no camera entry, which fails the comparison instead of
  // throwing.
  const cameraOf = (station: Record<string, unknown>) =>
    (station.social_networks as { name: string; link: string }[]).find((n) => n.name === 'urllivecamera')
      ?.link;

  it('replace the demo stream and camera of every station, nested ones too', async () => {
    start(settingDefaults, { stream: STREAM, camera: CAMERA });
    expect(await getJson(`getStreamAddressJson/${KEY}/`)).toEqual({ url: STREAM });
    const station = await getJson(`getRadioJson/${KEY}`);
    expect(cameraOf(station)).toBe(CAMERA);
    const radios = station.radios as Record<string, unknown>[];
    // Both listed stations store the demo's stream, so the one given address appears twice.
    expect(radios.map((radio) => radio.link_up)).toEqual([STREAM, STREAM]);
    expect(cameraOf(radios.find((radio) => radio.key === SECOND_STATION_KEY)!)).toBe(CAMERA);
  });

  it('leave the other one as the demo has it when only one is given', async () => {
    // The two addresses fall back separately: without `stream`, the stored demo address is used
    // with the origin filled in.
    start(settingDefaults, { camera: CAMERA });
    expect(await getJson(`getStreamAddressJson/${KEY}/`)).toEqual({ url: `${ORIGIN}/stream/live.mp3` });
    expect(cameraOf(await getJson(`getRadioJson/${KEY}`))).toBe(CAMERA);
  });

  // In the second row two spaces are trimmed to an empty text, which counts as not set, just like
  // the empty camera variable.
  it.each([
    [{}, {}],
    [{ STATION_STREAM_URL: '  ', STATION_CAMERA_URL: '' }, {}],
    [
      { STATION_STREAM_URL: STREAM, STATION_CAMERA_URL: CAMERA },
      { stream: STREAM, camera: CAMERA },
    ],
  ])('are read from the environment %j', (env, addresses) => {
    expect(stationAddressesFromEnv(env)).toEqual({ stream: undefined, camera: undefined, ...addresses });
  });

  // The first value has no scheme, so it does not parse as a URL. The other two parse, but their
  // protocols are neither http nor https.
  it.each([
    [{ STATION_STREAM_URL: 'icecast.radio.example/live.mp3' }, 'STATION_STREAM_URL is not an address'],
    [{ STATION_CAMERA_URL: 'javascript:alert(1)' }, 'STATION_CAMERA_URL must be an http or https address'],
    [
      { STATION_STREAM_URL: 'ftp://radio.example/live.mp3' },
      'STATION_STREAM_URL must be an http or https address',
    ],
  ])('refuse a setting that is no http(s) address: %j', (env, message) => {
    // A text given to `toThrow` need only be part of the message, so the refused value at its end
    // is not repeated here.
    expect(() => stationAddressesFromEnv(env)).toThrow(message);
  });
});

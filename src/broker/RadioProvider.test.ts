/*
 * Tests the station holder by the requests it causes, the text it stores and the snapshot it
 * shows. The holder sits on the real client and service, with scripted answers in the broker's
 * place, so a path or a stored record is checked through all the layers at once. setup gives each
 * test its own holder, store, device and log. Failures are prepared on those parts, by swapping
 * the HTTP handler, making the store fail or taking away the device's id, before the call under
 * test.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../platform/http';
import {
  MemoryDevice,
  MemoryLogger,
  MemoryStore,
  ScriptedHttp,
  jsonAnswer,
  noAnswer,
} from '../platform/memory/memoryAdapters';
import { BrokerClient, NO_ANSWER_DESCRIPTION } from './brokerClient';
import { APP_KEY, STATION_KEY, stationAnswer } from './fixtures/stationAnswers';
import type { RadioRecord } from './radioRecord';
import { CURRENT_RADIO_KEY, RadioProvider } from './RadioProvider';
import { RadioService } from './radioService';

/** A station holder over the real broker client and service, with in-memory platform parts. */
function setup(answer: object = stationAnswer) {
  // Chooses by path: a stream request gets an address that ends in the last segment of its own
  // path, the device id, and any other request gets the station answer. A record's streaming
  // member therefore shows which id was sent.
  const http = new ScriptedHttp((request: HttpRequest) =>
    request.url.includes('getStreamAddressJson/')
      ? jsonAnswer(200, { url: `https://stream.example/${request.url.split('/').pop()}` })
      : jsonAnswer(200, answer),
  );
  const log = new MemoryLogger();
  const store = new MemoryStore();
  const device = new MemoryDevice();
  const service = new RadioService(new BrokerClient(http, log, '/brokers/', 'android'), log, {
    app_key: APP_KEY,
    share_link_url: 'https://share.example/',
  });
  const radio = new RadioProvider({ service, store, device, log });
  // Reads the requests at the time of the call, so a test can look more than once, and drops the
  // base so that expectations hold the bare path.
  const paths = () => http.requests.map((r) => r.url.replace('/brokers/', ''));
  return { radio, http, log, store, device, paths };
}

/**
 * A cut-down record, enough for storing and comparing. The name follows the key, so records with
 * different keys differ in two members.
 */
const record = (key: string): RadioRecord =>
  ({
    id: 1,
    key,
    name: `Station ${key}`,
    streaming: 'https://s.example/live',
    radios: [],
  }) as unknown as RadioRecord;

describe('RadioProvider.getRadioData', () => {
  it('fetches once for the build station, shared by callers at the same time', async () => {
    const { radio, paths } = setup();
    // Both calls are made before any answer can arrive, so the second has to join the fetch in
    // progress. The third comes afterwards and is served from what was kept.
    const [a, b] = await Promise.all([radio.getRadioData(), radio.getRadioData()]);
    const c = await radio.getRadioData();
    // Three calls cause one pair of requests, the stream address first and the record second. With
    // no current station, both carry the build's own key.
    expect(paths()).toEqual([`getStreamAddressJson/${APP_KEY}/test-device-id`, `getRadioJson/${APP_KEY}`]);
    expect(a.ok && a.value.key).toBe(STATION_KEY);
    expect(b).toEqual(a);
    // Compared by identity: the later call gives back the same object. The check on a above rules
    // out that two failures match as false and false.
    expect(c.ok && c.value).toBe(a.ok && a.value);
    expect(radio.getSnapshot()).toMatchObject({
      uniqueId: 'test-device-id',
      radioData: { key: STATION_KEY },
    });
  });

  it('goes on with an empty unique id when the device has none, and logs it', async () => {
    const { radio, device, log, paths } = setup();
    // The memory device now fails its id request with the "no unique id" error that the log shows
    // below.
    device.id = undefined;
    const result = await radio.getRadioData();
    expect(result.ok).toBe(true);
    // The empty id leaves the path ending in a slash, and the fetch still goes out.
    expect(paths()[0]).toBe(`getStreamAddressJson/${APP_KEY}/`);
    expect(log.texts()).toEqual([
      'Error getting UUID from device - SysErr: {"name":"Error","message":"no unique id"}',
    ]);
    expect(radio.getSnapshot().uniqueId).toBe('');
  });

  it('asks the device only once it has given an id', async () => {
    const { radio, device } = setup();
    await radio.getRadioData();
    await radio.getCatalogueData();
    // Both calls need the id, but after the first success it is kept, so the device is asked once.
    expect(device.idRequests).toBe(1);
  });

  it("fetches with the current station's key", async () => {
    const { radio, paths } = setup();
    // Made current before any fetch, so its key takes the place of the build's key in both paths.
    await radio.setCurrentRadio(record('other'));
    await radio.getRadioData();
    expect(paths()).toEqual(['getStreamAddressJson/other/test-device-id', 'getRadioJson/other']);
  });

  it('passes a failure on and fetches again on the next call', async () => {
    const { radio, http } = setup();
    // Kept so that the broker can come back later in the test.
    const answer = http.handler!;
    http.handler = () => noAnswer;
    expect(await radio.getRadioData()).toEqual({ ok: false, error: { description: NO_ANSWER_DESCRIPTION } });
    // The failure leaves no trace in the snapshot, which is why the next call fetches again
    // instead of repeating the error.
    expect(radio.getSnapshot().radioData).toEqual({});
    http.handler = answer;
    expect((await radio.getRadioData()).ok).toBe(true);
  });
});

describe('RadioProvider current station', () => {
  it('sets, stores and flags a change of station', async () => {
    const { radio, store } = setup();
    // The flag is up from the beginning, before any station is set.
    expect(radio.getSnapshot().loadingNewRadioData).toBe(true);
    await radio.setCurrentRadio(record('a'));
    expect(radio.getSnapshot()).toMatchObject({ currentRadio: { key: 'a' }, loadingNewRadioData: true });
    expect(JSON.parse(store.data.get(CURRENT_RADIO_KEY)!)).toEqual(record('a'));

    // Lowers the flag, so that the next two changes show which of them raises it.
    radio.radioDataLoaded();
    // Same key, different name: the record is replaced but the flag stays down, so a change of
    // station is judged by the key.
    await radio.setCurrentRadio({ ...record('a'), name: 'Renamed' });
    expect(radio.getSnapshot()).toMatchObject({
      currentRadio: { name: 'Renamed' },
      loadingNewRadioData: false,
    });

    await radio.setCurrentRadio(record('b'));
    expect(radio.getSnapshot().loadingNewRadioData).toBe(true);
  });

  it('stores the fetched station with each member as the broker sent it, in the record order', async () => {
    const a = stationAnswer;
    // Puts unusual but possible values over the fixture: numbers as text and null for whole
    // members. They come after the spread, so they win over the fixture's own.
    const { radio, store } = setup({
      ...a,
      id: '115',
      phone_number: null,
      xml_timeout: '20',
      social_networks: null,
      radios: [],
      custom_json_data: null,
    });
    const fetched = await radio.getRadioData();
    // Stops the test with a clear message on a failure, and narrows the result so that its value
    // can be used below.
    if (!fetched.ok) throw new Error('expected a record');
    await radio.setCurrentRadio(fetched.value);
    // Builds the member names from the system, so 'ios' reads admob_app_id_ios and its two
    // neighbours.
    const units = (system: 'android' | 'ios') => ({
      app_id: a[`admob_app_id_${system}`],
      banner: a[`admob_banner_${system}`],
      interstitial: a[`admob_interstitial_${system}`],
    });
    // Compares the text itself rather than parsed objects, so the order of the members counts too.
    // It also shows that '115' and '20' stay text and that null members are kept as null.
    expect(store.data.get(CURRENT_RADIO_KEY)).toBe(
      JSON.stringify({
        id: '115',
        key: STATION_KEY,
        name: a.name,
        phone_number: null,
        email: a.email,
        site: a.site,
        streaming: 'https://stream.example/test-device-id',
        images: { logo: a.image_logo_url, background: a.image_background_url, topImage: a.image_top_url },
        admob: { android: units('android'), ios: units('ios') },
        share_link: `https://share.example/${APP_KEY}`,
        social_networks: null,
        xml: {
          timeout: '20',
          url: a.xml_link,
          tags: {
            current: {
              main: a.xml_main_tag,
              artist: a.xml_artist_tag,
              title: a.xml_title_tag,
              cover: a.xml_cover_tag,
            },
            next: {
              main: a.xml_next_main_tag,
              artist: a.xml_next_artist_tag,
              title: a.xml_next_title_tag,
              cover: '',
            },
          },
        },
        city: a.city,
        state: a.state,
        radios: [],
        custom_json: null,
      }),
    );
  });

  it('ignores a store that refuses the record', async () => {
    const { radio, store } = setup();
    // The write fails, yet setCurrentRadio must still resolve and the snapshot must still change;
    // the station then lives in memory only.
    store.failing = true;
    await radio.setCurrentRadio(record('a'));
    expect(radio.getSnapshot().currentRadio).toEqual(record('a'));
  });

  it('reads the stored station and makes it current without touching the flag', async () => {
    const { radio, store } = setup();
    // Lowered first because it starts raised. It staying down shows that reading a stored station
    // is not treated as a change, although the current station goes from none to 'stored'.
    radio.radioDataLoaded();
    store.data.set(CURRENT_RADIO_KEY, JSON.stringify(record('stored')));
    expect(await radio.getCurrentRadio()).toEqual(record('stored'));
    expect(radio.getSnapshot()).toMatchObject({
      currentRadio: { key: 'stored' },
      loadingNewRadioData: false,
    });
  });

  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{"key":'],
    ['JSON that is no record', '["a"]'],
    ['a record without a key', '{"name":"x"}'],
    ['the text null', 'null'],
  ])('gives none for %s and keeps the current station', async (_what, stored) => {
    const { radio, store } = setup();
    await radio.setCurrentRadio(record('a'));
    // Setting station a has just stored it, so the entry must be removed for the case with nothing
    // stored.
    if (stored === undefined) store.data.delete(CURRENT_RADIO_KEY);
    else store.data.set(CURRENT_RADIO_KEY, stored);
    expect(await radio.getCurrentRadio()).toBeUndefined();
    // An unusable entry does not clear the station in use.
    expect(radio.getSnapshot().currentRadio).toEqual(record('a'));
  });

  it('gives none when the store cannot be read', async () => {
    const { radio, store } = setup();
    store.failing = true;
    // A failed read looks the same to the caller as an empty store: no rejection, just no station.
    expect(await radio.getCurrentRadio()).toBeUndefined();
  });

  it('updates the current station from the server without touching the flag', async () => {
    const { radio, store } = setup();
    await radio.setCurrentRadio(record('a'));
    await radio.updateCurrentRadioDataFromServer(record('b'));
    expect(radio.getSnapshot()).toMatchObject({ currentRadio: { key: 'b' }, loadingNewRadioData: true });
    // This route stores the record as well, so a later getCurrentRadio would read b.
    expect(JSON.parse(store.data.get(CURRENT_RADIO_KEY)!)).toEqual(record('b'));
  });
});

describe('RadioProvider.getStreamAddress', () => {
  it('puts the new address into the record and makes it current', async () => {
    const { radio, paths } = setup();
    // Brings the device id into the snapshot; the stream request below carries that same id.
    await radio.getRadioData();
    const result = await radio.getStreamAddress(record('s1'));
    expect(result).toEqual({ ok: true, value: 'https://stream.example/test-device-id' });
    // Takes the last path, since getRadioData has already made two requests. The key is that of
    // the record passed in, not the build's.
    expect(paths().at(-1)).toBe('getStreamAddressJson/s1/test-device-id');
    // The record came in with another streaming address, so the match shows that it was replaced
    // before the station became current.
    expect(radio.getSnapshot().currentRadio).toMatchObject({
      key: 's1',
      streaming: 'https://stream.example/test-device-id',
    });
  });

  it('passes a failure on and leaves the current station', async () => {
    const { radio, http } = setup();
    http.handler = () => noAnswer;
    expect((await radio.getStreamAddress(record('s1'))).ok).toBe(false);
    // The empty object is the value before any station is set, so the failed call changed nothing.
    expect(radio.getSnapshot().currentRadio).toEqual({});
  });
});

describe('RadioProvider.getCatalogueData', () => {
  it('fetches the catalogue once it holds entries', async () => {
    const { radio, paths } = setup();
    const first = await radio.getCatalogueData();
    const second = await radio.getCatalogueData();
    expect(first.ok && first.value.map((e) => e.key)).toEqual(['nested-key-1', 'nested-key-2']);
    expect(second).toEqual(first);
    // One request for two calls. Unlike getRadioData, the catalogue asks for no stream address,
    // and its second answer comes from the entries already held.
    expect(paths()).toEqual([`getRadioJson/${APP_KEY}`]);
  });

  it('gives an empty catalogue without failure, and asks again next time', async () => {
    const { radio, http, log } = setup();
    http.handler = () => jsonAnswer(200, { ...stationAnswer, radios: [] });
    expect(await radio.getCatalogueData()).toEqual({ ok: true, value: [] });
    await radio.getCatalogueData();
    // An empty list is a valid answer but is not held as the catalogue, so the second call goes to
    // the broker again.
    expect(http.requests).toHaveLength(2);
    expect(log.lines).toEqual([]);
  });

  it('logs both lines and fails with an empty list when the fetch fails', async () => {
    const { radio, http, log } = setup();
    http.handler = () => noAnswer;
    // The caller gets an empty list as the error; the description from the broker client appears
    // only in the first log line.
    expect(await radio.getCatalogueData()).toEqual({ ok: false, error: [] });
    expect(log.texts()).toEqual([
      `Error getting radio catalogue data (service): {"description":${JSON.stringify(NO_ANSWER_DESCRIPTION)}}`,
      'Error getting radio catalogue data: []',
    ]);
  });

  it('fails without a call when the device gives no id', async () => {
    const { radio, http, device, log } = setup();
    // getRadioData goes on with an empty id in this situation, whereas the catalogue gives up
    // before any request.
    device.id = undefined;
    expect(await radio.getCatalogueData()).toEqual({ ok: false, error: [] });
    expect(http.requests).toEqual([]);
    // Only the outer line is logged, with the device's error in it, because the service was never
    // asked.
    expect(log.texts()).toEqual([
      'Error getting radio catalogue data: {"name":"Error","message":"no unique id"}',
    ]);
  });
});

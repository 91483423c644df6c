/*
 * Runs RadioService on the real BrokerClient, with only the HTTP layer scripted, so the tests
 * check the request paths as well as the results. Each test builds its own service through
 * serviceWith, calls one method, then reads the recorded paths or log lines. Member order is
 * checked separately from values, because the object matchers ignore it.
 */
import { describe, expect, it } from 'vitest';
import type { HttpOutcome, HttpRequest } from '../platform/http';
import { MemoryLogger, ScriptedHttp, jsonAnswer, noAnswer } from '../platform/memory/memoryAdapters';
import { BrokerClient, NO_ANSWER_DESCRIPTION } from './brokerClient';
import { APP_KEY, STATION_KEY, malformedStationAnswer, stationAnswer } from './fixtures/stationAnswers';
import { RadioService } from './radioService';

const SHARE = 'https://share.example/s/';

/** A station service over the real broker client, answered by `answers` keyed by path prefix. */
function serviceWith(answers: Record<string, HttpOutcome>) {
  // The handler and `paths` both cut off the length of '/brokers/', so the base given to
  // BrokerClient below has to stay the same text.
  const http = new ScriptedHttp((request: HttpRequest) => {
    const path = request.url.slice('/brokers/'.length);
    // The first key in insertion order that starts the path wins, so a key that begins another key
    // must be listed after it.
    const prefix = Object.keys(answers).find((p) => path.startsWith(p));
    // A request that the test did not script throws here instead of getting an outcome.
    if (!prefix) throw new Error(`Unhandled ${path}`);
    return answers[prefix]!;
  });
  const log = new MemoryLogger();
  const service = new RadioService(new BrokerClient(http, log, '/brokers/', 'android'), log, {
    app_key: APP_KEY,
    share_link_url: SHARE,
  });
  // A function rather than a list, so the requests are read when the test asks, after the service
  // has run.
  const paths = () => http.requests.map((r) => r.url.slice('/brokers/'.length));
  return { service, log, paths };
}

const streamOk = jsonAnswer(200, { url: 'https://stream.example/live' });

describe('RadioService.get', () => {
  it('builds the station record in its member order', async () => {
    const { service, paths } = serviceWith({
      getStreamAddressJson: streamOk,
      getRadioJson: jsonAnswer(200, stationAnswer),
    });
    const result = await service.get(STATION_KEY, 'dev1');
    // The array comparison also fixes the order of the calls: stream address first, then station
    // data.
    expect(paths()).toEqual([`getStreamAddressJson/${STATION_KEY}/dev1`, `getRadioJson/${STATION_KEY}`]);
    if (!result.ok) throw new Error('expected a record');
    const record = result.value;
    // Object.keys returns these names in insertion order, so moving a member in the builder fails
    // here even when its value stays right.
    expect(Object.keys(record)).toEqual([
      'id',
      'key',
      'name',
      'phone_number',
      'email',
      'site',
      'streaming',
      'images',
      'admob',
      'share_link',
      'social_networks',
      'xml',
      'city',
      'state',
      'radios',
      'custom_json',
    ]);
    // toMatchObject lets unlisted members pass, so name, email, site, city and state are covered
    // here only by the key list above.
    expect(record).toMatchObject({
      id: 115,
      key: STATION_KEY,
      phone_number: '(11) 3333-4444',
      streaming: 'https://stream.example/live',
      images: {
        logo: 'https://img.example/logo.png',
        background: 'https://img.example/bg.png',
        topImage: 'https://img.example/top.png',
      },
      admob: {
        android: { app_id: 'ca-app-android', banner: 'banner-android', interstitial: 'inter-android' },
        ios: { app_id: 'ca-app-ios', banner: 'banner-ios', interstitial: 'inter-ios' },
      },
      share_link: SHARE + STATION_KEY,
      social_networks: [{ name: 'Instagram', link: 'corvelafm', is_home_icon: '1' }],
      custom_json: stationAnswer.custom_json_data,
    });
    expect(Object.keys(record.images)).toEqual(['logo', 'background', 'topImage']);
    expect(record.xml).toEqual({
      timeout: 20,
      url: 'https://feed.example/now.xml',
      tags: {
        current: {
          main: 'musica',
          artist: 'musica|atual|artista',
          title: 'musica|atual|titulo',
          cover: 'musica|atual|capa',
        },
        next: { main: 'musica', artist: 'musica|proxima|artista', title: 'musica|proxima|titulo', cover: '' },
      },
    });
    // Searching the JSON text covers every depth of the record, nested radios included, not just
    // its top level.
    expect(JSON.stringify(record)).not.toContain('unknown_member');
  });

  it('maps each element of radios to a nested entry', async () => {
    const { service } = serviceWith({
      getStreamAddressJson: streamOk,
      getRadioJson: jsonAnswer(200, stationAnswer),
    });
    const result = await service.get(STATION_KEY, 'dev1');
    if (!result.ok) throw new Error('expected a record');
    expect(result.value.radios).toHaveLength(2);
    // The fixture numbers its nested stations from 1, so index 0 is expected to carry nested1,
    // logo1.png and bg1.png.
    for (const [i, entry] of result.value.radios.entries()) {
      // Nested entries have the same sixteen names as the station record but in another order:
      // city, state and xml come before social_networks here.
      expect(Object.keys(entry)).toEqual([
        'id',
        'key',
        'name',
        'phone_number',
        'email',
        'site',
        'streaming',
        'images',
        'admob',
        'share_link',
        'city',
        'state',
        'xml',
        'social_networks',
        'radios',
        'custom_json',
      ]);
      expect(entry.streaming).toBe(`https://stream.example/nested${i + 1}`);
      // No topImage is expected, although the catalogue test reads top1.png from the first of
      // these same elements: a nested entry leaves it out.
      expect(entry.images).toEqual({
        logo: `https://img.example/logo${i + 1}.png`,
        background: `https://img.example/bg${i + 1}.png`,
      });
      // Nested entries link to the build's key, while the record around them links to the
      // requested station.
      expect(entry.share_link).toBe(SHARE + APP_KEY);
      expect(entry.radios).toEqual([]);
      expect(entry.xml.tags.next.cover).toBe('');
    }
  });

  it('uses the build key for an empty key, also in the share link', async () => {
    const { service, paths } = serviceWith({
      getStreamAddressJson: streamOk,
      getRadioJson: jsonAnswer(200, stationAnswer),
    });
    const result = await service.get('', '');
    // The empty device id stays empty, which leaves the stream path ending in a slash.
    expect(paths()).toEqual([`getStreamAddressJson/${APP_KEY}/`, `getRadioJson/${APP_KEY}`]);
    // On a failed result the expression is false, so this one check also fails when there is no
    // record.
    expect(result.ok && result.value.share_link).toBe(SHARE + APP_KEY);
  });

  it('passes a stream failure on unchanged and makes no station call', async () => {
    const { service, paths } = serviceWith({ getStreamAddressJson: noAnswer });
    const result = await service.get(STATION_KEY, 'dev1');
    expect(result).toEqual({ ok: false, error: { description: NO_ANSWER_DESCRIPTION } });
    // A single path proves that get returned before asking for the station data.
    expect(paths()).toHaveLength(1);
  });

  it('builds a record from a malformed answer without throwing', async () => {
    // The numeric url is not rejected: getStreamAddress checks only that the body is a record, so
    // 7 travels on into `streaming`.
    const { service } = serviceWith({
      getStreamAddressJson: jsonAnswer(200, { url: 7 }),
      getRadioJson: jsonAnswer(200, malformedStationAnswer),
    });
    const result = await service.get(STATION_KEY, 'dev1');
    if (!result.ok) throw new Error('expected a record');
    const record = result.value;
    // Members keep what came; the places that read them check them.
    expect(record).toMatchObject({
      id: { nested: true },
      key: STATION_KEY,
      name: null,
      phone_number: 1133334444,
      streaming: 7,
      social_networks: 'instagram',
    });
    expect(record.email).toBeUndefined();
    expect(record.xml.timeout).toBe('15');
    expect(record.xml.tags.current.artist).toEqual(['a']);
    expect(record.radios.map((r) => r.key)).toEqual(['ok-element']);
    // The JSON text stays a string; building the record does not parse it.
    expect(record.custom_json).toBe('{"terms_link":"x"}');
  });

  it.each([
    ['a text', 'Internal error'],
    ['a list', [stationAnswer]],
    ['null', null],
  ])('fails when the station answer is %s', async (_what, body) => {
    // The status is 200 in each case, so the failure comes from the shape of the body and not from
    // the HTTP outcome.
    const { service } = serviceWith({ getStreamAddressJson: streamOk, getRadioJson: jsonAnswer(200, body) });
    const result = await service.get(STATION_KEY, 'dev1');
    expect(result.ok).toBe(false);
    // The failure carries the whole answer, so the refused body can still be read from it. The
    // condition is needed for TypeScript to allow access to `error`.
    if (!result.ok) expect(result.error.answer?.body).toEqual(body);
  });
});

describe('RadioService.getCatalogueData', () => {
  it('gives catalogue entries with no stream and the build key in the share link', async () => {
    // Only the station call is scripted, since the catalogue needs no stream address.
    const { service, paths } = serviceWith({ getRadioJson: jsonAnswer(200, stationAnswer) });
    const result = await service.getCatalogueData();
    expect(paths()).toEqual([`getRadioJson/${APP_KEY}`]);
    if (!result.ok) throw new Error('expected a catalogue');
    expect(result.value.map((e) => e.key)).toEqual(['nested-key-1', 'nested-key-2']);
    const [entry] = result.value;
    // Index 10 is where the station record has social_networks; a nested entry has it at 13.
    // Catalogue entries therefore use the station layout, topImage included.
    expect(Object.keys(entry!)[10]).toBe('social_networks');
    expect(entry).toMatchObject({
      streaming: '',
      share_link: SHARE + APP_KEY,
      images: { topImage: 'https://img.example/top1.png' },
    });
    // The empty stream is given to the catalogue entry alone; the station nested below it is
    // expected to have undefined instead.
    expect(entry!.radios).toMatchObject([
      { key: 'deeper', streaming: undefined, radios: [], share_link: SHARE + APP_KEY },
    ]);
  });

  it('gives an empty list without failure for an empty radios', async () => {
    const { service, log } = serviceWith({ getRadioJson: jsonAnswer(200, { ...stationAnswer, radios: [] }) });
    // An empty list is a valid catalogue, distinct from a missing one, which the next test expects
    // to fail.
    expect(await service.getCatalogueData()).toEqual({ ok: true, value: [] });
    expect(log.lines).toEqual([]);
  });

  // The third column is the description as JSON text, quotes included, because the log line holds
  // the failure in serialized form.
  it.each([
    ['no radios', jsonAnswer(200, { key: APP_KEY }), '"Station answer has no radios list"'],
    ['no answer', noAnswer, JSON.stringify(NO_ANSWER_DESCRIPTION)],
  ])('logs and fails with an empty list on %s', async (_what, answer, detail) => {
    const { service, log } = serviceWith({ getRadioJson: answer });
    // The error is an empty list and not the broker's failure, so the cause can be found only in
    // the log.
    expect(await service.getCatalogueData()).toEqual({ ok: false, error: [] });
    const [line] = log.texts('info');
    expect(line).toMatch(/^Error getting radio catalogue data \(service\): \{/);
    expect(line).toContain(detail);
  });
});

describe('RadioService.getStreamAddress', () => {
  it('encodes path values and gives the url', async () => {
    const { service, paths } = serviceWith({ getStreamAddressJson: streamOk });
    expect(await service.getStreamAddress('a/b', '..')).toEqual({
      ok: true,
      value: 'https://stream.example/live',
    });
    // The slash in 'a/b' becomes %2F and stays inside its segment. For '..' the percent sign is
    // encoded as well, because URL parsers treat %2E%2E like '..' and would drop the segment
    // before it.
    expect(paths()).toEqual(['getStreamAddressJson/a%2Fb/%252E%252E']);
  });
});

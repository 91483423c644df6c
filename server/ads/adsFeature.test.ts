/*
 * Checks the ads feature through HTTP requests to an in-process server, from the seeded rows to
 * the JSON and SVG a client receives. Each test gets its own server and seeded banners, closed
 * again afterwards. The start-ads header is tried on both the popup slot and the house ads, where
 * it must leave the strip banners alone.
 */
import type { Hono } from 'hono';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settingDefaults } from '../../src/broker/settingDefaults';
import { featureServer } from '../testServer';
import { adsFeature, START_ADS_HEADER } from './adsFeature';

const KEY = settingDefaults.app_key;
let server: ReturnType<typeof featureServer>;
let app: Hono;

beforeEach(() => {
  server = featureServer([adsFeature], { publicOrigin: 'http://radio.test' });
  // The seeding stops when the table already has rows, so this call leaves one set of banners even
  // if they were there before.
  adsFeature.seed?.(server.ctx);
  app = server.app;
});
afterEach(() => server.close());

const getAll = (body: unknown) =>
  app.request('http://radio.test/brokers/ads/getAll', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('ads/getAll', () => {
  it('lists the strip banners of the demo station in order, with rotation times and pictures on this host', async () => {
    const answer = await getAll({ appKey: KEY, hash: settingDefaults.home_banner_hash, uuid: 'u1' });
    const banners = (await answer.json()) as Record<string, unknown>[];
    // Positions run through the whole seed list, popups first, so the strips hold 3 and 4; their
    // order counts, not the numbers.
    expect(banners.map((b) => [b.url_image_show, b.banner_rotation_time])).toEqual([
      ['http://radio.test/media/ads/strip-1.svg', 5],
      ['http://radio.test/media/ads/strip-2.svg', 10],
    ]);
    expect(
      banners.every(
        (b) => typeof b.url_image_click === 'string' && String(b.url_image_click).startsWith('https://'),
      ),
    ).toBe(true);
  });

  it('has three popup banners, seeded once', async () => {
    const banners = (await (
      await getAll({ appKey: KEY, hash: settingDefaults.popup_banner_hash })
    ).json()) as unknown[];
    // A second seeding that added rows again would make this six.
    expect(banners).toHaveLength(3);
  });

  // Station and slot must both match: the first case has a known slot under a foreign key, the
  // second a known key with an unbooked slot. Neither is an error.
  it.each([
    [{ appKey: 'another-station', hash: settingDefaults.home_banner_hash }],
    [{ appKey: KEY, hash: '00000000000000000000000000000000' }],
  ])('answers an empty list for a slot with nothing booked: %j', async (body) => {
    expect(await (await getAll(body)).json()).toEqual([]);
  });

  it('lists no popup banner to a client that starts without start ads; the strip stays', async () => {
    const quiet = (hash: string) =>
      app.request('/brokers/ads/getAll', {
        method: 'POST',
        headers: { 'content-type': 'application/json', [START_ADS_HEADER]: 'off' },
        body: JSON.stringify({ appKey: KEY, hash }),
      });
    // The popup rows are still in the table; the header makes the route answer before it queries
    // them.
    expect(await (await quiet(settingDefaults.popup_banner_hash)).json()).toEqual([]);
    expect(await (await quiet(settingDefaults.home_banner_hash)).json()).toHaveLength(2);
  });

  it('refuses a request without station or slot', async () => {
    // The hash is missing here, and an empty text would be refused the same way, before the
    // database is asked.
    const answer = await getAll({ appKey: KEY });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ code: '400', message: 'Informe appKey e hash.' });
  });
});

describe('demo ad pictures and house ads', () => {
  it('draws each listed picture as an SVG that may run nothing', async () => {
    const answer = await app.request('/media/ads/popup-2.svg');
    expect(answer.headers.get('content-type')).toContain('image/svg+xml');
    expect(answer.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await answer.text()).toContain('Promoção Tamarel');
  });

  // "nope" is well formed but not listed; "constructor" exists on every plain object, so the
  // lookup must count own keys alone; the encoded slash fails the name pattern; the last has a
  // listed name but the wrong ending.
  it.each(['nope.svg', 'constructor.svg', '..%2Fx.svg', 'popup-1.png'])('has no picture %s', async (file) => {
    expect((await app.request(`/media/ads/${file}`)).status).toBe(404);
  });

  it('gives a banner and an interstitial, and no interstitial to a client that starts without start ads', async () => {
    const house = await (await app.request('/demo/ads/house')).json();
    expect(house).toEqual({
      banner: {
        image: 'http://radio.test/media/ads/house-banner.svg',
        click: 'https://corvela.example/anuncie',
      },
      interstitial: {
        image: 'http://radio.test/media/ads/house-interstitial.svg',
        click: 'https://corvela.example/anuncie',
      },
    });
    const quiet = await (
      await app.request('/demo/ads/house', { headers: { [START_ADS_HEADER]: 'off' } })
    ).json();
    // The field stays in the answer as null, so a client can tell "no interstitial" from a
    // malformed answer.
    expect(quiet.interstitial).toBeNull();
  });
});

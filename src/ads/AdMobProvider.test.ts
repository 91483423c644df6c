/*
 * Checks how the ad provider turns a station's ad ids, its custom JSON and the caller's wish into
 * the flags of its snapshot. Each case builds a new provider with an in-memory log, calls start
 * and reads the snapshot, so no state passes between cases. The last group checks which system's
 * entries a browser's user agent selects.
 */
import { describe, expect, it } from 'vitest';
import type { RadioRecord } from '../broker/radioRecord';
import { MemoryLogger } from '../platform/memory/memoryAdapters';
import type { AdPlatform } from './adPlatform';
import { adPlatformFor } from './adPlatform';
import { AdMobProvider } from './AdMobProvider';

const units = {
  INTERSTITIAL: 'ca-app-pub-0000000000000000/1111111111',
  HOME_TOP_BANNER: 'ca-app-pub-0000000000000000/2222222222',
};

/**
 * Both systems start with valid, distinct ids, and a case overrides only the fields it is about.
 * The a- and i- prefixes show which entry a result came from.
 */
const admob = (
  android: Partial<RadioRecord['admob']['android']>,
  ios: Partial<RadioRecord['admob']['ios']> = {},
) =>
  ({
    android: { app_id: 'a-app', banner: 'a-banner', interstitial: 'a-inter', ...android },
    ios: { app_id: 'i-app', banner: 'i-banner', interstitial: 'i-inter', ...ios },
  }) as RadioRecord['admob'];

function setup(platform: AdPlatform = 'android') {
  const log = new MemoryLogger();
  return { adMob: new AdMobProvider({ platform, units, log }), log };
}

describe('AdMobProvider.start', () => {
  it('starts with everything on and no station data', () => {
    // Both show flags are already true before start, so shouldStartApp is what tells that the
    // station's data has arrived.
    expect(setup().adMob.getSnapshot()).toEqual({
      shouldStartApp: false,
      shouldShowInterstitialAds: true,
      shouldShowBannerAds: true,
      currentAdMobData: {},
    });
  });

  // Columns: the station's ids, the custom JSON, whether the caller suppresses interstitials, and
  // the flags expected. An interstitial needs a usable id, no hide flag for the running system and
  // no suppression; the banner depends on its id alone. The custom JSON may be an object or its
  // text.
  it.each([
    ['both ids valid', admob({}), undefined, false, { banner: true, interstitial: true }],
    [
      'banner switched off with "#"',
      admob({ banner: '#ca-app-pub-x' }),
      undefined,
      false,
      { banner: false, interstitial: true },
    ],
    [
      'interstitial switched off with "#"',
      admob({ interstitial: '#off' }),
      undefined,
      false,
      { banner: true, interstitial: false },
    ],
    [
      'interstitial suppressed by the caller',
      admob({}),
      undefined,
      true,
      { banner: true, interstitial: false },
    ],
    [
      'hideInterstitialAd true',
      admob({}),
      { admob: { android: { hideInterstitialAd: true } } },
      false,
      { banner: true, interstitial: false },
    ],
    [
      'hideInterstitialAd of the other system',
      admob({}),
      { admob: { ios: { hideInterstitialAd: true } } },
      false,
      { banner: true, interstitial: true },
    ],
    [
      'hideInterstitialAd as JSON text',
      admob({}),
      '{"admob":{"android":{"hideInterstitialAd":true}}}',
      false,
      { banner: true, interstitial: false },
    ],
    [
      'missing ids count as off',
      { android: {} } as RadioRecord['admob'],
      undefined,
      false,
      { banner: false, interstitial: false },
    ],
    ['no admob at all', undefined, undefined, false, { banner: false, interstitial: false }],
  ] as const)('%s', (_, data, customJson, suppress, expected) => {
    // Runs as Android, which is why a hide flag under ios changes nothing.
    const { adMob } = setup();
    adMob.start(data, customJson as never, suppress);
    // shouldStartApp becomes true in all these cases, even with no ad data at all: missing ids
    // switch off the ads, not the start.
    expect(adMob.getSnapshot()).toMatchObject({
      shouldStartApp: true,
      shouldShowBannerAds: expected.banner,
      shouldShowInterstitialAds: expected.interstitial,
    });
  });

  it('keeps the running system entry: iOS only on iOS', () => {
    const android = setup('android').adMob;
    const ios = setup('ios').adMob;
    // Both providers get the same record, so the difference in the snapshots comes from the
    // platform alone.
    android.start(admob({}), undefined);
    ios.start(admob({}), undefined);
    expect(android.getSnapshot().currentAdMobData).toEqual({
      app_id: 'a-app',
      banner: 'a-banner',
      interstitial: 'a-inter',
    });
    expect(ios.getSnapshot().currentAdMobData).toEqual({
      app_id: 'i-app',
      banner: 'i-banner',
      interstitial: 'i-inter',
    });
  });

  it('logs an unreadable custom_json and treats the flag as false', () => {
    const { adMob, log } = setup();
    adMob.start(admob({}), '{not json');
    // The ids are valid, so with the hide flag read as false the interstitial stays on; bad JSON
    // must not make start throw.
    expect(adMob.getSnapshot().shouldShowInterstitialAds).toBe(true);
    // Matches only the beginning of the entry, since the message of a SyntaxError differs between
    // JavaScript engines.
    expect(log.texts()[0]).toMatch(
      /^AbMob context - Error parsing custom json data - error: \{"name":"SyntaxError"/,
    );
  });
});

describe('adPlatformFor', () => {
  // The last agent names neither an Apple device nor Android: a desktop browser falls back to the
  // android entries.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/130', 'android'],
  ])('%s reads the %s entries', (agent, expected) => {
    expect(adPlatformFor(agent)).toBe(expected);
  });
});

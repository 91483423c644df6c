/*
 * Renders the banner view with a memory ads platform and checks which requests reach it. The
 * station's data, handed over by `adMob.start`, decides whether a banner shows at all, while the
 * view's props decide the unit and size. Tests then fail a load or change the view's key to see
 * when a request is made again.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { RadioRecord } from '../broker/radioRecord';
import { AdMobBanner } from './AdMobBanner';
import { renderWithAds, TEST_UNITS } from '../ads/fixtures/renderWithAds';

/**
 * The two systems get different banner ids, so a request built from the wrong entry would show up
 * in the checks.
 */
const admob = (banner: string) =>
  ({
    android: { app_id: 'app', banner, interstitial: 'inter' },
    ios: { app_id: 'app', banner: 'ios-banner', interstitial: 'inter' },
  }) as RadioRecord['admob'];

describe('AdMobBanner', () => {
  it('shows nothing before the ads have started', () => {
    const { platform } = renderWithAds(<AdMobBanner unitId={TEST_UNITS.HOME_TOP_BANNER} />);
    expect(screen.queryByTestId('admob-banner')).toBeNull();
    expect(platform.ads.banners).toEqual([]);
  });

  // These station ids keep the banner off even though the view passes a unit of its own.
  it.each(['#ca-app-pub-0000000000000000/0000000000', '#', ''])(
    'shows nothing for a station banner id %j',
    (banner) => {
      const { platform, adMob } = renderWithAds(<AdMobBanner unitId={TEST_UNITS.HOME_TOP_BANNER} />);
      act(() => adMob.start(admob(banner), undefined));
      expect(screen.queryByTestId('admob-banner')).toBeNull();
      expect(platform.ads.banners).toEqual([]);
    },
  );

  it("requests the build's unit, not the station's, at the anchored adaptive size", () => {
    const { platform, adMob } = renderWithAds(<AdMobBanner unitId={TEST_UNITS.HOME_TOP_BANNER} />);
    act(() => adMob.start(admob('ca-app-pub-station/1'), undefined));
    // The station's id only switches the banner on here; `unitId` takes precedence over it in the
    // request.
    expect(platform.ads.shownBanners.map((b) => b.request)).toEqual([
      { unitId: TEST_UNITS.HOME_TOP_BANNER, size: 'ANCHORED_ADAPTIVE_BANNER' },
    ]);
    expect(platform.ads.shownBanners[0]!.host).toBe(screen.getByTestId('admob-banner'));
  });

  it("requests the station's id and the given size when no unit is passed", () => {
    const { platform, adMob } = renderWithAds(<AdMobBanner size="MEDIUM_RECTANGLE" />);
    act(() => adMob.start(admob('ca-app-pub-station/1'), undefined));
    expect(platform.ads.shownBanners[0]!.request).toEqual({
      unitId: 'ca-app-pub-station/1',
      size: 'MEDIUM_RECTANGLE',
    });
  });

  it('a failed load is logged and leaves the place empty for the life of the view; a new view asks again', () => {
    const { platform, adMob, rerenderWith } = renderWithAds(
      <AdMobBanner key="a" unitId={TEST_UNITS.HOME_TOP_BANNER} />,
    );
    act(() => adMob.start(admob('ca-app-pub-station/1'), undefined));
    act(() => platform.ads.banners[0]!.fail());
    expect(screen.queryByTestId('admob-banner')).toBeNull();
    expect(platform.log.texts()).toEqual(['## => AdMob banner loading error']);
    // The same key keeps the view and its failed state, so even a render with new props asks for
    // nothing.
    rerenderWith(<AdMobBanner key="a" unitId={TEST_UNITS.HOME_TOP_BANNER} style={{ margin: 4 }} />);
    expect(platform.ads.shownBanners).toEqual([]);
    // A new key mounts a fresh view with no failure recorded. `banners` then counts both requests,
    // `shownBanners` only the live one.
    rerenderWith(<AdMobBanner key="b" unitId={TEST_UNITS.HOME_TOP_BANNER} />);
    expect(platform.ads.shownBanners).toHaveLength(1);
    expect(platform.ads.banners).toHaveLength(2);
  });
});

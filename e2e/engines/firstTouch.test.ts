import { HOME, START_ADS } from './appScreen';
import { expect, test } from './fixtures';

/** How long after the listener's first tap the radio must be heard. */
const FIRST_TAP_TO_SOUND_MS = 8000;

test('one tap closes the interstitial over the popup, and the radio sounds without a press on play', async ({
  appWithStartAds: app,
}) => {
  test.setTimeout(60_000);
  await app.openPage();
  await app.waitFor(START_ADS.interstitial, 15_000);
  // The own-ads popup opens under the interstitial, which a tap on its close still reaches.
  await app.waitFor(START_ADS.popup, 15_000);
  expect(await app.reachable(START_ADS.popupClose)).toBe(false);

  const firstTap = await app.tap(START_ADS.interstitialClose);
  await app.waitForGone(START_ADS.interstitial, 2000);
  await app.tap(START_ADS.popupClose);
  await app.waitForGone(START_ADS.popup);
  await app.waitFor(HOME.pause, FIRST_TAP_TO_SOUND_MS - (Date.now() - firstTap));
  app.timings.push({ step: 'first tap → sound', ms: Date.now() - firstTap });
  expect(await app.staysFor(HOME.pause, 2000)).toBe(true);
  expect(await app.run(() => navigator.mediaSession.playbackState)).toBe('playing');
});

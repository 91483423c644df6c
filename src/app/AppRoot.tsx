import { useEffect, useState } from 'react';
import { adMobContext } from '../ads/adsContext';
import { useRadioProvider } from '../broker/radioContext';
import { usePlatform } from '../platform/platform';
import { usePushProvider } from '../push/pushContext';
import { scheduleContext } from '../schedule/scheduleContext';
import { AppNavigation } from '../shell/AppNavigation';
import { useSettings } from '../shell/settingsContext';
import { InterstitialOnTop } from './InterstitialOnTop';
import { MainView } from './MainView';
import { SplashGate } from './SplashGate';
import { createStartupAds } from './startupAds';

/** The root view: the splash gate (an empty view under the platform's splash) until it lets go, then the main view. */
export function AppRoot() {
  const platform = usePlatform();
  const radio = useRadioProvider();
  const [splashDismissed, setSplashDismissed] = useState(false);
  const adMob = adMobContext.useHolder();
  const push = usePushProvider();
  const schedule = scheduleContext.useHolder();
  const { initial_notification_radio_key } = useSettings();
  // The stack's navigation follows the history from the start, so that the system back reaches
  // the interstitial shown over the splash.
  const [navigation] = useState(() => new AppNavigation(platform.history, platform.dialogs));
  const [start] = useState(() => {
    const interstitial = platform.ads.createInterstitial(adMob.units.INTERSTITIAL);
    const ads = createStartupAds(platform, { adMob, push }, interstitial, initial_notification_radio_key);
    // The programme on the air is the home screen's first broker call: it goes out under the splash.
    const prefetch = () => void schedule.getFullSchedule();
    const gate = new SplashGate({ ...platform, radio, ads, prefetch }, () => setSplashDismissed(true));
    return { gate, adOnTop: new InterstitialOnTop(interstitial, navigation) };
  });
  useEffect(() => navigation.start(), [navigation]);
  useEffect(() => start.gate.start(), [start]);

  return splashDismissed ? (
    <MainView navigation={navigation} adOnTop={start.adOnTop} />
  ) : (
    <div className="splash-gate" />
  );
}

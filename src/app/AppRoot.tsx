import { useEffect, useState } from 'react';
import { adMobContext } from '../ads/adsContext';
import { useRadioProvider } from '../broker/radioContext';
import { usePlatform } from '../platform/platform';
import { usePushProvider } from '../push/pushContext';
import { scheduleContext } from '../schedule/scheduleContext';
import { MainView } from './MainView';
import { useSettings } from '../shell/settingsContext';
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
  const [gate] = useState(() => {
    const ads = createStartupAds(platform, { adMob, push }, initial_notification_radio_key);
    // The programme on the air is the home screen's first broker call: it goes out under the splash.
    const prefetch = () => void schedule.getFullSchedule();
    return new SplashGate({ ...platform, radio, ads, prefetch }, () => setSplashDismissed(true));
  });
  useEffect(() => gate.start(), [gate]);

  return splashDismissed ? <MainView /> : <div className="splash-gate" />;
}

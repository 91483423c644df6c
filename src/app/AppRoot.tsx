import { useEffect, useState } from 'react';
import { useRadioProvider } from '../broker/radioContext';
import { usePlatform } from '../platform/platform';
import { MainView } from './MainView';
import { SplashGate } from './SplashGate';

/** The root view: the splash gate (an empty view under the platform's splash) until it lets go, then the main view. */
export function AppRoot() {
  const platform = usePlatform();
  const radio = useRadioProvider();
  const [splashDismissed, setSplashDismissed] = useState(false);
  const [gate] = useState(() => new SplashGate({ ...platform, radio }, () => setSplashDismissed(true)));
  useEffect(() => gate.start(), [gate]);

  return splashDismissed ? <MainView /> : <div className="splash-gate" />;
}

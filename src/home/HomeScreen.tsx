import { useEffect } from 'react';
import { useRadioProvider } from '../broker/radioContext';
import { usePlatform } from '../platform/platform';
import { usePushProvider } from '../push/pushContext';
import { EVENT_PUSH_MESSAGE_WITH_URL, type PushContentUrlPayload } from '../push/pushEvents';

/** The home screen: the bottom of the stack for the whole run. */
export function HomeScreen() {
  const radio = useRadioProvider();
  const push = usePushProvider();
  const { events, opener } = usePlatform();

  // Push for the current station, with the addresses of its messages opened.
  useEffect(() => {
    const stop = events.subscribe(EVENT_PUSH_MESSAGE_WITH_URL, (payload) => void opener.open((payload as PushContentUrlPayload).url));
    void radio.getCurrentRadio().then((station) => station && push.start(station.key));
    return stop;
  }, [events, opener, radio, push]);

  return <div className="screen home-screen" />;
}

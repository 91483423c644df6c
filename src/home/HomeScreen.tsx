import { useEffect } from 'react';
import { useRadioProvider } from '../broker/radioContext';
import { usePlatform } from '../platform/platform';
import { PlayerBar } from '../player/PlayerBar';
import { usePlayer } from '../player/playerContext';
import { usePushProvider } from '../push/pushContext';
import { EVENT_PUSH_MESSAGE_WITH_URL, type PushContentUrlPayload } from '../push/pushEvents';
import { stationTrack } from './homeStart';

/** The home screen: the bottom of the stack for the whole run. */
export function HomeScreen() {
  const radio = useRadioProvider();
  const player = usePlayer();
  const push = usePushProvider();
  const { events, opener } = usePlatform();

  // The station's stream and push for the current station, with the addresses of its messages opened.
  useEffect(() => {
    const stop = events.subscribe(EVENT_PUSH_MESSAGE_WITH_URL, (payload) => void opener.open((payload as PushContentUrlPayload).url));
    void radio.getCurrentRadio().then((station) => {
      if (!station) return;
      // The station's stream first; the screen does not wait for the player.
      void player.setPlayingTrack(stationTrack(station));
      void push.start(station.key);
    });
    return stop;
  }, [events, opener, radio, player, push]);

  return (
    <div className="screen home-screen">
      <PlayerBar hideStatus />
    </div>
  );
}

import { Menu } from 'lucide-react';
import { useEffect, useState } from 'react';
import bgAlt from '../assets/bg-alt.svg';
import radioPicture from '../assets/radio.svg';
import { socialNetworksOf, type NoRadio, type RadioRecord } from '../broker/radioRecord';
import { useRadioProvider } from '../broker/radioContext';
import { useNavigation } from '../platform/navigation';
import { usePlatform } from '../platform/platform';
import { useStore } from '../util/useStore';
import { LiveVideoPlayer } from './LiveVideoPlayer';
import { useVideoProvider } from './videoContext';
import './video.css';
import { brokerText } from '../util/brokerValues';
import { OnAirLabel } from '../widgets/OnAirLabel';
import { PlayPill, RoundPlayButton } from '../widgets/PlayPill';

const CAMERA_ENTRY = 'urllivecamera';

/** The live camera's address: the link of the station's first `urllivecamera` network entry, in any case. */
function cameraAddress(station: RadioRecord | NoRadio): string {
  const entry = socialNetworksOf(station).find(
    (network) => brokerText(network.name).toLowerCase() === CAMERA_ENTRY,
  );
  return brokerText(entry?.link);
}

/**
 * The `Video` route, drawn without the stack's header: the menu button and the programme on
 * the air, the studio camera inline in portrait or full screen in landscape, and a bar back
 * to the radio with its play button.
 */
export function VideoScreen() {
  const video = useVideoProvider();
  const radio = useRadioProvider();
  const navigation = useNavigation();
  const { orientation, statusBar } = usePlatform();
  const { showLiveStreamingVideo } = useStore(video);
  // The player waits for this visit's address, so it never shows the last visit's.
  const [addressSet, setAddressSet] = useState(false);

  useEffect(() => {
    video.setUrl(cameraAddress(radio.getSnapshot().currentRadio));
    orientation.lockPortrait();
    video.hideVideo();
    setAddressSet(true);
    return () => {
      orientation.lockPortrait();
      video.hideVideo();
      statusBar.showLight();
    };
  }, [video, radio, orientation, statusBar]);

  // In full screen the system back does nothing; only the player's control leaves it.
  useEffect(
    () => (showLiveStreamingVideo ? navigation.holdBack?.() : undefined),
    [showLiveStreamingVideo, navigation],
  );

  const enterFullscreen = () => {
    orientation.lockLandscape();
    video.showVideo();
    statusBar.hide();
  };
  const exitFullscreen = () => {
    orientation.lockPortrait();
    video.hideVideo();
    statusBar.showLight();
  };

  return (
    <div className="screen video-screen" style={{ backgroundImage: `url("${bgAlt}")` }}>
      <div className="video-top">
        <button
          type="button"
          className="header-button"
          aria-label="Abrir menu"
          onClick={navigation.openDrawer}
        >
          <Menu size={26} color="var(--color-menu-icon)" aria-hidden />
        </button>
        <OnAirLabel />
      </div>
      <div
        className={showLiveStreamingVideo ? 'video-area video-area-full' : 'video-area'}
        data-testid="video-area"
      >
        {addressSet && (
          <LiveVideoPlayer
            className="video-player"
            fullscreenOnly={false}
            onFullscreenEnter={enterFullscreen}
            onFullscreenExit={exitFullscreen}
          />
        )}
      </div>
      <PlayPill className="video-pill">
        <button
          type="button"
          className="video-radio"
          aria-label="Rádio"
          onClick={() => navigation.navigate('Home')}
        >
          <img src={radioPicture} alt="" width={80} height={80} />
        </button>
        <RoundPlayButton />
      </PlayPill>
    </div>
  );
}

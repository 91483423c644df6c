import { useEffect, useState } from 'react';
import { usePlatform } from '../platform/platform';
import { PLAYER_STATE } from '../player/PlayerProvider';
import { usePlayer } from '../player/playerContext';
import { useStore } from '../util/useStore';
import { useVideoProvider } from './videoContext';

export interface LiveVideoPlayerProps {
  className?: string;
  /** The listener entered full screen with the player's control. */
  onFullscreenEnter?: () => void;
  /** The listener left full screen with the player's control. */
  onFullscreenExit?: () => void;
  /** Draws the player only while the video is shown full screen. */
  fullscreenOnly?: boolean;
}

/**
 * The live camera in the platform's video player, never playing together with the radio:
 * the video pauses the radio when it loads or starts, and the radio pauses the video when
 * it starts playing. A line over the picture says when the player is reconnecting it.
 */
export function LiveVideoPlayer({
  className,
  onFullscreenEnter,
  onFullscreenExit,
  fullscreenOnly = true,
}: LiveVideoPlayerProps) {
  const { urlVideo, showLiveStreamingVideo } = useStore(useVideoProvider());
  const player = usePlayer();
  const { playerState } = useStore(player);
  const { video, log } = usePlatform();
  // Paused by the listener or by the radio.
  const [paused, setPaused] = useState(false);
  // The player brings a lost picture back by itself; meanwhile the listener is told so.
  const [reconnecting, setReconnecting] = useState(false);

  useEffect(() => {
    if (playerState === PLAYER_STATE.PLAYING) setPaused(true);
  }, [playerState]);

  const unavailable = urlVideo === '';
  useEffect(() => {
    if (unavailable) log.info('## URL do video não encontrada');
  }, [unavailable, log]);

  if (fullscreenOnly && !showLiveStreamingVideo) return null;
  if (unavailable) return <p className="live-video-unavailable">Vídeo indisponível</p>;

  const playVideo = () => {
    void player.stop();
    setPaused(false);
  };
  return (
    <>
      <video.Player
        url={urlVideo}
        paused={paused}
        fullscreen={showLiveStreamingVideo}
        className={className}
        onLoad={playVideo}
        onPlay={playVideo}
        onPause={() => setPaused(true)}
        onFullscreenEnter={onFullscreenEnter}
        onFullscreenExit={onFullscreenExit}
        onReconnecting={setReconnecting}
      />
      {reconnecting && (
        <p className="live-video-reconnecting" role="status">
          Reconectando a câmera…
        </p>
      )}
    </>
  );
}

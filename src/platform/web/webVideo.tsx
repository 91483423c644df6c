import { useEffect, useEffectEvent, useRef } from 'react';
import type { VideoPlayback, VideoViewProps } from '../video';
import { CameraRecovery, type CameraRepairs } from './cameraRecovery';
import { attachSource } from './mediaSource';

/** iPhone Safari's own full-screen calls on the video element (it has no Fullscreen API there). */
type WebkitVideo = HTMLVideoElement & {
  webkitEnterFullscreen?: () => void;
  webkitExitFullscreen?: () => void;
  webkitDisplayingFullscreen?: boolean;
};

function isFullscreen(video: WebkitVideo): boolean {
  return document.fullscreenElement === video || video.webkitDisplayingFullscreen === true;
}

function enterFullscreen(video: WebkitVideo): void {
  if (video.requestFullscreen) video.requestFullscreen().catch(() => {});
  else video.webkitEnterFullscreen?.();
}

function exitFullscreen(video: WebkitVideo): void {
  if (document.fullscreenElement === video) document.exitFullscreen().catch(() => {});
  else if (video.webkitDisplayingFullscreen) video.webkitExitFullscreen?.();
}

/**
 * The element shows a frame. Firefox plays a live stream close to its edge at this state
 * (never reaching "future data"), so a moving position at it counts as a moving picture.
 */
const HAVE_CURRENT_DATA = 2;

/**
 * Puts the address on the element (see `attachSource`) and keeps it working: failures and a
 * frozen picture are repaired by a `CameraRecovery`, which the caller tells of the element's
 * plays and pauses. Returns it with the clean-up.
 */
function attachCamera(
  video: HTMLVideoElement,
  url: string,
  reconnecting: (on: boolean) => void,
): { recovery: CameraRecovery; detach: () => void } {
  const repairs: CameraRepairs = {
    reloadPlaylist: () => source.reloadPlaylist(),
    recoverMediaError: () => source.recoverMediaError(),
    reloadSource: () => source.reload(),
    resume: () => void video.play().catch(() => {}),
    reconnecting,
  };
  const recovery = new CameraRecovery(
    () => ({
      position: video.currentTime,
      playing: !video.paused && video.readyState >= HAVE_CURRENT_DATA,
    }),
    repairs,
  );
  const source = attachSource(video, url, (failure) => {
    if (failure === 'network') recovery.networkError();
    else if (failure === 'media') recovery.mediaError();
    else recovery.sourceError();
  });
  // hls.js tells its own failures; the browser's own playback tells them through the element.
  const failed = () => {
    if (!source.viaHlsJs) recovery.sourceError();
  };
  video.addEventListener('error', failed);
  return {
    recovery,
    detach: () => {
      recovery.dispose();
      video.removeEventListener('error', failed);
      source.detach();
    },
  };
}

/** The browser's video element with its own controls; plays inline on the iPhone too. */
export function WebVideoPlayer({
  url,
  paused,
  fullscreen,
  className,
  onLoad,
  onPlay,
  onPause,
  onFullscreenEnter,
  onFullscreenExit,
  onReconnecting,
}: VideoViewProps) {
  const ref = useRef<HTMLVideoElement>(null);
  const recovery = useRef<CameraRecovery>(undefined);
  const loaded = useEffectEvent(() => onLoad?.());
  const played = useEffectEvent(() => onPlay?.());
  const pausedByPlayer = useEffectEvent(() => onPause?.());
  const fullscreenChanged = useEffectEvent((full: boolean) =>
    (full ? onFullscreenEnter : onFullscreenExit)?.(),
  );
  const reconnecting = useEffectEvent((on: boolean) => onReconnecting?.(on));

  useEffect(() => {
    const video = ref.current!;
    const source = attachCamera(video, url, reconnecting);
    recovery.current = source.recovery;
    // A repaired source loads again: only its first load is reported.
    let reportedLoad = false;
    const listeners: [string, () => void][] = [
      [
        'loadedmetadata',
        () => {
          if (reportedLoad) return;
          reportedLoad = true;
          loaded();
        },
      ],
      ['playing', () => source.recovery.playing()],
      [
        'pause',
        () => {
          // A repair's reload may pause the element it empties; that is no pause of the listener's.
          if (source.recovery.isRepairing && video.readyState === 0) return;
          source.recovery.paused();
          pausedByPlayer();
        },
      ],
    ];
    for (const [name, listener] of listeners) video.addEventListener(name, listener);
    return () => {
      for (const [name, listener] of listeners) video.removeEventListener(name, listener);
      recovery.current = undefined;
      source.detach();
    };
  }, [url]);

  useEffect(() => {
    const video = ref.current!;
    if (paused) {
      recovery.current?.hold();
      video.pause();
    }
    // Before a source is there, autoPlay starts it once it is.
    else if (video.currentSrc)
      video.play().catch(() => {
        // Refused without a tap (autoplay policy): the player's control offers play.
      });
  }, [paused]);

  useEffect(() => {
    const video = ref.current as WebkitVideo;
    if (fullscreen && !isFullscreen(video)) enterFullscreen(video);
    else if (!fullscreen && isFullscreen(video)) exitFullscreen(video);
  }, [fullscreen]);

  useEffect(() => {
    const video = ref.current as WebkitVideo;
    let full = false;
    const follow = () => {
      if (isFullscreen(video) === full) return;
      full = !full;
      fullscreenChanged(full);
    };
    const listeners: [EventTarget, string, () => void][] = [
      [video, 'play', played],
      [document, 'fullscreenchange', follow],
      [video, 'webkitbeginfullscreen', follow],
      [video, 'webkitendfullscreen', follow],
    ];
    for (const [target, name, listener] of listeners) target.addEventListener(name, listener);
    return () => {
      for (const [target, name, listener] of listeners) target.removeEventListener(name, listener);
    };
  }, []);

  return (
    <video
      ref={ref}
      className={className}
      controls
      playsInline
      autoPlay={!paused}
      preload="auto"
      style={{ objectFit: 'contain' }}
    />
  );
}

export const webVideo = { Player: WebVideoPlayer } satisfies VideoPlayback;

import { useEffect, useEffectEvent, useRef } from 'react';
import type { VideoPlayback, VideoViewProps } from '../video';

/** iPhone Safari's own full-screen calls on the video element (it has no Fullscreen API there). */
type WebkitVideo = HTMLVideoElement & {
  webkitEnterFullscreen?: () => void;
  webkitExitFullscreen?: () => void;
  webkitDisplayingFullscreen?: boolean;
};

/** An HLS playlist address (".m3u8" at the end of its path). */
export function isHlsAddress(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  return path.toLowerCase().endsWith('.m3u8');
}

/**
 * Safari plays HLS itself and does it best; other browsers that claim native HLS (some
 * Chrome builds) do it poorly, so hls.js plays it there. ManagedMediaSource is found only in
 * Safari's engine.
 */
function playsHlsNatively(video: HTMLVideoElement): boolean {
  return 'ManagedMediaSource' in window && video.canPlayType('application/vnd.apple.mpegurl') !== '';
}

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
 * Puts the address on the element: MP4 (and HLS in Safari) natively, other HLS through
 * hls.js, loaded only when needed. Without Media Source Extensions (older iPhones) hls.js
 * cannot run, and the browser's own HLS is the only way left. Returns the clean-up.
 */
function attachSource(video: HTMLVideoElement, url: string): () => void {
  let cancelled = false;
  let destroy = () => {};
  if (isHlsAddress(url) && !playsHlsNatively(video)) {
    void import('hls.js/light').then(({ default: Hls }) => {
      if (cancelled) return;
      if (!Hls.isSupported()) {
        video.src = url;
        return;
      }
      const hls = new Hls();
      hls.loadSource(url);
      hls.attachMedia(video);
      destroy = () => hls.destroy();
    });
  } else {
    video.src = url;
  }
  return () => {
    cancelled = true;
    destroy();
    video.removeAttribute('src');
    video.load();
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
}: VideoViewProps) {
  const ref = useRef<HTMLVideoElement>(null);
  const loaded = useEffectEvent(() => onLoad?.());
  const played = useEffectEvent(() => onPlay?.());
  const pausedByPlayer = useEffectEvent(() => onPause?.());
  const fullscreenChanged = useEffectEvent((full: boolean) =>
    (full ? onFullscreenEnter : onFullscreenExit)?.(),
  );

  useEffect(() => attachSource(ref.current!, url), [url]);

  useEffect(() => {
    const video = ref.current!;
    if (paused) video.pause();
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
      [video, 'loadedmetadata', loaded],
      [video, 'play', played],
      [video, 'pause', pausedByPlayer],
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

import { useEffect, useLayoutEffect, useRef } from 'react';
import type { VideoPlayback, VideoViewProps } from '../video';

/** Draws the address and state, and keeps the memory player pointed at the latest props. */
function MemoryVideoPlayer({ video, ...props }: VideoViewProps & { video: MemoryVideo }) {
  const { url, paused, fullscreen } = props;
  useLayoutEffect(() => video.show(props));
  useLayoutEffect(() => {
    video.unload();
    return () => video.show(undefined);
  }, [video, url]);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) first.current = false;
    else video.holdPaused(paused);
  }, [video, paused]);
  return (
    <div
      data-testid="video-player"
      data-url={url}
      data-paused={String(paused)}
      data-fullscreen={String(fullscreen)}
    />
  );
}

/**
 * A video player that shows nothing but its address and state. A test acts as the media
 * and the listener (`loaded`, `listenerPlays`...) and reads what the app asked for.
 * Like a browser's element it autoplays once loaded unless held paused, and reports the
 * play and pause that `paused` causes.
 */
export class MemoryVideo implements VideoPlayback {
  /** The props of the player on screen; undefined while none is drawn. */
  shown: VideoViewProps | undefined;
  isLoaded = false;
  playing = false;

  readonly Player = (props: VideoViewProps) => <MemoryVideoPlayer video={this} {...props} />;

  /** The media has loaded: reports it, then starts playing unless held paused. */
  loaded(): void {
    this.isLoaded = true;
    this.props().onLoad?.();
    if (!this.props().paused) this.setPlaying(true);
  }

  listenerPlays(): void {
    this.setPlaying(true);
  }

  listenerPauses(): void {
    this.setPlaying(false);
  }

  listenerEntersFullscreen(): void {
    this.props().onFullscreenEnter?.();
  }

  listenerLeavesFullscreen(): void {
    this.props().onFullscreenExit?.();
  }

  /** The picture was lost while playing and the player is bringing it back (true), or it is back (false). */
  reconnecting(on: boolean): void {
    this.props().onReconnecting?.(on);
  }

  /** @internal The drawn player's props; undefined once it is gone. */
  show(props: VideoViewProps | undefined): void {
    this.shown = props;
  }

  /** @internal A new address starts unloaded. */
  unload(): void {
    this.isLoaded = false;
    this.playing = false;
  }

  /** @internal `paused` changed: the media follows it, as an element does. */
  holdPaused(paused: boolean): void {
    if (paused && this.playing) this.setPlaying(false);
    else if (!paused && !this.playing && this.isLoaded) this.setPlaying(true);
  }

  private setPlaying(playing: boolean): void {
    this.playing = playing;
    const { onPlay, onPause } = this.props();
    (playing ? onPlay : onPause)?.();
  }

  private props(): VideoViewProps {
    if (!this.shown) throw new Error('No video player is shown');
    return this.shown;
  }
}

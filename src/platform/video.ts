import type { ComponentType } from 'react';

/**
 * What the platform's video player is given. It draws its own control overlay (play and
 * pause, position, full screen), with no back control, and fits the picture without cropping.
 */
export interface VideoViewProps {
  url: string;
  /** Holds the video paused; false lets it play as soon as it can. */
  paused: boolean;
  /**
   * Whether the video shows full screen. The player's full-screen control changes it by
   * itself and reports that through `onFullscreenEnter` / `onFullscreenExit`; setting it
   * false takes the video out of full screen.
   */
  fullscreen: boolean;
  className?: string;
  /** The video is loaded and can play. */
  onLoad?: () => void;
  /** The video starts playing, on its own or from the player's control. */
  onPlay?: () => void;
  /** The video was paused, from the player's control or through `paused`. */
  onPause?: () => void;
  onFullscreenEnter?: () => void;
  onFullscreenExit?: () => void;
  /**
   * The player lost the picture while it played and is bringing it back by itself (true), or
   * the picture moves again or was paused (false).
   */
  onReconnecting?: (reconnecting: boolean) => void;
}

/** The platform's video player, a view that plays one address. */
export interface VideoPlayback {
  Player: ComponentType<VideoViewProps>;
}

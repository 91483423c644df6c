/** The part of the Media Session API the adapter uses. */
export interface MediaSessionPort {
  setMetadata(metadata: MediaMetadataInit | null): void;
  setPlaybackState(state: MediaSessionPlaybackState): void;
  setActionHandler(action: 'play' | 'pause', handler: (() => void) | null): void;
}

/** The browser's Media Session, or a port that does nothing where there is none. */
export function browserMediaSession(): MediaSessionPort {
  const session =
    typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;
  return {
    setMetadata: (metadata) => {
      if (session) session.metadata = metadata && new MediaMetadata(metadata);
    },
    setPlaybackState: (state) => {
      if (session) session.playbackState = state;
    },
    setActionHandler: (action, handler) => {
      try {
        session?.setActionHandler(action, handler);
      } catch {
        // an action this browser does not know: that control is simply not offered
      }
    },
  };
}

/** What the session shows for a track: its texts and its picture. */
export function sessionMetadata(
  title: string,
  artist: string,
  album: string,
  artwork: string,
): MediaMetadataInit {
  return { title, artist, album, artwork: artwork ? [{ src: artwork }] : [] };
}

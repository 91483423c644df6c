import type { ReactNode } from 'react';
import { PlayerBar } from './PlayerBar';
import './playPill.css';

const PLAY_ICON_SIZE = 36;
const roundStyle = {
  playPauseButton: { fontSize: PLAY_ICON_SIZE },
  activityIndicator: { fontSize: PLAY_ICON_SIZE },
};

/** The light pill that holds the round play button and one other button, in the order given. */
export function PlayPill({ className, children }: { className?: string; children: ReactNode }) {
  return <div className={className ? `play-pill ${className}` : 'play-pill'}>{children}</div>;
}

/** The player bar's play/pause control drawn as a red circle with a white ring. */
export function RoundPlayButton() {
  return (
    <div className="round-play">
      <PlayerBar hideStatus style={roundStyle} />
    </div>
  );
}

import { Music } from 'lucide-react';
import dislikeDisabled from '../assets/dislike-disabled.svg';
import dislikeEnabled from '../assets/dislike-enabled.svg';
import likeDisabled from '../assets/like-disabled.svg';
import likeEnabled from '../assets/like-enabled.svg';
import { PlayerBar } from './PlayerBar';
import { SongTitle } from './SongTitle';
import { VoteButton } from './VoteButton';
import './nowPlayingCard.css';

const PRIMARY = 'var(--color-primary, #9c1915)';
const CONTROL_SIZE = 40;
/** The player's icons inside their 40-point light disc, which gives the primary colour its contrast on the black card. */
const ICON_SIZE = 24;
const playerStyle = {
  playPauseButton: { color: PRIMARY, fontSize: ICON_SIZE },
  activityIndicator: { color: PRIMARY, fontSize: ICON_SIZE },
};

export interface NowPlayingCardProps {
  /** Shows a music note in place of the play/pause button (the home screen has its own). */
  hidePlayer?: boolean;
}

/** What is on the air, with the play/pause button (or a music note) and the like and dislike buttons. */
export function NowPlayingCard({ hidePlayer = false }: NowPlayingCardProps) {
  return (
    <section className="now-playing-card" aria-label="Tocando agora">
      <div
        className={hidePlayer ? 'now-playing-card-start' : 'now-playing-card-start now-playing-card-player'}
      >
        {hidePlayer ? (
          <Music size={CONTROL_SIZE} aria-hidden />
        ) : (
          <PlayerBar hideStatus style={playerStyle} />
        )}
      </div>
      <div className="now-playing-card-song">
        <SongTitle />
      </div>
      <div className="now-playing-card-votes">
        <VoteButton label="dislike" enabledPicture={dislikeEnabled} disabledPicture={dislikeDisabled} />
        <VoteButton label="like" enabledPicture={likeEnabled} disabledPicture={likeDisabled} />
      </div>
    </section>
  );
}

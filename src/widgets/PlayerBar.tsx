import { LoaderCircle, Pause, Play } from 'lucide-react';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useStore } from '../util/useStore';
import { PLAYER_STATE, type PlayerStateValue } from '../player/PlayerProvider';
import { usePlayer } from '../player/playerContext';
import './playerBar.css';

export interface PlayerBarStyle {
  container?: CSSProperties;
  /** Its `color` and `fontSize` set the play and pause icons' colour and size. */
  playPauseButton?: CSSProperties;
  /** Its `color` and `fontSize` set the spinner's colour and size. */
  activityIndicator?: CSSProperties;
  statusTextContainer?: CSSProperties;
  statusText?: CSSProperties;
}

export interface PlayerBarProps {
  hideStatus?: boolean;
  style?: PlayerBarStyle;
  /** Shadow depth of the bar. */
  elevation?: number;
  /** Shown instead of the play icon. */
  playButton?: ReactNode;
  /** Shown instead of the pause icon. */
  pauseButton?: ReactNode;
}

const ICON_SIZE = 40;
const ICON_COLOUR = '#ffffff';

const STATUS_TEXTS: Partial<Record<PlayerStateValue, string>> = {
  [PLAYER_STATE.ERROR]: 'Erro ao reproduzir.',
  [PLAYER_STATE.PLAYING]: 'Ouvindo',
  [PLAYER_STATE.STOPPED]: 'Pausado',
  [PLAYER_STATE.CONNECTING]: 'Conectando...',
};

function iconSize(style: CSSProperties | undefined): number {
  return typeof style?.fontSize === 'number' ? style.fontSize : ICON_SIZE;
}

function shadow(elevation: number): string | undefined {
  return elevation > 0 ? `0 ${elevation / 2}px ${elevation}px rgba(0, 0, 0, 0.35)` : undefined;
}

/** The play/pause control drawn from the player's state, with an optional status text. */
export function PlayerBar({
  hideStatus = false,
  style = {},
  elevation = 0,
  playButton,
  pauseButton,
}: PlayerBarProps) {
  const player = usePlayer();
  const { playerState } = useStore(player);
  // Taken from the first showing only.
  const [statusShown] = useState(!hideStatus);
  const buttonStyle: CSSProperties = { color: ICON_COLOUR, ...style.playPauseButton };
  const size = iconSize(style.playPauseButton);

  let control: ReactNode = null;
  if (playerState === PLAYER_STATE.CONNECTING) {
    // Pressed during a long outage, the spinner stops the reconnecting, as pause stops the stream.
    control = (
      <span className="player-bar-connecting">
        <span
          role="progressbar"
          aria-label="Conectando"
          className="player-bar-spinner"
          style={{ color: ICON_COLOUR, ...style.activityIndicator }}
        >
          <LoaderCircle size={iconSize(style.activityIndicator)} aria-hidden />
        </span>
        <button
          type="button"
          className="player-bar-button player-bar-connecting-stop"
          aria-label="Parar"
          onClick={() => void player.stop()}
        />
      </span>
    );
  } else if (playerState === PLAYER_STATE.STOPPED || playerState === PLAYER_STATE.ERROR) {
    control = (
      <button
        type="button"
        className="player-bar-button touch-target"
        aria-label="Reproduzir"
        style={buttonStyle}
        onClick={() => void player.play()}
      >
        {playButton ?? <Play size={size} fill="currentColor" aria-hidden />}
      </button>
    );
  } else if (playerState === PLAYER_STATE.PLAYING) {
    control = (
      <button
        type="button"
        className="player-bar-button touch-target"
        aria-label="Pausar"
        style={buttonStyle}
        onClick={() => void player.stop()}
      >
        {pauseButton ?? <Pause size={size} fill="currentColor" aria-hidden />}
      </button>
    );
  }

  return (
    <div className="player-bar" style={{ boxShadow: shadow(elevation), ...style.container }}>
      {control}
      {statusShown && (
        <div className="player-bar-status" style={style.statusTextContainer}>
          <span style={{ color: ICON_COLOUR, fontSize: 25, ...style.statusText }}>
            {STATUS_TEXTS[playerState] ?? ''}
          </span>
        </div>
      )}
    </div>
  );
}

import type { CSSProperties } from 'react';
import { useRadioProvider } from '../broker/radioContext';
import { useUserProvider } from '../listener/userContext';
import { usePlatform } from '../platform/platform';
import { useStore } from '../util/useStore';
import { useMusicProvider } from '../music/musicContext';
import { stationKey } from '../broker/radioRecord';

export interface VoteButtonProps {
  label: 'like' | 'dislike';
  /** The picture that tells the listener this is the vote they cast. */
  enabledPicture: string;
  disabledPicture: string;
  style?: CSSProperties;
}

const spokenLabel = { like: 'Gostei', dislike: 'Não gostei' } as const;

/**
 * A like or dislike button for the song on the air. Hidden while the station's data is
 * loading and beside the station fallback song (whose title is the station's name).
 */
export function VoteButton({ label, enabledPicture, disabledPicture, style }: VoteButtonProps) {
  const music = useMusicProvider();
  const { song, musicWasVoted } = useStore(music);
  const { loadingNewRadioData, currentRadio, uniqueId } = useStore(useRadioProvider());
  const user = useUserProvider();
  const { dialogs } = usePlatform();

  const current = song.current;
  if (loadingNewRadioData) return null;
  if (!current?.artist || !current.title || current.title === currentRadio.name) return null;
  const enabled = musicWasVoted.toLowerCase() === label;

  async function press(artist: string, title: string) {
    const voted = await music.vote(
      stationKey(currentRadio),
      artist,
      title,
      label === 'dislike' ? '1' : '0',
      uniqueId,
      user.getSnapshot().loggedUser?.id,
    );
    if (voted.ok) dialogs.show({ title: 'Sucesso', message: 'Seu voto foi enviado' });
    else dialogs.show({ title: 'Atenção', message: voted.error.message });
  }

  return (
    <button
      type="button"
      className="touch-target"
      aria-label={spokenLabel[label]}
      aria-pressed={enabled}
      onClick={() => void press(current.artist, current.title)}
      style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', lineHeight: 0, ...style }}
    >
      <img src={enabled ? enabledPicture : disabledPicture} width={40} height={40} alt="" />
    </button>
  );
}

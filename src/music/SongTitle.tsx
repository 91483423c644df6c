import { useStore } from '../util/useStore';
import { useMusicProvider } from './musicContext';

/** The title (bold) above the artist of the song on the air; nothing until both are known. */
export function SongTitle() {
  const { song } = useStore(useMusicProvider());
  const current = song.current;
  if (!current?.artist || !current.title) return null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, color: '#ffffff', textAlign: 'left' }}>
      <span style={{ fontWeight: 700, ...oneLine }}>{current.title}</span>
      <span style={oneLine}>{current.artist}</span>
    </div>
  );
}

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

import { useStore } from '../util/useStore';
import { useMusicProvider } from '../music/musicContext';

/** The title (bold) above the artist of the song on the air; nothing until both are known. */
export function SongTitle() {
  const { song } = useStore(useMusicProvider());
  const current = song.current;
  if (!current?.artist || !current.title) return null;
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', minWidth: 0, color: '#ffffff', textAlign: 'left' }}
    >
      <span style={{ fontWeight: 700, ...upToTwoLines }}>{current.title}</span>
      <span style={upToTwoLines}>{current.artist}</span>
    </div>
  );
}

/** A title that does not fit one line goes on to a second one (narrow phones), and is cut only after that. */
const upToTwoLines = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;

import { Cast } from 'lucide-react';
import { offersDevices } from '../platform/casting';
import { useCast } from '../player/castContext';
import { useStore } from '../util/useStore';

/**
 * "Transmitir": opens the browser's picker of speakers and TVs that can take the stream. Drawn
 * only while the browser offers such a device, so the screen stays as it was everywhere else.
 */
export function CastButton() {
  const cast = useCast();
  const { castState } = useStore(cast);
  if (!offersDevices(castState)) return null;
  return (
    <button
      type="button"
      className="home-cast"
      data-cast={castState}
      aria-label="Transmitir"
      onClick={() => void cast.pickDevice()}
    >
      <Cast aria-hidden="true" size={26} strokeWidth={2.2} />
    </button>
  );
}

import { Cast as CastIcon } from 'lucide-react';
import { useSyncExternalStore } from 'react';
import { usePlatform } from '../platform/platform';
import './castButton.css';

/**
 * "Transmitir": sends the radio to a speaker or a TV through the browser's own device picker.
 * Drawn only while the browser reports such a device, so nothing changes where there is none.
 */
export function CastButton() {
  const { cast } = usePlatform();
  const state = useSyncExternalStore(
    (changed) => cast.onChange(changed),
    () => cast.getState(),
  );
  if (state === 'unavailable') return null;
  return (
    <button
      type="button"
      className={state === 'available' ? 'cast-button' : 'cast-button cast-button-on'}
      aria-label="Transmitir"
      aria-pressed={state !== 'available'}
      onClick={() => cast.pick()}
    >
      <CastIcon size={32} aria-hidden />
    </button>
  );
}

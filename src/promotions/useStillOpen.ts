import { useCallback, useEffect, useRef } from 'react';
import { useIsScreenOnTop } from '../shell/screenOnTop';

/**
 * Tells, when asked later (by a dialog's button), whether this screen is still the open one:
 * drawn and on top of the stack. The system back may have closed it meanwhile, or another
 * screen covered it; leaving then would close a screen the listener is looking at.
 */
export function useStillOpen(): () => boolean {
  const onTop = useIsScreenOnTop();
  const open = useRef({ drawn: true, onTop });
  useEffect(() => {
    open.current.onTop = onTop;
  }, [onTop]);
  useEffect(() => {
    const state = open.current;
    state.drawn = true;
    return () => void (state.drawn = false);
  }, []);
  return useCallback(() => open.current.drawn && open.current.onTop, []);
}

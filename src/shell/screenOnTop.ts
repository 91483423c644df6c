import { createContext, useContext } from 'react';

/**
 * Whether the screen is the top of the stack. Screens under the top stay drawn (hidden), so
 * one that plays something stops it while another screen covers it.
 */
export const ScreenOnTopContext = createContext(true);

export function useIsScreenOnTop(): boolean {
  return useContext(ScreenOnTopContext);
}

import { createContext, useContext } from 'react';

/** The route names of the screen stack, in the order of its definition. */
export type RouteName =
  | 'Home'
  | 'Prize'
  | 'Promotion'
  | 'PromotionDetails'
  | 'Schedule'
  | 'Login'
  | 'Signup'
  | 'RecoverPass'
  | 'ListenerData'
  | 'SleepTimer'
  | 'MusicRequest'
  | 'Video'
  | 'Settings';

export type RouteParams = Record<string, unknown> | undefined;

/**
 * The drawer and the screen stack as the screens see them. `navigate` returns to a route
 * already in the stack (closing those above it) or puts a new one on top.
 */
export interface Navigation {
  navigate(route: RouteName, params?: RouteParams): void;
  goBack(): void;
  openDrawer(): void;
  closeDrawer(): void;
  /**
   * Makes the system back button and the back gesture do nothing until the returned release
   * is called (a video shown full screen). Stacks without a system back leave it out.
   */
  holdBack?(): () => void;
}

export const NavigationContext = createContext<Navigation | null>(null);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('Navigation is not provided');
  return navigation;
}

import { createContext, useContext, useEffect, useRef } from 'react';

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

/**
 * What a route is opened with, for the routes that take something. The feature that owns such a
 * route adds the route's line beside its screen (`declare module '../platform/navigation'`), so
 * that `navigate` and the screen agree on it; a route without a line takes nothing.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the features add the lines
export interface RouteParamMap {}

/** What the route is opened with: `undefined` for a route that takes nothing. */
export type ParamsOf<R extends RouteName> = R extends keyof RouteParamMap ? RouteParamMap[R] : undefined;

/** What any route's entry may hold. */
export type RouteParams = ParamsOf<RouteName>;

/** `navigate`'s arguments after the route: what the route takes, if anything. */
export type NavigateParams<R extends RouteName> = R extends keyof RouteParamMap
  ? [params: RouteParamMap[R]]
  : [];

/** The props of a route's screen. */
export interface RouteScreenProps<R extends RouteName> {
  /** What the route was opened with (navigate's second argument). */
  params: ParamsOf<R>;
}

/**
 * The drawer and the screen stack as the screens see them. `navigate` returns to a route
 * already in the stack (closing those above it) or puts a new one on top.
 */
export interface Navigation {
  navigate<R extends RouteName>(route: R, ...params: NavigateParams<R>): void;
  goBack(): void;
  openDrawer(): void;
  closeDrawer(): void;
  /**
   * Makes the system back button and the back gesture close nothing until the returned release
   * is called (a video shown full screen, a screen's dialog): they only run `onBack`, when given.
   * `aboveApp` marks a layer drawn over every layer of the app (an ad's window): its hold answers
   * the back before the dialogs and the other holds. Stacks without a system back leave it out.
   */
  holdBack?(onBack?: () => void, aboveApp?: boolean): () => void;
}

export const NavigationContext = createContext<Navigation | null>(null);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('Navigation is not provided');
  return navigation;
}

/**
 * While `isOpen`, the system back button runs `onCancel` (a dialog's cancelling action)
 * instead of closing the screen. Views drawn outside a stack ignore it.
 */
export function useBackCancels(isOpen: boolean, onCancel: () => void): void {
  const navigation = useContext(NavigationContext);
  const cancel = useRef(onCancel);
  useEffect(() => {
    cancel.current = onCancel;
  });
  useEffect(
    () => (isOpen ? navigation?.holdBack?.(() => cancel.current()) : undefined),
    [isOpen, navigation],
  );
}

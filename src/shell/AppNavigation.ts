import type { ScreenHistory } from '../platform/history';
import type { Navigation, RouteName, RouteParams } from '../platform/navigation';
import { Store } from '../util/Store';

export interface StackEntry {
  /** Tells apart two visits of one route, so a screen opened anew starts afresh. */
  key: number;
  route: RouteName;
  params: RouteParams;
}

export interface NavigationState {
  /** The open routes, `Home` first; the last one is on top. */
  stack: readonly StackEntry[];
  drawerOpen: boolean;
}

/**
 * The drawer and the screen stack of the main view, kept in step with the session
 * history: each route above `Home`, and the open drawer, is one history entry, so the
 * system back button closes the drawer or the top route.
 */
export class AppNavigation extends Store<NavigationState> implements Navigation {
  private nextKey = 1;
  private started = false;
  private backHolds = 0;

  constructor(private readonly history: ScreenHistory) {
    super({ stack: [{ key: 0, route: 'Home', params: undefined }], drawerOpen: false });
  }

  /** Ties the stack to the history; only the first call does anything. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.history.start();
    this.own(this.history.onTraverse((depth) => this.traversedTo(depth)));
  }

  /** Returns to the route if it is open, closing those above it; otherwise puts it on top. */
  readonly navigate = (route: RouteName, params?: RouteParams): void => {
    this.closeDrawer();
    const { stack } = this.getSnapshot();
    const index = stack.findIndex((entry) => entry.route === route);
    if (index < 0) {
      this.setState({ stack: [...stack, { key: this.nextKey++, route, params }] });
      this.history.push(stack.length);
      return;
    }
    const entry = stack[index]!;
    const kept = params === undefined ? entry : { ...entry, params };
    this.setState({ stack: [...stack.slice(0, index), kept] });
    this.history.back(stack.length - 1 - index);
  };

  /** Closes the drawer when it is open, else the top route; `Home` is never closed. */
  readonly goBack = (): void => {
    if (this.getSnapshot().drawerOpen) return this.closeDrawer();
    const { stack } = this.getSnapshot();
    if (stack.length <= 1) return;
    this.setState({ stack: stack.slice(0, -1) });
    this.history.back(1);
  };

  readonly openDrawer = (): void => {
    if (this.getSnapshot().drawerOpen) return;
    this.setState({ drawerOpen: true });
    this.history.push(this.getSnapshot().stack.length);
  };

  readonly closeDrawer = (): void => {
    if (!this.getSnapshot().drawerOpen) return;
    this.setState({ drawerOpen: false });
    this.history.back(1);
  };

  /** The system back does nothing until every hold is released. */
  readonly holdBack = (): (() => void) => {
    this.backHolds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.backHolds--;
    };
  };

  /** The user went back (or forward) to the entry at `depth`. */
  private traversedTo(depth: number): void {
    const { stack, drawerOpen } = this.getSnapshot();
    // The open drawer is the entry above the top route.
    const current = drawerOpen ? stack.length : stack.length - 1;
    if (depth < current && this.backHolds > 0) {
      // Back is held: put back the entries the user stepped over, so nothing closes.
      for (let d = depth + 1; d <= current; d++) this.history.push(d);
      return;
    }
    if (depth > current) {
      // Forward to a route that was closed: it cannot be shown again, so step back to where the app is.
      this.history.back(depth - current);
      return;
    }
    this.setState({ stack: stack.slice(0, depth + 1), drawerOpen: depth === stack.length });
  }
}

import type { Dialogs } from '../platform/dialogs';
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

/** What the stack needs of the platform's dialogs for the system back button. */
export type BackDialogs = Pick<Dialogs, 'isOpen' | 'onChange' | 'back'>;

/**
 * The drawer and the screen stack of the main view, kept in step with the session
 * history: each route above `Home`, and the open drawer, is one history entry, so the
 * system back button closes the drawer or the top route.
 *
 * While a dialog is open or the back is held, one more entry (the guard) stands above the
 * current one, so that the system back lands in the app, also on `Home`: it then presses the
 * dialog's cancelling button or runs the hold's own back, and the screen stays.
 */
export class AppNavigation extends Store<NavigationState> implements Navigation {
  private nextKey = 1;
  private started = false;
  /** The holds in the order they were taken; the latest one answers the back. */
  private readonly holds: { onBack?: () => void; aboveApp: boolean }[] = [];
  private guarded = false;

  constructor(
    private readonly history: ScreenHistory,
    private readonly dialogs: BackDialogs,
  ) {
    super({ stack: [{ key: 0, route: 'Home', params: undefined }], drawerOpen: false });
  }

  /** Ties the stack to the history; only the first call does anything. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.history.start();
    this.own(this.history.onTraverse((depth) => this.traversedTo(depth)));
    this.own(this.dialogs.onChange(() => this.keepGuard()));
    this.keepGuard();
  }

  /** Returns to the route if it is open, closing those above it; otherwise puts it on top. */
  readonly navigate: Navigation['navigate'] = (route, ...[params]) => {
    this.closeDrawer();
    this.moving(() => {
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
    });
  };

  /** Closes the drawer when it is open, else the top route; `Home` is never closed. */
  readonly goBack = (): void => {
    if (this.getSnapshot().drawerOpen) return this.closeDrawer();
    const { stack } = this.getSnapshot();
    if (stack.length <= 1) return;
    this.moving(() => {
      this.setState({ stack: stack.slice(0, -1) });
      this.history.back(1);
    });
  };

  readonly openDrawer = (): void => {
    if (this.getSnapshot().drawerOpen) return;
    this.moving(() => {
      this.setState({ drawerOpen: true });
      this.history.push(this.getSnapshot().stack.length);
    });
  };

  readonly closeDrawer = (): void => {
    if (!this.getSnapshot().drawerOpen) return;
    this.moving(() => {
      this.setState({ drawerOpen: false });
      this.history.back(1);
    });
  };

  /**
   * The system back only runs `onBack` (when given) until the returned release is called; with
   * several holds, the latest one's. An open dialog answers the back before any hold but those
   * of layers above the app (an ad's window), which answer it first.
   */
  readonly holdBack = (onBack?: () => void, aboveApp = false): (() => void) => {
    const hold = { onBack, aboveApp };
    this.holds.push(hold);
    this.keepGuard();
    return () => {
      const index = this.holds.indexOf(hold);
      if (index < 0) return;
      this.holds.splice(index, 1);
      this.keepGuard();
    };
  };

  /** The back reaches the top layer only: an ad above the app, else a dialog, else the latest hold. */
  private answerBack(): void {
    const aboveApp = this.holds.filter((hold) => hold.aboveApp).at(-1);
    if (aboveApp) aboveApp.onBack?.();
    else if (this.dialogs.isOpen()) this.dialogs.back();
    else this.holds.at(-1)?.onBack?.();
  }

  /** The depth of the entry the app shows: the open drawer is the entry above the top route. */
  private currentDepth(): number {
    const { stack, drawerOpen } = this.getSnapshot();
    return drawerOpen ? stack.length : stack.length - 1;
  }

  /** A move of the app's own: the guard steps aside for it and comes back above the new entry. */
  private moving(move: () => void): void {
    this.dropGuard();
    move();
    this.keepGuard();
  }

  /** Puts the guard above the current entry while something holds the back, and takes it away after. */
  private keepGuard(): void {
    if (!this.started) return;
    const wanted = this.holds.length > 0 || this.dialogs.isOpen();
    if (wanted && !this.guarded) {
      this.guarded = true;
      this.history.push(this.currentDepth() + 1);
    } else if (!wanted) {
      this.dropGuard();
    }
  }

  private dropGuard(): void {
    if (!this.guarded) return;
    this.guarded = false;
    this.history.back(1);
  }

  /** The user went back (or forward) to the entry at `depth`. */
  private traversedTo(depth: number): void {
    const current = this.currentDepth();
    if (this.guarded && depth <= current) {
      // Back from the guard: put back the entries the user stepped over, so nothing closes.
      this.guarded = false;
      for (let d = depth + 1; d <= current; d++) this.history.push(d);
      this.answerBack();
      this.keepGuard();
      return;
    }
    if (depth > current) {
      // Forward to a route that was closed (or a guard left behind): it cannot be shown again, so step back to where the app is.
      this.history.back(depth - current);
      return;
    }
    const { stack } = this.getSnapshot();
    this.setState({ stack: stack.slice(0, depth + 1), drawerOpen: depth === stack.length });
  }
}

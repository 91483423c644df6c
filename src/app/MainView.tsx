import { Suspense, useEffect, useRef, useState } from 'react';
import { TivAdsPopup } from '../ads/TivAdsPopup';
import { DialogLayer } from './AppDialogs';
import { NavigationContext } from '../platform/navigation';
import { usePlatform } from '../platform/platform';
import { useStore, type Readable } from '../util/useStore';
import { AppNavigation, type StackEntry } from '../shell/AppNavigation';
import { lazyScreen, screenPreloads } from '../shell/lazyScreen';
import { LoadingComponent } from '../shell/LoadingComponent';
import { MusicSearchResults, musicSearchContext } from '../music/musicSearch';
import { headerTitle, routes, type RouteDefinition, type RouteTable } from './routes';
import { ScreenErrorBoundary } from '../shell/ScreenErrorBoundary';
import { ScreenHeader } from '../shell/ScreenHeader';
import { ScreenOnTopContext } from '../shell/screenOnTop';
import { useSettings } from '../shell/settingsContext';
import type { InterstitialOnTopState } from './InterstitialOnTop';

/**
 * One open route: its header and its screen; routes under the top stay drawn but hidden,
 * keeping their state. A screen that comes on top takes the focus, which would otherwise
 * be left behind on a hidden screen.
 */
function StackScreen({ entry, isTop, table }: { entry: StackEntry; isTop: boolean; table: RouteTable }) {
  // The table's line for the entry's own route: an entry holds what `navigate` let its route take.
  const { Screen, header = true } = table[entry.route] as RouteDefinition;
  const { log } = usePlatform();
  const section = useRef<HTMLElement>(null);
  // Home at start is on top from the first; every other screen comes on top.
  const wasOnTop = useRef(entry.key === 0 && isTop);
  useEffect(() => {
    if (isTop && !wasOnTop.current) section.current?.focus({ preventScroll: true });
    wasOnTop.current = isTop;
  }, [isTop]);
  return (
    <section
      ref={section}
      className="stack-screen"
      hidden={!isTop}
      inert={!isTop}
      tabIndex={-1}
      aria-label={headerTitle(entry.route, table) || undefined}
      data-route={entry.route}
    >
      {header && <ScreenHeader route={entry.route} title={headerTitle(entry.route, table)} />}
      <ScreenOnTopContext.Provider value={isTop}>
        {/* A screen still loading shows as an empty one under its header. */}
        <ScreenErrorBoundary log={log}>
          <Suspense fallback={<div className="screen" aria-busy="true" />}>
            <Screen params={entry.params} />
          </Suspense>
        </ScreenErrorBoundary>
      </ScreenOnTopContext.Provider>
    </section>
  );
}

/** The drawer with the side menu, loaded when first opened (or ahead, with the screens). */
const MenuDrawer = lazyScreen(() => import('./MenuDrawer'), 'MenuDrawer');

/** The loads ahead of what a tap may draw next: the route screens, the drawer and the dialogs' layer. */
export const tapTargetPreloads = (table: RouteTable) => [
  ...screenPreloads(table),
  MenuDrawer.preload,
  DialogLayer.preload,
];

/** Loads ahead what a tap may draw next, one at a time, so that a tap draws its screen at once. */
export async function preloadTapTargets(table: RouteTable): Promise<void> {
  for (const preload of tapTargetPreloads(table)) await preload();
}

const NOT_SHOWING: InterstitialOnTopState = { showing: false };
/** A start without an interstitial on screen. */
const NO_AD_ON_TOP: Readable<InterstitialOnTopState> = {
  getSnapshot: () => NOT_SHOWING,
  subscribe: () => () => {},
};

/**
 * The app after the splash: the loading overlay, the screen stack with `Home` at its
 * bottom, the drawer and the own-ads popup (under the start-up interstitial while that shows).
 * It makes its own navigation over the platform's history unless given one, and draws the app's
 * routes unless given another table.
 */
export function MainView({
  navigation: given,
  routeTable = routes,
  adOnTop = NO_AD_ON_TOP,
}: {
  navigation?: AppNavigation;
  routeTable?: RouteTable;
  adOnTop?: Readable<InterstitialOnTopState>;
}) {
  const { history, dialogs } = usePlatform();
  const { popup_banner_hash } = useSettings();
  const [navigation] = useState(() => given ?? new AppNavigation(history, dialogs));
  useEffect(() => navigation.start(), [navigation]);
  const { stack, drawerOpen } = useStore(navigation);
  // Once opened, the drawer stays drawn, so that it can close with its animation.
  const [drawerWanted, setDrawerWanted] = useState(drawerOpen);
  if (drawerOpen && !drawerWanted) setDrawerWanted(true);
  // The song search results live as long as the stack, not as long as their screen.
  const [searchResults] = useState(() => new MusicSearchResults());
  const underAd = useStore(adOnTop).showing;

  return (
    <NavigationContext.Provider value={navigation}>
      <musicSearchContext.Provide value={searchResults}>
        <div className="main-view" data-testid="main-view">
          <LoadingComponent />
          <div className="screen-stack">
            {stack.map((entry, index) => (
              <StackScreen
                key={entry.key}
                entry={entry}
                isTop={index === stack.length - 1}
                table={routeTable}
              />
            ))}
          </div>
          {drawerWanted && (
            <Suspense fallback={null}>
              <MenuDrawer isOpen={drawerOpen} onClose={navigation.closeDrawer} />
            </Suspense>
          )}
          <TivAdsPopup hash={popup_banner_hash} underAd={underAd} />
        </div>
      </musicSearchContext.Provide>
    </NavigationContext.Provider>
  );
}

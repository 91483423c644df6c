import { act } from '@testing-library/react';
import { AppNavigation } from '../app/AppNavigation';
import { renderInApp, stationBroker } from '../app/fixtures/appFixture';
import { preloadScreens } from '../app/lazyScreen';
import { EVENT_SHOW_LOAD_SCREEN } from '../app/loadingEvents';
import { MainView } from '../app/MainView';
import { routes, type RouteTable } from '../app/routes';
import type { RadioRecord } from '../broker/radioRecord';
import type { HttpOutcome, HttpRequest } from '../platform/http';
import { noAnswer } from '../platform/memory/memoryAdapters';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import type { RouteName } from '../platform/navigation';

type Broker = (request: HttpRequest) => HttpOutcome;

/** The app's routes with a blank home screen, so the home's start-up stays out of the way. */
const table: RouteTable = { ...routes, Home: { ...routes.Home, Screen: () => <div className="screen" /> } };

export interface AccountScreenOptions {
  /** Answers every broker call made from the screen; nothing answers by default. */
  broker?: Broker;
  /** Laid over the fetched station before it is made current. */
  station?: Partial<RadioRecord>;
  /** False leaves no current station stored. */
  stored?: boolean;
}

/**
 * The main view of a loaded station with `routes` opened in turn over `Home`, the last on top;
 * records the overlay's shows and hides and the broker calls made from then on.
 */
export async function openAccountScreens(opened: RouteName[], options: AccountScreenOptions = {}) {
  const platform = createMemoryPlatform();
  const navigation = new AppNavigation(platform.history);
  const rendered = renderInApp(<MainView navigation={navigation} routeTable={table} />, { platform });
  const { radio } = rendered.app.holders;
  platform.http.handler = stationBroker;
  const station = await act(() => radio.getRadioData());
  if (!station.ok) throw new Error('station not loaded');
  await act(() => radio.setCurrentRadio({ ...station.value, ...options.station }));
  if (options.stored === false) platform.store.data.clear();
  platform.http.requests.length = 0;
  platform.http.handler = options.broker ?? (() => noAnswer);
  const overlay: unknown[] = [];
  platform.events.subscribe(EVENT_SHOW_LOAD_SCREEN, (shown) => overlay.push(shown));
  // As in the app once idle, the screens are loaded ahead and open at once.
  await preloadScreens(table);
  for (const route of opened) act(() => navigation.navigate(route));
  const sent = (path: string) =>
    platform.http.requests.filter((r) => r.url.endsWith(`/brokers/${path}`)).map((r) => JSON.parse(String(r.body)) as unknown);
  const topRoute = () => navigation.getSnapshot().stack.at(-1)!.route;
  return { ...rendered, platform, navigation, overlay, sent, topRoute, station: station.value };
}

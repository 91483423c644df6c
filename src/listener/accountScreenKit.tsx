import { act } from '@testing-library/react';
import { openStationApp, type StationAppOptions } from '../app/fixtures/mainViewFixture';
import type { RouteName } from '../platform/navigation';

/**
 * The main view of a loaded station with `routes` opened in turn over `Home`, the last on top;
 * records the overlay's shows and hides and the broker calls made from then on.
 */
export async function openAccountScreens(opened: RouteName[], options: StationAppOptions = {}) {
  const app = await openStationApp(options);
  for (const route of opened) act(() => app.navigation.navigate(route));
  const sent = (path: string) =>
    app.platform.http.requests.filter((r) => r.url.endsWith(`/brokers/${path}`)).map((r) => JSON.parse(String(r.body)) as unknown);
  return { ...app, sent };
}

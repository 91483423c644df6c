/*
 * Runs the root view from start-up on a memory platform, once with a broker that answers and once
 * with one that does not. The HTTP handler is set before rendering because the fetch starts with
 * the mount. The outcome is read both from the DOM and from the counters the memory platform
 * keeps.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { STATION_KEY } from '../broker/fixtures/stationAnswers';
import { CURRENT_RADIO_KEY } from '../broker/RadioProvider';
import { noAnswer } from '../platform/memory/memoryAdapters';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { AppRoot } from './AppRoot';
import { START_FAILURE_MESSAGE } from './SplashGate';
import { renderInApp, stationBroker } from './fixtures/appFixture';
import { NO_ANSWER_DESCRIPTION } from '../broker/brokerClient';

describe('start-up under the splash', () => {
  it('fetches the station, stores it, hides the splash and shows the main view', async () => {
    const platform = createMemoryPlatform();
    platform.http.handler = stationBroker;
    // Holds what the store contained at the moment of hiding. Reading the store at the end of the
    // test would not show that the station was saved before the splash went.
    let storedWhenSplashWent: string | undefined;
    // Bound before it is replaced, so the wrapper can still call the real method and the hidden
    // counter goes on counting.
    const hide = platform.splash.hide.bind(platform.splash);
    platform.splash.hide = () => {
      storedWhenSplashWent = platform.store.data.get(CURRENT_RADIO_KEY);
      return hide();
    };
    renderInApp(<AppRoot />, { platform });

    expect(await screen.findByTestId('main-view')).toBeInTheDocument();
    // If the splash went before anything was stored, the fallback parses to an empty object and
    // the match fails on the missing key.
    expect(JSON.parse(storedWhenSplashWent ?? '{}')).toMatchObject({
      key: STATION_KEY,
      streaming: 'https://stream.example/live',
    });
    expect(platform.splash.hidden).toBe(1);
    expect(platform.statusBar.light).toBe(true);
    expect(platform.dialogs.shown.map((d) => d.message)).not.toContain(START_FAILURE_MESSAGE);
  });

  it('keeps the splash up under the failure dialog, whose "Fechar" closes the app', async () => {
    const platform = createMemoryPlatform();
    platform.http.handler = () => noAnswer;
    renderInApp(<AppRoot />, { platform });

    const dialog = await screen.findByRole('alertdialog', { name: 'Atenção' });
    expect(dialog).toHaveTextContent(
      'Ocorreu um erro ao recuperar as informações do aplicativo. Tente novamente mais tarde.',
    );
    // The whole list is compared, so a second log line would fail the test too.
    expect(platform.log.texts()).toEqual([
      `#=> Error while fetching radio data from server: SysErr: {"description":${JSON.stringify(NO_ANSWER_DESCRIPTION)}}`,
    ]);
    expect(platform.splash.hidden).toBe(0);
    expect(screen.queryByTestId('main-view')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    expect(platform.appState.closed).toBe(1);
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });
});

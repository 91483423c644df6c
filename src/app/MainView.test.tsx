/*
 * Tests the view that follows the splash through its DOM: the screen stack, headers, focus,
 * loading overlay, sharing and drawer. The real route table is copied with blank screens, which
 * keeps titles and headers while leaving the screens' own content out. The second suite swaps the
 * Login screen for a lazy one whose loader the test controls, to follow loading, loading ahead and
 * failing. Routes are opened through the navigation object handed to the view, and the memory
 * platform records what reaches it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import type { RouteName } from '../platform/navigation';
import { AppNavigation } from '../shell/AppNavigation';
import { renderInApp } from './fixtures/appFixture';
import { lazyScreen } from '../shell/lazyScreen';
import { EVENT_SHOW_LOAD_SCREEN } from '../shell/loadingEvents';
import { MainView, preloadTapTargets } from './MainView';
import { routes, type RouteTable } from './routes';

/** The app's routes with their titles and headers, each drawing a blank screen: the stack is under test, not the screens. */
const blankRoutes: RouteTable = { ...routes };
// Each entry is replaced by a new object rather than changed, because the spread above copies the
// table one level deep and the entries are still shared with the app's own routes.
for (const name of Object.keys(routes) as RouteName[])
  blankRoutes[name] = { ...routes[name], Screen: () => <div className="screen" /> };

function renderMain(settings = {}, routeTable = blankRoutes) {
  const platform = createMemoryPlatform();
  // Made here rather than by MainView, so that the test can navigate from outside. MainView still
  // starts it in an effect.
  const navigation = new AppNavigation(platform.history, platform.dialogs);
  const rendered = renderInApp(<MainView navigation={navigation} routeTable={routeTable} />, {
    platform,
    settings,
  });
  /** Opens a route as the screens' tiles and the side menu do. */
  const open = (route: RouteName) => act(() => navigation.navigate(route));
  return { ...rendered, platform, open };
}

/** The screen on top of the stack (the others are hidden). */
const topScreen = () => {
  const shown = document.querySelectorAll<HTMLElement>('.stack-screen:not([hidden])');
  // Run at each call, so every test that looks at the top screen also checks that exactly one
  // screen is visible. It also covers the non-null assertion below.
  expect(shown).toHaveLength(1);
  return shown[0]!;
};

describe('main view', () => {
  it('opens on Home with the menu and share buttons and no back button', () => {
    renderMain();
    const home = within(topScreen());
    expect(topScreen().dataset.route).toBe('Home');
    expect(home.getByRole('button', { name: 'Abrir menu' })).toBeInTheDocument();
    expect(home.getByRole('button', { name: 'Compartilhar' })).toBeInTheDocument();
    // Home is the bottom of the stack, so there is nothing to go back to; its header carries no
    // title either.
    expect(home.queryByRole('button', { name: 'Voltar' })).toBeNull();
    expect(home.queryByRole('heading')).toBeNull();
  });

  it.each<[RouteName, string]>([
    ['Prize', 'Prêmio da hora'],
    ['Promotion', 'Promoções'],
    ['PromotionDetails', 'Detalhes'],
    ['Schedule', 'Programação'],
    ['Login', 'Login'],
    ['Signup', 'Cadastro'],
    ['RecoverPass', 'Recuperar senha'],
    ['ListenerData', 'ListenerData'],
    ['SleepTimer', 'Sleep timer'],
    ['MusicRequest', 'Peça sua Música'],
    ['Settings', 'Settings'],
  ])('titles %s "%s" with a back button to the route below', async (route, title) => {
    const { open } = renderMain();
    open(route);
    const top = within(topScreen());
    expect(top.getByRole('heading', { level: 1 })).toHaveTextContent(title);
    // The section itself takes the focus, through its tabIndex of -1. Home gets it again after the
    // back, because being covered cleared its record of having been on top.
    expect(topScreen()).toHaveFocus();
    await userEvent.click(top.getByRole('button', { name: 'Voltar' }));
    expect(topScreen().dataset.route).toBe('Home');
    expect(topScreen()).toHaveFocus();
  });

  it('draws Video without a header', () => {
    const { open } = renderMain();
    open('Video');
    expect(topScreen().dataset.route).toBe('Video');
    // The header is looked up as a banner, the role that must be missing when the route sets its
    // header to false.
    expect(within(topScreen()).queryByRole('banner')).toBeNull();
  });

  it('keeps the loading overlay up across a change of route until it is told to hide', () => {
    const { platform, open } = renderMain();
    // Hidden elements are included, or the last check would fail to find the overlay instead of
    // finding it not visible.
    const overlay = () => screen.getByRole('status', { hidden: true });
    act(() => platform.events.publish(EVENT_SHOW_LOAD_SCREEN, true));
    open('Login');
    expect(topScreen().dataset.route).toBe('Login');
    expect(overlay()).toBeVisible();
    act(() => platform.events.publish(EVENT_SHOW_LOAD_SCREEN, false));
    expect(overlay()).not.toBeVisible();
  });

  it('closes the top route on the system back button', () => {
    const { platform, open } = renderMain();
    open('Schedule');
    open('Login');
    act(() => void platform.history.systemBack());
    expect(topScreen().dataset.route).toBe('Schedule');
    // From Home, Schedule, Login the back removes Login and leaves two sections in the DOM:
    // Schedule on top and Home hidden but still mounted.
    expect(document.querySelectorAll('.stack-screen')).toHaveLength(2);
  });

  it('shares the app link built from the app key, titled with the station name', async () => {
    // The expected address is share_link_url followed by app_key, and it appears both at the end
    // of the message and on its own as url.
    const { platform } = renderMain({
      share_link_url: 'https://share.example/s/',
      app_key: 'abc123',
      default_radio_name: 'Rádio Teste',
    });
    await userEvent.click(within(topScreen()).getByRole('button', { name: 'Compartilhar' }));
    expect(platform.share.shared).toEqual([
      {
        message: 'Baixe agora mesmo o aplicativo no seu celular. https://share.example/s/abc123',
        title: 'Aplicativo da Rádio Teste',
        url: 'https://share.example/s/abc123',
      },
    ]);
  });

  it('opens the drawer only from the menu button and closes it from its own control', async () => {
    renderMain();
    // Before the first opening MainView does not render the drawer at all, so its module is not
    // asked for either.
    expect(screen.queryByRole('dialog', { name: 'Menu' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Abrir menu' }));
    // The drawer's module is loaded on this first opening.
    const drawer = await screen.findByRole('dialog', { name: 'Menu' }, { timeout: 5000 });
    await userEvent.click(within(drawer).getByRole('button', { name: 'Fechar menu' }));
    // MainView keeps the drawer component mounted once it has been opened, so closing is seen by
    // the dialog role going away, which may take until its animation is over.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Menu' })).toBeNull());
  });
});

describe('main view: screens loaded when needed', () => {
  // One test below fakes the clock; restoring it here keeps that from reaching the next test even
  // when the test fails.
  afterEach(() => vi.useRealTimers());

  /** The blank routes with `Login` drawn by a lazy screen whose module each call of `load` fetches. */
  function withLazyLogin(load: () => Promise<{ LoginForm: () => ReactElement }>) {
    const table: RouteTable = {
      ...blankRoutes,
      Login: { ...blankRoutes.Login, Screen: lazyScreen(load, 'LoginForm') },
    };
    // The same table goes to the view and to the preload, so both share one lazy Login screen and
    // whatever it has already loaded.
    return { ...renderMain({}, table), preload: () => act(() => preloadTapTargets(table)) };
  }
  const LoginForm = () => <p>formulário</p>;
  // Matches the Suspense fallback, told from a loaded blank screen by aria-busy.
  const emptyBusyScreen = () => topScreen().querySelector('.screen[aria-busy="true"]');

  it('shows the header over an empty screen until the screen is loaded', async () => {
    let loaded: (module: { LoginForm: () => ReactElement }) => void = () => {};
    // The promise stays pending until the test calls its resolver, which holds the screen in its
    // loading state for as long as the checks need.
    const { open } = withLazyLogin(() => new Promise((resolve) => (loaded = resolve)));
    open('Login');
    expect(within(topScreen()).getByRole('heading', { level: 1 })).toHaveTextContent('Login');
    expect(emptyBusyScreen()).toBeEmptyDOMElement();
    loaded({ LoginForm });
    expect(await within(topScreen()).findByText('formulário')).toBeInTheDocument();
    expect(emptyBusyScreen()).toBeNull();
  });

  it('loads no screen by itself; a screen loaded ahead opens at once', async () => {
    const load = vi.fn(() => Promise.resolve({ LoginForm }));
    const { open, preload } = withLazyLogin(load);
    // An empty async act lets effects and settled promises run, so a load started by mounting
    // would have been counted by now.
    await act(async () => {});
    expect(load).not.toHaveBeenCalled();
    await preload();
    expect(load).toHaveBeenCalledTimes(1);
    open('Login');
    // Looked up without waiting: a screen loaded ahead must be drawn in the same act that opens
    // it, with no fallback in between.
    expect(within(topScreen()).getByText('formulário')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads a screen whose early load failed again when it is opened', async () => {
    vi.useFakeTimers();
    const load = vi
      .fn<() => Promise<{ LoginForm: () => ReactElement }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ LoginForm });
    const { open, preload } = withLazyLogin(load);
    // preloadTapTargets awaits each load with no catch of its own, so this line also requires that
    // a failed early load does not reject; otherwise the targets after it would be skipped.
    await preload();
    expect(load).toHaveBeenCalledTimes(1);
    open('Login');
    // With the clock faked, advancing by 0 ms settles promises and timers already due, so the form
    // has to appear without any real delay.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(within(topScreen()).getByText('formulário')).toBeInTheDocument();
    // One call for the failed early load and one for the opening: the rejection must not be kept
    // as the screen's final result.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('says so when a screen cannot be loaded, keeping its back button and the rest of the app', async () => {
    const { open, platform } = withLazyLogin(() => Promise.reject(new Error('chunk gone')));
    open('Login');
    expect(await within(topScreen()).findByRole('alert')).toHaveTextContent(
      'Não foi possível abrir esta tela.',
    );
    expect(
      platform.log.texts('error').some((line) => line.startsWith('#=> Screen failed to draw: SysErr: ')),
    ).toBe(true);
    // The error boundary sits inside the section but below the header, which is why the back
    // button outlives the failed screen.
    await userEvent.click(within(topScreen()).getByRole('button', { name: 'Voltar' }));
    expect(topScreen().dataset.route).toBe('Home');
  });
});

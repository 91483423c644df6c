/*
 * Renders the home screen inside the app's providers on an in-memory platform, with spies for
 * navigation and no answer from the broker. The tests check the order of the parts in the
 * document, the route each picture opens, and how the cast button follows the casting state. That
 * state is set before rendering and can be changed later through the returned platform.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../app/fixtures/appFixture';
import type { CastState } from '../platform/casting';
import { noAnswer } from '../platform/memory/memoryAdapters';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { NavigationContext, type Navigation } from '../platform/navigation';
import { HomeScreen } from './HomeScreen';

/** The home screen of an app without a stored station; the broker does not answer. */
async function renderHome(castState: CastState = 'unsupported') {
  // Casting state and HTTP handler are set before rendering, so the first render already meets
  // them.
  const platform = createMemoryPlatform();
  platform.casting.become(castState);
  platform.http.handler = () => noAnswer;
  // New spies for each render, so calls from one test do not count in another.
  const navigation: Navigation = {
    navigate: vi.fn(),
    goBack: vi.fn(),
    openDrawer: vi.fn(),
    closeDrawer: vi.fn(),
  };
  const rendered = renderInApp(
    <NavigationContext.Provider value={navigation}>
      <HomeScreen />
    </NavigationContext.Provider>,
    { platform },
  );
  // The empty async act lets pending promises settle, so the failed broker request has taken
  // effect before a test looks at the screen.
  await act(async () => {});
  return { ...rendered, platform, navigation };
}

/**
 * compareDocumentPosition returns a bit mask, so the FOLLOWING bit is singled out; it is set when
 * `later` comes after `earlier` in the document.
 */
const follows = (earlier: Element, later: Element) =>
  Boolean(earlier.compareDocumentPosition(later) & Node.DOCUMENT_POSITION_FOLLOWING);

describe('home screen', () => {
  it('shows the programme on the air, the tiles, the play pill and the song on the air, top to bottom', async () => {
    const { platform } = await renderHome();
    const parts = [
      screen.getByRole('region', { name: 'No ar' }),
      screen.getByRole('button', { name: 'Promoções' }),
      screen.getByRole('button', { name: 'Prêmio da hora' }),
      screen.getByRole('button', { name: 'Peça sua música' }),
      // Without a station the player gets no track, so the button waits.
      screen.getByRole('progressbar', { name: 'Conectando' }),
      screen.getByRole('button', { name: 'Vídeo ao vivo' }),
      screen.getByRole('region', { name: 'Tocando agora' }),
    ];
    // After slice(1) the index lags by one, so parts[index] is the part just before `part`: the
    // first round compares 'No ar' with 'Promoções'.
    parts.slice(1).forEach((part, index) => expect(follows(parts[index]!, part)).toBe(true));
    // The unanswered station request also raises this dialog, and the screen parts are still drawn
    // behind it.
    expect(platform.dialogs.top?.message).toBe(
      'Ocorreu um erro ao tentar recuperar os dados da rádio. Tente novamente mais tarde.',
    );
  });

  it.each([
    ['Promoções', 'Promotion'],
    ['Prêmio da hora', 'Prize'],
    ['Peça sua música', 'MusicRequest'],
    ['Vídeo ao vivo', 'Video'],
  ])('the "%s" picture opens %s', async (label, route) => {
    const { navigation } = await renderHome();
    await userEvent.click(screen.getByRole('button', { name: label }));
    // Matches the full argument list, so a route passed with extra parameters would fail.
    expect(navigation.navigate).toHaveBeenCalledWith(route);
  });
});

describe('the "Transmitir" button', () => {
  // queryByRole gives null for a missing button where getByRole would throw, which the absence
  // checks rely on. As a function it looks again at each call.
  const castButton = () => screen.queryByRole('button', { name: 'Transmitir' });

  it.each([
    ['the browser offers no device at all', 'unsupported'],
    ['no device is in reach', 'unavailable'],
  ] as const)('is not drawn when %s', async (_title, state) => {
    await renderHome(state);
    expect(castButton()).toBeNull();
  });

  it('shows beside the play button while a device is in reach, and opens the picker', async () => {
    const { platform } = await renderHome('available');
    const button = castButton()!;
    // Together with the next check this places the button between the play control and the video
    // tile.
    expect(follows(screen.getByRole('progressbar', { name: 'Conectando' }), button)).toBe(true);
    expect(follows(button, screen.getByRole('button', { name: 'Vídeo ao vivo' }))).toBe(true);

    await userEvent.click(button);
    // One click must open the picker once.
    expect(platform.casting.picks).toBe(1);
  });

  it('stays while connecting and connected, and goes when the device goes out of reach', async () => {
    const { platform } = await renderHome('available');
    for (const state of ['connecting', 'connected'] as const) {
      // act applies the state change and its re-render before the button is looked up again.
      act(() => platform.casting.become(state));
      expect(castButton()).toHaveAttribute('data-cast', state);
    }
    // Unlike 'connecting' and 'connected', this state offers no device, so the button that was on
    // the screen has to disappear.
    act(() => platform.casting.become('unavailable'));
    expect(castButton()).toBeNull();
  });
});

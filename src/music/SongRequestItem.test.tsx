/*
 * The item is rendered on its own here with its default options, so the log-in check that the
 * request route turns off is on. One test presses the button with nobody logged in and follows the
 * dialog to the login screen; the other logs a listener in first and reads the id from the request
 * body.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../app/fixtures/appFixture';
import type { RadioRecord } from '../broker/radioRecord';
import type { HttpRequest } from '../platform/http';
import { jsonAnswer } from '../platform/memory/memoryAdapters';
import { NavigationContext, type Navigation } from '../platform/navigation';
import { SongRequestItem } from './SongRequestItem';

const entry = {
  title: 'Brisa Leve',
  artist: 'Laura Pires',
  album: 'Laura Pires: Volume 2',
  album_image: '',
  duration_ms: 1,
};
const listener = {
  id: 7,
  name: 'Ana Lima',
  first_name: 'Ana',
  last_name: 'Lima',
  email: 'ana@x.br',
  mobile_phone: '11',
  gender: 'F',
};

/** The item with its default options, for a station with the key k1. */
function renderItem() {
  // Mock functions let the test see which screen was asked for without one being opened.
  const navigation: Navigation = {
    navigate: vi.fn(),
    goBack: vi.fn(),
    openDrawer: vi.fn(),
    closeDrawer: vi.fn(),
  };
  const rendered = renderInApp(
    <NavigationContext.Provider value={navigation}>
      <SongRequestItem entry={entry} />
    </NavigationContext.Provider>,
  );
  // Set after rendering, since the holders belong to the rendered app. The key comes back as
  // app_key in the request body.
  act(() => void rendered.app.holders.radio.setCurrentRadio({ id: 115, key: 'k1' } as RadioRecord));
  return { ...rendered, navigation };
}

const pressPedir = () =>
  userEvent.click(screen.getByRole('button', { name: 'Pedir Brisa Leve - Laura Pires' }));

describe('song request item asking for a log-in', () => {
  it('asks a listener who is not logged in to log in, and "Login" opens the login screen', async () => {
    const { platform, navigation } = renderItem();
    await pressPedir();
    expect(platform.dialogs.top).toMatchObject({
      title: 'Atenção',
      message: 'Para realizar seu pedido musical é necessário fazer login.',
      buttons: [{ text: 'Cancelar' }, { text: 'Login' }],
    });
    act(() => platform.dialogs.pressButton('Login'));
    expect(navigation.navigate).toHaveBeenCalledWith('Login');
    // Asking for a log-in must not send the song request, before or after "Login" is pressed.
    expect(platform.http.requests).toEqual([]);
  });

  it("sends the logged listener's id with the request", async () => {
    const { platform, app } = renderItem();
    platform.http.handler = () => jsonAnswer(200, { usuario: listener });
    await act(() => app.holders.user.login({ app_key: 'k1', email: 'ana@x.br', password: 'secret1' }));
    const sent: HttpRequest[] = [];
    // Replaced once the log-in is done, so sent[0] is the song request and not the log-in.
    platform.http.handler = (request) => {
      sent.push(request);
      return jsonAnswer(200, { success: true });
    };
    await pressPedir();
    // The async act lets the request and its answer settle, so the result dialog is already on top
    // at the next line.
    await act(async () => platform.dialogs.pressButton('Pedir'));
    expect(platform.dialogs.top?.title).toBe('Obrigado');
    expect(JSON.parse(String(sent[0]!.body))).toMatchObject({
      app_key: 'k1',
      title: 'Brisa Leve',
      listener_id: 7,
    });
  });
});

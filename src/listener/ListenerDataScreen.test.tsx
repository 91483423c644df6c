/*
 * Drives the account details screen on a navigation stack over an in-memory platform. Most tests
 * log a listener in through the holder, press buttons and then compare the places a log-out or
 * removal touches: the listener's state, the stored copy, the route stack, the dialogs and the
 * requests sent. Dialogs are not looked up on the page but read and pressed through the platform.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppNavigation } from '../shell/AppNavigation';
import type { HttpOutcome } from '../platform/http';
import { jsonAnswer, noAnswer } from '../platform/memory/memoryAdapters';
import type { MemoryPlatform } from '../platform/memory/memoryPlatform';
import { openAccountScreens } from './fixtures/accountScreenKit';
import { formatMobilePhone } from './formatMobilePhone';
import { LOGGED_USER_KEY } from './listenerService';

/**
 * Gender and phone are in the broker's raw form; the screen shows them as "Feminino" and "(11)
 * 98765-4321".
 */
const listener = {
  id: 31,
  name: 'Ana Souza',
  first_name: 'Ana',
  last_name: 'Souza',
  email: 'ana.souza.de.oliveira@example.com',
  mobile_phone: '11987654321',
  gender: 'female',
};

/** The screen over Home for a listener logged in at the loaded station; `removal` answers the removal. */
async function openLogged(overrides: Partial<typeof listener> = {}, removal: HttpOutcome = noAnswer) {
  // Any address that does not end in listenerLogin gets the removal answer, so a test picks the
  // outcome of the removal before the screen opens.
  const opened = await openAccountScreens(['ListenerData'], {
    broker: (request) =>
      request.url.endsWith('listenerLogin')
        ? jsonAnswer(200, { usuario: { ...listener, ...overrides } })
        : removal,
  });
  // The screen is already open at this point, so it first draws its not-logged state and redraws
  // once the log-in is done.
  await act(() =>
    opened.app.holders.user.login({
      app_key: opened.station.key,
      email: listener.email,
      password: 'secret1',
    }),
  );
  // Drops the log-in request, so that the checks on requests see only what a test's own presses
  // send. The array is emptied in place and stays the one the platform holds.
  opened.platform.http.requests.length = 0;
  return opened;
}

/**
 * Pairs of heading and value in the order drawn. getAllByRole throws when there is no row, so the
 * not-logged test looks for the table with queryByRole instead.
 */
const rows = () =>
  screen
    .getAllByRole('row')
    .map((row) => [
      within(row).getByRole('rowheader').textContent,
      within(row).getByRole('cell').textContent,
    ]);
/**
 * Runs from the bottom of the stack to the top, so "Home" comes first and the open screen last.
 */
const routes = (navigation: AppNavigation) => navigation.getSnapshot().stack.map((entry) => entry.route);
const press = (name: string) => userEvent.click(screen.getByRole('button', { name }));

describe('account details screen', () => {
  it('shows the listener in five rows and the two actions', async () => {
    await openLogged();
    expect(rows()).toEqual([
      ['Nome', 'Ana'],
      ['Sobrenome', 'Souza'],
      ['Email:', 'ana.souza.de.oliveira@example.com'],
      ['Gênero:', 'Feminino'],
      ['Telefone:', '(11) 98765-4321'],
    ]);
    expect(screen.getByRole('button', { name: 'SAIR' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'REMOVER CADASTRO' })).toBeInTheDocument();
  });

  // The third row is the word "undefined" as text, not a missing value. Index 3 in the check is
  // the gender row.
  it.each([
    ['male', 'Masculino'],
    ['female', 'Feminino'],
    ['undefined', 'Não informado'],
    ['', 'Não informado'],
  ])('shows the gender "%s" as "%s"', async (gender, shown) => {
    await openLogged({ gender });
    expect(rows()[3]).toEqual(['Gênero:', shown]);
  });

  it('shows only the not-logged text while nobody is logged in', async () => {
    // Uses the kit directly, because openLogged would log a listener in.
    await openAccountScreens(['ListenerData']);
    expect(screen.getByText('Login do usuário não realizado.')).toBeInTheDocument();
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.queryByRole('button', { name: 'SAIR' })).toBeNull();
  });
});

describe('phone formatting', () => {
  // The grouping goes by length: eleven digits give an area code and a 5-4 split, nine a 5-4 split
  // and eight a 4-4 split. Ten digits come back unchanged.
  it.each([
    ['11987654321', '(11) 98765-4321'],
    ['987654321', '98765-4321'],
    ['87654321', '8765-4321'],
    ['1187654321', '1187654321'],
    ['', ''],
  ])('shows "%s" as "%s"', (stored, shown) => {
    expect(formatMobilePhone(stored)).toBe(shown);
  });
});

describe('account details: log-out', () => {
  it('asks first; "Cancelar" keeps the log-in, "Logout" forgets the listener and leaves the screen', async () => {
    const { platform, app, navigation } = await openLogged();
    await press('SAIR');
    expect(platform.dialogs.top).toMatchObject({
      title: 'Atenção',
      message: 'Deseja realmente finalizar sua sessão?',
      buttons: [{ text: 'Cancelar' }, { text: 'Logout' }],
    });
    act(() => platform.dialogs.pressButton('Cancelar'));
    // Still being logged in is also what keeps "SAIR" on the screen for the second round.
    expect(app.holders.user.getSnapshot().isLogged).toBe(true);

    await press('SAIR');
    act(() => platform.dialogs.pressButton('Logout'));
    // Nobody is shown at once; the screen goes once the stored copy is removed.
    expect(screen.getByText('Login do usuário não realizado.')).toBeInTheDocument();
    // The stack changes only after the asynchronous removal from the store, so a direct check here
    // could come too early.
    await waitFor(() => expect(routes(navigation)).toEqual(['Home']));
    expect(app.holders.user.getSnapshot().isLogged).toBe(false);
    expect(platform.store.data.has(LOGGED_USER_KEY)).toBe(false);
    // The log-out stays on the device: nothing is sent to the broker.
    expect(platform.http.requests).toEqual([]);
  });
});

describe('account details: removal', () => {
  // Walks through both questions. "Sim" only brings up the second one, and "Apagar" is the press
  // that sends the request.
  async function confirmRemoval(platform: MemoryPlatform) {
    await press('REMOVER CADASTRO');
    expect(platform.dialogs.top).toMatchObject({
      title: 'Atenção',
      message: 'Deseja apagar todos os dados cadastrados?',
      buttons: [{ text: 'Cancelar' }, { text: 'Sim' }],
    });
    act(() => platform.dialogs.pressButton('Sim'));
    expect(platform.dialogs.top).toMatchObject({
      title: 'IMPORTANTE',
      message: 'Esse procedimento não poderá ser desfeito. Deseja prosseguir com a remoção do seus dados?',
      buttons: [{ text: 'Cancelar' }, { text: 'Apagar', style: 'destructive' }],
    });
    // The async act lets the request, its answer and what follows settle before the caller's
    // checks; the earlier presses only change dialogs.
    await act(async () => platform.dialogs.pressButton('Apagar'));
  }

  it('removes the account with its id, the station key, e-mail and phone, then logs out and leaves', async () => {
    const { platform, app, navigation, overlay, sent, station } = await openLogged(
      {},
      jsonAnswer(200, { message: 'Seus dados foram removidos.' }),
    );
    await confirmRemoval(platform);
    // The phone goes out as the stored digits, not in the form shown on the screen.
    expect(sent('removeListener')).toEqual([
      { id: 31, app_key: station.key, email: listener.email, mobile_phone: '11987654321' },
    ]);
    // One true and one false: the overlay goes up once and comes down again, here and after a
    // refusal.
    expect(overlay).toEqual([true, false]);
    expect(app.holders.user.getSnapshot().isLogged).toBe(false);
    expect(platform.store.data.has(LOGGED_USER_KEY)).toBe(false);
    expect(routes(navigation)).toEqual(['Home']);
    // The success message of the answer is not shown; the closed screen is the only sign.
    expect(platform.dialogs.top).toBeUndefined();
  });

  it.each(['Cancelar', 'Sim > Cancelar'])('sends nothing when "%s" is pressed', async (presses) => {
    const { platform, app } = await openLogged();
    await press('REMOVER CADASTRO');
    // "Sim > Cancelar" becomes two presses and stops at the second question, a lone "Cancelar" at
    // the first. Each press has its own act, so the next dialog is up before the next press.
    for (const button of presses.split(' > ')) act(() => platform.dialogs.pressButton(button));
    expect(platform.dialogs.top).toBeUndefined();
    expect(platform.http.requests).toEqual([]);
    expect(app.holders.user.getSnapshot().isLogged).toBe(true);
  });

  // Only the first row carries a message to show. An answer without one and no answer at all end
  // in the same general text.
  it.each<[string, HttpOutcome, string]>([
    [
      'with the broker message',
      jsonAnswer(404, { code: '404', message: 'Os dados não conferem.' }),
      'Os dados não conferem.',
    ],
    [
      'with an answer without message',
      jsonAnswer(500, { code: '500' }),
      'Ocorreu um erro ao remover os seus dados. Tente novamente mais tarde',
    ],
    ['without any answer', noAnswer, 'Ocorreu um erro ao remover os seus dados. Tente novamente mais tarde'],
  ])('keeps the log-in after a refusal %s and shows why', async (_, answer, message) => {
    const { platform, app, navigation, overlay } = await openLogged({}, answer);
    await confirmRemoval(platform);
    expect(platform.dialogs.top).toMatchObject({ title: 'Atenção', message, buttons: [{ text: 'Ok' }] });
    expect(overlay).toEqual([true, false]);
    // A refusal must leave the log-in, the stored copy and the stack as they were, so that the
    // removal can be tried again from the same screen.
    expect(app.holders.user.getSnapshot().isLogged).toBe(true);
    expect(platform.store.data.has(LOGGED_USER_KEY)).toBe(true);
    expect(routes(navigation)).toEqual(['Home', 'ListenerData']);
    // Only the start of the line is compared, as the rest varies with the answer, and it may stand
    // anywhere in the log.
    expect(
      platform.log.texts().some((line) => line.startsWith('Error trying to remove user data. SysErr: ')),
    ).toBe(true);
  });
});

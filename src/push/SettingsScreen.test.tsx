/*
 * Renders the notification settings screen on an in-memory platform and checks what the listener
 * reads and can switch under each permission, together with what ends up in the store and at the
 * broker. Most cases share one opener that fixes the permission, a stored choice and the broker's
 * answers before rendering, then sets a station and starts push. That order matters, because the
 * screen asks for the notification status only once a station has a key, and topics load only in a
 * start that finds permission. The cases then tap switches or change the platform, and wait in
 * `act` for the promises behind them.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../app/fixtures/appFixture';
import { settingDefaults } from '../broker/settingDefaults';
import { station } from '../music/fixtures/musicTestKit';
import type { HttpRequest } from '../platform/http';
import { jsonAnswer } from '../platform/memory/memoryAdapters';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import type { PushPermission } from '../platform/push';
import { topicKey } from './pushService';
import { SettingsScreen } from './SettingsScreen';

// `screen` searches the whole document, so a rendering left mounted would add its switches and
// texts to the next case's results.
afterEach(cleanup);

// The station's key is the build's app key, so the choices made here are found at the next start.
const KEY = settingDefaults.app_key;
const NO_PERMISSION = 'Permissão de recebimento de mensagens não aceita.';
const REFUSED =
  'Para recebê-las, permita as notificações deste aplicativo nas configurações do navegador ou do celular.';
const PUSH_OFF = 'As notificações não estão disponíveis nesta versão do aplicativo.';
const TOPICS = [
  { id: 1, name: 'Promoções' },
  { id: 2, name: 'Notícias' },
];

/** The settings screen of a started app whose broker lists `topics`; Notícias was switched off before. */
async function openSettings(permission: PushPermission | undefined, topics: unknown[] = TOPICS) {
  const platform = createMemoryPlatform();
  // Set before `push.start`, which stops without loading topics when the permission is neither
  // full nor provisional.
  platform.push.permission = permission;
  // Promoções gets no stored choice and therefore reads as on; the two topics thus cover both the
  // default and a stored `false`.
  platform.store.data.set(topicKey(KEY, 'Notícias'), 'false');
  platform.http.handler = (request: HttpRequest) =>
    jsonAnswer(200, request.url.includes('getPushNotificationTopics/') ? topics : {});
  const rendered = renderInApp(<SettingsScreen />, { platform });
  const { radio, push } = rendered.app.holders;
  await act(() => radio.setCurrentRadio(station()));
  // Under a missing permission this start is not lost: the holder keeps its key and flag, and the
  // later cases rely on that to resume.
  await act(() => push.start(KEY, false));
  return { ...rendered, platform, push };
}

const switches = () =>
  screen
    .queryAllByRole('switch')
    .map((s) => [s.closest('label')?.textContent, (s as HTMLInputElement).checked]);
/**
 * Matches from the start of the path, since `subscribe/` is also found inside `unsubscribe/`.
 */
const brokerPaths = (requests: HttpRequest[], start: string) =>
  requests.map((r) => r.url.split('/brokers/')[1] ?? '').filter((path) => path.startsWith(start));

describe('SettingsScreen', () => {
  // With no station set the status is never asked and stays undefined, which shows the
  // no-permission line alone, without hint or button.
  it('shows the no-permission text until the first answer, then the topics with their stored choices', async () => {
    const platform = createMemoryPlatform();
    platform.http.handler = () => jsonAnswer(200, {});
    renderInApp(<SettingsScreen />, { platform });
    expect(screen.getByRole('heading', { name: 'Notificações' })).toBeTruthy();
    expect(screen.getByText(NO_PERMISSION)).toBeTruthy();

    cleanup();
    await openSettings('authorized');
    expect(screen.queryByText(NO_PERMISSION)).toBeNull();
    expect(switches()).toEqual([
      ['Promoções', true],
      ['Notícias', false],
    ]);
  });

  it('switches a topic off and on at once, storing the choice and telling the broker with the app key', async () => {
    const { platform } = await openSettings('authorized');
    // The start has already re-subscribed Promoções, which is on; left in place, that request
    // would join the `subscribe/` list checked below.
    platform.http.requests.length = 0;

    fireEvent.click(screen.getByRole('switch', { name: 'Promoções' }));
    // Read without waiting: the holder changes its topics before it calls the broker.
    expect(switches()[0]).toEqual(['Promoções', false]);
    fireEvent.click(screen.getByRole('switch', { name: 'Notícias' }));
    expect(switches()[1]).toEqual(['Notícias', true]);
    await act(async () => {});

    expect(platform.store.data.get(topicKey(KEY, 'Promoções'))).toBe('false');
    expect(platform.store.data.get(topicKey(KEY, 'Notícias'))).toBe('true');
    // The `.*` covers the device's unique id, which this case does not fix; the name is UTF-8
    // percent-encoded, so `ç` becomes `%C3%A7`.
    expect(brokerPaths(platform.http.requests, 'unsubscribe/')).toEqual([
      expect.stringMatching(`^unsubscribe/token-1/${KEY}/.*/Promo%C3%A7%C3%B5es$`),
    ]);
    expect(brokerPaths(platform.http.requests, 'subscribe/')).toEqual([
      expect.stringMatching(`^subscribe/token-1/${KEY}/.*/Not%C3%ADcias$`),
    ]);
  });

  // The new position is set before the call and nothing puts it back, so a 500 leaves the switch
  // off and opens no dialog.
  it('keeps a switch where the listener put it when the broker call fails', async () => {
    const { platform } = await openSettings('authorized');
    platform.http.handler = () => jsonAnswer(500, { code: '500', message: 'falhou' });
    fireEvent.click(screen.getByRole('switch', { name: 'Promoções' }));
    await act(async () => {});
    expect(switches()[0]).toEqual(['Promoções', false]);
    expect(platform.dialogs.shown).toEqual([]);
  });

  // A provisional permission is enough for `start` to load topics, but the status counts it as
  // refused, so the screen still hides the list. Only `not_determined` swaps the hint for the
  // button.
  it.each<[string, PushPermission | undefined, string[]]>([
    ['refused', 'denied', [NO_PERMISSION, REFUSED]],
    ['only provisional', 'provisional', [NO_PERMISSION, REFUSED]],
    ['not to be asked', undefined, [NO_PERMISSION, REFUSED]],
    ['not asked yet', 'not_determined', [NO_PERMISSION]],
  ])('shows why there are no topics when the permission is %s', async (_, permission, lines) => {
    await openSettings(permission);
    await act(async () => {});
    expect(screen.getAllByRole('paragraph').map((p) => p.textContent)).toEqual(lines);
    expect(screen.queryAllByRole('switch')).toEqual([]);
    expect(screen.queryAllByRole('button', { name: 'Permitir notificações' })).toHaveLength(
      permission === 'not_determined' ? 1 : 0,
    );
  });

  it('says so when this build has no push messaging, without asking for a permission', async () => {
    const platform = createMemoryPlatform();
    // The status is `off` before any permission is read, and that one text replaces both the
    // no-permission line and the hint.
    platform.push.available = false;
    platform.http.handler = () => jsonAnswer(200, {});
    const { app } = renderInApp(<SettingsScreen />, { platform });
    await act(() => app.holders.radio.setCurrentRadio(station()));
    expect(screen.getAllByRole('paragraph').map((p) => p.textContent)).toEqual([PUSH_OFF]);
  });

  it('shows the topics once the permission is given after a start that had none, without a new start', async () => {
    const { platform } = await openSettings('denied');
    // The screen asks again only on a move from `inactive` or `background` to `active`, so the app
    // has to leave the front first.
    act(() => platform.appState.set('background'));
    platform.push.permission = 'authorized';
    // The new answer `authorized` makes the screen call `resumeIfPermitted`, which repeats the
    // stopped start with its remembered key.
    await act(async () => platform.appState.set('active'));
    await act(async () => {});
    expect(screen.queryByText(NO_PERMISSION)).toBeNull();
    expect(switches()).toEqual([
      ['Promoções', true],
      ['Notícias', false],
    ]);
  });

  it('asks for the permission on a tap of "Permitir notificações", and lists the topics when it is given', async () => {
    const { platform } = await openSettings('not_determined');
    // Set only after the opening, because `start` requests the permission too and would otherwise
    // be granted it before the tap.
    platform.push.grantOnRequest = 'authorized';
    await act(async () =>
      fireEvent.click(await screen.findByRole('button', { name: 'Permitir notificações' })),
    );
    await act(async () => {});
    expect(switches()).toEqual([
      ['Promoções', true],
      ['Notícias', false],
    ]);
  });

  // An empty list counts as loaded: the permission is there, so no explanation takes the list's
  // place.
  it('shows nothing under the heading for a station without topics', async () => {
    await openSettings('authorized', []);
    expect(screen.queryByText(NO_PERMISSION)).toBeNull();
    expect(screen.queryAllByRole('switch')).toEqual([]);
  });
});

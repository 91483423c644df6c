/*
 * Renders the drawer's menu inside the app fixture, with an in-memory platform and a navigation
 * made of spies. The tests change the station and the listener through the app's holders, then
 * compare what is drawn with what the spies, the opener and the dialogs recorded. No route really
 * changes, so the menu stays on screen through a whole test.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../app/fixtures/appFixture';
import type { RadioRecord } from '../broker/radioRecord';
import { jsonAnswer } from '../platform/memory/memoryAdapters';
import { NavigationContext, type Navigation } from '../platform/navigation';
import logoAllWhite from '../assets/logo-brivana-toda-branca.svg';
import { SideMenu } from './SideMenu';

/**
 * The cast hides the fields left out, so code that reads another RadioRecord field gets undefined
 * here. The contact is spread last and wins over the defaults, even where it sets a field to
 * undefined.
 */
const station = (contact: Partial<RadioRecord>) =>
  ({
    key: 'k1',
    id: 115,
    name: 'Corvela FM',
    email: '',
    phone_number: '',
    site: '',
    social_networks: [],
    ...contact,
  }) as RadioRecord;

/**
 * The spies sit in the innermost NavigationContext provider, so they are what the menu gets from
 * useNavigation.
 */
function renderMenu(contact: Partial<RadioRecord> = {}) {
  const navigation: Navigation = {
    navigate: vi.fn(),
    goBack: vi.fn(),
    openDrawer: vi.fn(),
    closeDrawer: vi.fn(),
  };
  const rendered = renderInApp(
    <NavigationContext.Provider value={navigation}>
      <SideMenu />
    </NavigationContext.Provider>,
  );
  const { platform, app } = rendered;
  // Set before the station on purpose: the station change redraws the menu and its footer, which
  // then reads this version. The other way round, the footer could keep the version of the first
  // render.
  platform.device.version = '2.1.0';
  act(() => void app.holders.radio.setCurrentRadio(station(contact)));
  return { ...rendered, navigation };
}

/**
 * Only the buttons within the list count; the contact and network icons are buttons too but lie
 * outside it. A second list in the menu would make getByRole throw.
 */
const entryLabels = () =>
  within(screen.getByRole('list'))
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('side menu', () => {
  it('lists the entries in order and swaps "Login" and "Conta" in place as the listener logs in and out', async () => {
    const { platform, app, navigation } = renderMenu();
    expect(entryLabels()).toEqual([
      'Início',
      'Login',
      'Pedido musical',
      'Promoções',
      'Prêmio da hora',
      'Programação',
      'Sleep Timer',
      'Configurações',
    ]);
    // The handler ignores the request, so the log-in succeeds with this listener whatever address
    // it calls.
    platform.http.handler = () =>
      jsonAnswer(200, {
        usuario: {
          id: 7,
          name: 'Ana Lima',
          first_name: 'Ana',
          last_name: 'Lima',
          email: 'ana@x.br',
          mobile_phone: '11',
          gender: 'F',
        },
      });
    // Logs in through the holder, without a form. Awaiting it inside act lets the menu redraw
    // before the labels are read; index 1 is the place that "Login" and "Conta" share.
    await act(() => app.holders.user.login({ app_key: 'k1', email: 'ana@x.br', password: 'secret1' }));
    expect(entryLabels()[1]).toBe('Conta');
    await userEvent.click(screen.getByRole('button', { name: 'Conta' }));
    expect(navigation.navigate).toHaveBeenCalledWith('ListenerData');
    expect(navigation.closeDrawer).toHaveBeenCalled();
    await act(() => app.holders.user.logout());
    expect(entryLabels()[1]).toBe('Login');
  });

  it.each([
    [{}, []],
    [{ phone_number: '(11) 3333-4444' }, ['Telefone']],
    [{ email: 'contato@corvela.br', site: 'https://corvela.br' }, ['E-mail', 'Site']],
  ])('contact %j shows the icons %j', (contact, icons) => {
    renderMenu(contact);
    const block = screen.queryByRole('region', { name: 'Contato' });
    // Without any contact the whole section has to be missing, heading included. The return also
    // keeps the lookups below from running on a null block.
    if (icons.length === 0) {
      expect(block).toBeNull();
      expect(screen.queryByText('Contato')).toBeNull();
      return;
    }
    expect(within(block!).getByText('Contato')).toBeInTheDocument();
    expect(
      within(block!)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(icons);
  });

  it('calls the number cleaned with a leading 0, and on failure shows the dialog whose "Ok" closes the menu', async () => {
    const { platform, navigation } = renderMenu({
      phone_number: '(11) 3333-4444',
      site: 'https://corvela.br',
    });
    // "(11) 3333-4444" loses its brackets, space and hyphen, giving 1133334444, and with the 0 in
    // front the address is tel:01133334444.
    await userEvent.click(screen.getByRole('button', { name: 'Telefone' }));
    expect(platform.opener.opened).toEqual(['tel:01133334444']);

    // From here on the opener can open nothing, so the press on "Site" fails where the call above
    // went through.
    platform.opener.openable = [];
    await userEvent.click(screen.getByRole('button', { name: 'Site' }));
    expect(platform.dialogs.top).toMatchObject({
      title: 'Atenção',
      message: 'Ocorreu um erro ao tentar abrir o site da rádio. Tente novamente mais tarde.',
    });
    // The menu passes closeDrawer as onDialogClosed, so it has to run when the dialog goes and not
    // at the failed press.
    expect(navigation.closeDrawer).not.toHaveBeenCalled();
    act(() => platform.dialogs.pressButton('Ok'));
    expect(navigation.closeDrawer).toHaveBeenCalledTimes(1);
  });

  it('shows the maker footer with the all-white logo and the version followed by "v"', () => {
    renderMenu();
    expect(screen.getByText('Aplicativo criado e desenvolvido pela')).toBeInTheDocument();
    // The logos share one alt text, so only the address of the picture tells the all-white one
    // from the others.
    expect(screen.getByRole('img', { name: 'Brivana' }).getAttribute('src')).toBe(logoAllWhite);
    expect(screen.getByText('2.1.0v')).toBeInTheDocument();
  });

  // An empty list and a missing one: the undefined of the second row replaces the helper's default
  // list.
  it.each([[[]], [undefined]])(
    'a station with social networks %j shows no network icons',
    (social_networks) => {
      renderMenu({ social_networks } as Partial<RadioRecord>);
      expect(document.querySelectorAll('[data-network]')).toHaveLength(0);
      expect(document.querySelector('.side-menu-social')).toBeNull();
    },
  );

  // Of the four networks only Twitter passes: facebook is marked "0", and myspace and
  // urllivecamera have no icon. The station writes "Twitter", yet data-network holds the
  // lower-case name, while the label "X" is the icon's own title.
  it('draws only home-icon networks that have an icon, 30 points large, with twitter drawn as X', () => {
    renderMenu({
      social_networks: [
        { name: 'Twitter', link: 'corvela', is_home_icon: '1' },
        { name: 'facebook', link: '1', is_home_icon: '0' },
        { name: 'myspace', link: 'x', is_home_icon: '1' },
        { name: 'urllivecamera', link: 'https://cam', is_home_icon: '1' },
      ],
    });
    const icons = document.querySelectorAll('[data-network]');
    expect([...icons].map((i) => [i.getAttribute('data-network'), i.getAttribute('aria-label')])).toEqual([
      ['twitter', 'X'],
    ]);
    const svg = icons[0]!.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['30', '30']);
  });
});

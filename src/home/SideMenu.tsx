/*
 * Draws the drawer from two stores: the listener's decides one entry, the station's decides
 * whether there is a contact block. A press on an entry closes the drawer and then navigates,
 * whereas the contact icons get closeDrawer as a callback for when their dialog is closed. The
 * network icons read the station themselves and receive only their looks and replacement names
 * from here.
 */
import { useRadioProvider } from '../broker/radioContext';
import { useUserProvider } from '../listener/userContext';
import { useNavigation, type RouteName } from '../platform/navigation';
import { useStore } from '../util/useStore';
import { contactOf, ContactIcons, hasContact } from './ContactIcons';
import { MakerFooter } from './MakerFooter';
import { SocialNetworkIcons, type NameReplacement } from './SocialNetworkIcons';
import './home.css';

/**
 * An originalName is compared with a name already in lower case, so it has to be written that way.
 * A replacementName has an effect only if the icon set has a key for it.
 */
const REPLACED_ICONS: readonly NameReplacement[] = [
  { originalName: 'twitter', replacementName: 'x-twitter' },
  { originalName: 'facebook', replacementName: 'facebook-f' },
];

/** The menu's entries in order; "Conta" and "Login" share one place, by whether a listener is logged in. */
export function menuEntries(isLogged: boolean): { label: string; route: RouteName }[] {
  // The menu uses the route as React key, so no route may occur twice. The choice at index 1 swaps
  // one entry for another, and the entries after it keep their positions.
  return [
    { label: 'Início', route: 'Home' },
    isLogged ? { label: 'Conta', route: 'ListenerData' } : { label: 'Login', route: 'Login' },
    { label: 'Pedido musical', route: 'MusicRequest' },
    { label: 'Promoções', route: 'Promotion' },
    { label: 'Prêmio da hora', route: 'Prize' },
    { label: 'Programação', route: 'Schedule' },
    { label: 'Sleep Timer', route: 'SleepTimer' },
    { label: 'Configurações', route: 'Settings' },
  ];
}

/** The drawer's content: the routes, the station's contact and social networks, the maker. */
export function SideMenu() {
  const navigation = useNavigation();
  // The subscription is what swaps the entry while the menu is mounted; a single read would leave
  // "Login" standing after a log-in.
  const { isLogged } = useStore(useUserProvider());
  const { currentRadio } = useStore(useRadioProvider());
  const open = (route: RouteName) => {
    navigation.closeDrawer();
    navigation.navigate(route);
  };
  return (
    <nav className="side-menu" aria-label="Menu">
      <ul className="side-menu-entries">
        {menuEntries(isLogged).map(({ label, route }) => (
          <li key={route}>
            <button type="button" className="side-menu-entry" onClick={() => open(route)}>
              {label}
            </button>
          </li>
        ))}
      </ul>
      {hasContact(contactOf(currentRadio)) && (
        <section className="side-menu-contact" aria-label="Contato">
          <p className="side-menu-heading">Contato</p>
          <ContactIcons
            className="contact-icons side-menu-contact-icons"
            onDialogClosed={navigation.closeDrawer}
          />
        </section>
      )}
      <footer className="side-menu-footer">
        <SocialNetworkIcons
          replaceNames={REPLACED_ICONS}
          color="var(--color-primary)"
          className="social-icons side-menu-social"
          buttonClassName="social-icon side-menu-social-button"
        />
        <MakerFooter logoColor="toda-branca" />
      </footer>
    </nav>
  );
}

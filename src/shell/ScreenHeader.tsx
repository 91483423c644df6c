/*
 * Draws a screen's header from its route and title, with the route alone choosing the side
 * buttons. Home opens the drawer and shares the app; any other route goes back. Both side boxes
 * are drawn even when one has no button, and an empty title leaves a bare span, so the header
 * keeps three children in every case. The shared content is built from the settings at the tap,
 * not on each draw.
 */
import { ArrowLeft, Menu, Share2 } from 'lucide-react';
import { useNavigation, type RouteName } from '../platform/navigation';
import { usePlatform } from '../platform/platform';
import { appShareContent } from './appShare';
import { FitText } from './FitText';
import { useSettings } from './settingsContext';

const ICON_SIZE = 26;

/** The transparent header over a screen: back, or on `Home` the menu and share buttons, and the centred title. */
export function ScreenHeader({ route, title }: { route: RouteName; title: string }) {
  const navigation = useNavigation();
  const { share } = usePlatform();
  const settings = useSettings();
  // One flag settles both sides, so the share button never appears beside the back button.
  const isHome = route === 'Home';
  return (
    <header className="screen-header">
      <div className="screen-header-side">
        {isHome ? (
          <button
            type="button"
            className="header-button"
            aria-label="Abrir menu"
            onClick={navigation.openDrawer}
          >
            <Menu size={ICON_SIZE} color="var(--color-menu-icon)" aria-hidden />
          </button>
        ) : (
          <button type="button" className="header-button" aria-label="Voltar" onClick={navigation.goBack}>
            <ArrowLeft size={ICON_SIZE} aria-hidden />
          </button>
        )}
      </div>
      {title === '' ? (
        <span />
      ) : (
        <FitText as="h1" className="screen-header-title">
          {title}
        </FitText>
      )}
      <div className="screen-header-side">
        {isHome && (
          <button
            type="button"
            className="header-button"
            aria-label="Compartilhar"
            onClick={() => void share.share(appShareContent(settings))}
          >
            <Share2 size={ICON_SIZE} color="var(--color-menu-icon)" aria-hidden />
          </button>
        )}
      </div>
    </header>
  );
}

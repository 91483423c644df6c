/*
 * Turns the current station's networks into a row of icon buttons. homeIconNetworks filters the
 * list and pairs each entry with its drawing; the component paints the drawings as inline SVG and,
 * on a press, hands the unchanged entry to openSocialNetwork. A change of station in the store
 * redraws the row.
 */
import {
  siFacebook,
  siInstagram,
  siSnapchat,
  siSoundcloud,
  siSpotify,
  siTelegram,
  siThreads,
  siTiktok,
  siViber,
  siWhatsapp,
  siX,
  siYoutube,
  type SimpleIcon,
} from 'simple-icons';
import { useRadioProvider } from '../broker/radioContext';
import { socialNetworksOf } from '../broker/radioRecord';
import { usePlatform } from '../platform/platform';
import { useStore } from '../util/useStore';
import { openSocialNetwork } from './socialNetworks';
import { brokerText } from '../util/brokerValues';

/** The icon set: network names (and the replacement names) that have an icon. */
const ICONS: Record<string, SimpleIcon> = {
  facebook: siFacebook,
  'facebook-f': siFacebook,
  instagram: siInstagram,
  twitter: siX,
  'x-twitter': siX,
  youtube: siYoutube,
  tiktok: siTiktok,
  whatsapp: siWhatsapp,
  telegram: siTelegram,
  snapchat: siSnapchat,
  viber: siViber,
  spotify: siSpotify,
  threads: siThreads,
  soundcloud: siSoundcloud,
};

/**
 * Changes only which drawing is looked up; the network's own name still goes into the key and
 * data-network.
 */
export interface NameReplacement {
  originalName: string;
  replacementName: string;
}

/**
 * Class names given here take the place of the default ones instead of being added to them.
 */
interface Props {
  replaceNames?: readonly NameReplacement[];
  color?: string;
  size?: number;
  buttonClassName?: string;
  className?: string;
}

/** The networks to draw: those marked as home icons whose name has an icon, in the list's order. */
export function homeIconNetworks(
  station: { social_networks?: unknown },
  replaceNames: readonly NameReplacement[] = [],
) {
  return socialNetworksOf(station).flatMap((network, index) => {
    // The mark is compared as text, so a number 1 or a true would leave the network out.
    if (network.is_home_icon !== '1') return [];
    const name = brokerText(network.name).toLowerCase();
    const iconName = replaceNames.find((pair) => pair.originalName === name)?.replacementName ?? name;
    // The own-key check keeps a name such as "constructor" from finding something on the object's
    // prototype. It tests the original name, so a replacement can't bring in a network without an
    // icon; a replacement name that has none falls back to the original's icon.
    const icon = Object.hasOwn(ICONS, name) ? (ICONS[iconName] ?? ICONS[name]) : undefined;
    // The index is the place in the unfiltered list and keeps keys apart when a network occurs
    // twice, as in youtube-0 and youtube-3.
    return icon ? [{ network, name, icon, key: `${name}-${index}` }] : [];
  });
}

/** One button per social network of the current station; a press opens its app or web page. */
export function SocialNetworkIcons({
  replaceNames,
  color = 'black',
  size = 30,
  buttonClassName,
  className,
}: Props) {
  const { currentRadio } = useStore(useRadioProvider());
  const { opener, log } = usePlatform();
  const icons = homeIconNetworks(currentRadio, replaceNames);
  // Has to stay below the hooks, which React needs to run in the same order on each render, also
  // when there is nothing to draw.
  if (icons.length === 0) return null;
  return (
    <div className={className ?? 'social-icons'}>
      {icons.map(({ network, name, icon, key }) => (
        <button
          key={key}
          type="button"
          className={buttonClassName ?? 'social-icon'}
          aria-label={icon.title || name}
          data-network={name}
          onClick={() => void openSocialNetwork(network, opener, log)}
        >
          <svg viewBox="0 0 24 24" width={size} height={size} fill={color} aria-hidden="true">
            <path d={icon.path} />
          </svg>
        </button>
      ))}
    </div>
  );
}

/*
 * Works out where a station's network entry leads and opens it. socialTarget only computes, giving
 * either one direct address or an app address with a fallback; openSocialNetwork asks the opener
 * about the app address and then makes a single open call. A failing canOpen is logged and counts
 * as a no, while a rejection of open goes on to the caller.
 */
import type { SocialNetwork } from '../broker/radioRecord';
import type { Logger } from '../platform/logger';
import type { AddressOpener } from '../platform/opener';
import { toJsonText } from '../util/result';
import { brokerText } from '../util/brokerValues';

const WEB = {
  whatsapp: 'https://wa.me',
  facebook: 'https://www.facebook.com',
  twitter: 'https://x.com',
  instagram: 'https://www.instagram.com',
  youtube: 'https://www.youtube.com',
  tiktok: 'https://www.tiktok.com',
  telegram: 'https://t.me',
};

/** A Brazilian number with its country calling code: "+" before a leading 55, else "+55" in front. */
export function withBrazilCode(number: string): string {
  // 5511987654321 gets only the plus, while 11987654321 passes unchanged and gets +55 on the next
  // line. Both end as +5511987654321, and a number that already starts with +55 stays as it is.
  const plus = number.startsWith('55') ? `+${number}` : number;
  return plus.startsWith('+55') ? plus : `+55${plus}`;
}

export type SocialTarget = { direct: string } | { app: string; fallback: string };

/** Where a network entry leads: its link as it is, or a network app address with a web fallback. */
export function socialTarget(network: Pick<SocialNetwork, 'name' | 'link'>): SocialTarget {
  const link = brokerText(network.link);
  // Comes before the switch, so a full address wins over the network's own pattern. The text may
  // stand anywhere in the link, and the check is case-sensitive.
  if (link.includes('www') || link.includes('http')) return { direct: link };
  switch (brokerText(network.name).toLowerCase()) {
    case 'whatsapp': {
      const number = withBrazilCode(link);
      return { app: `${WEB.whatsapp}/${number}`, fallback: number };
    }
    case 'facebook':
      return { app: `fb://page/${link}`, fallback: `${WEB.facebook}/${link}` };
    case 'twitter':
      return { app: `twitter://user?screen_name=${link}`, fallback: `${WEB.twitter}/${link}` };
    case 'instagram':
      return { app: `${WEB.instagram}/${link}`, fallback: link };
    case 'youtube':
      return { app: `vnd.youtube://channel/${link}`, fallback: `${WEB.youtube}/channel/${link}` };
    case 'tiktok':
      return { app: `tiktok://${link}`, fallback: `${WEB.tiktok}/@${link}` };
    case 'snapchat':
      return { app: `snapchat://add/${link}`, fallback: link };
    case 'viber':
      return { app: `viber://${link}`, fallback: link };
    case 'telegram': {
      const number = withBrazilCode(link);
      return { app: `${WEB.telegram}/${number}/start`, fallback: number };
    }
    default:
      // A name without a case above hands on its bare link: linkedin with "corvela" gives
      // "corvela".
      return { direct: link };
  }
}

/** Opens a network entry: the app address when the platform can open it, else the fallback. */
export async function openSocialNetwork(
  network: Pick<SocialNetwork, 'name' | 'link'>,
  opener: AddressOpener,
  log: Logger,
): Promise<void> {
  const target = socialTarget(network);
  if ('direct' in target) {
    await opener.open(target.direct);
    return;
  }
  // Declared outside the try so that only canOpen is guarded. With the last open inside it, a
  // failure there would be logged as well and followed by a second attempt with the fallback.
  let canOpenApp: boolean;
  try {
    canOpenApp = await opener.canOpen(target.app);
  } catch (error) {
    log.error(`Error social net component - err: ${toJsonText(error)}`);
    await opener.open(target.fallback);
    return;
  }
  await opener.open(canOpenApp ? target.app : target.fallback);
}

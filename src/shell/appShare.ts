import type { Settings } from '../broker/settingDefaults';
import type { ShareContent } from '../platform/share';
import { encodePathSegment } from '../util/encodePathSegment';

/** The link that shares the app: the share-link service's address followed by the app's key. */
export function appShareLink(settings: Pick<Settings, 'share_link_url' | 'app_key'>): string {
  return `${settings.share_link_url}${encodePathSegment(settings.app_key)}`;
}

/** What the home header's share button hands the share sheet, whatever station is current. */
export function appShareContent(
  settings: Pick<Settings, 'share_link_url' | 'app_key' | 'default_radio_name'>,
): ShareContent {
  const link = appShareLink(settings);
  return {
    message: `Baixe agora mesmo o aplicativo no seu celular. ${link}`,
    title: `Aplicativo da ${settings.default_radio_name}`,
    url: link,
  };
}

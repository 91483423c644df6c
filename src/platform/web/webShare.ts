import type { Dialogs } from '../dialogs';
import type { ShareContent, ShareOutcome, ShareSheet } from '../share';

/** The parts of `navigator` that sharing uses. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  clipboard?: Pick<Clipboard, 'writeText'>;
}

export const COPIED_TITLE = 'Link copiado';

/**
 * The Web Share API where there is one; else (desktop browsers) the link is copied to the
 * clipboard and a notice says so. Where even that is refused, the message is shown so it can be copied by hand.
 */
export class WebShare implements ShareSheet {
  constructor(
    private readonly dialogs: Dialogs,
    private readonly nav: ShareNavigator = navigator,
  ) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    if (typeof this.nav.share === 'function') {
      try {
        await this.nav.share(shareData(content));
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        // Refused (no user gesture, a policy): fall back to the clipboard.
      }
    }
    try {
      if (!this.nav.clipboard) throw new Error('No clipboard here');
      await this.nav.clipboard.writeText(content.url);
      this.dialogs.show({
        title: COPIED_TITLE,
        message: `O link do aplicativo foi copiado. Cole onde quiser compartilhar:\n${content.url}`,
        buttons: [{ text: 'Ok' }],
      });
      return 'copied';
    } catch {
      this.dialogs.show({ title: content.title, message: content.message, buttons: [{ text: 'Ok' }] });
      return 'failed';
    }
  }
}

/** The three values as given: the message, its title and the address, also when the message holds it. */
function shareData({ title, message, url }: ShareContent): ShareData {
  return { text: message, title, url };
}

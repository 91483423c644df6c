import type { Dialogs } from '../dialogs';
import type { ShareContent, ShareOutcome, ShareSheet } from '../share';

/** The Web Share API where there is one, else the link copied to the clipboard with a notice. */
export class WebShare implements ShareSheet {
  constructor(private readonly dialogs: Dialogs) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: content.title, text: content.message, url: content.url });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      }
    }
    try {
      await navigator.clipboard.writeText(content.url);
      this.dialogs.show({ title: 'Link copiado', message: content.url, buttons: [{ text: 'Ok' }] });
      return 'copied';
    } catch {
      this.dialogs.show({ title: content.title, message: content.message, buttons: [{ text: 'Ok' }] });
      return 'failed';
    }
  }
}

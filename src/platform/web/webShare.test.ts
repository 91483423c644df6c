/*
 * Follows WebShare down its chain of fallbacks: the share sheet, then the clipboard, then a dialog
 * holding the message. Each test passes in a small fake navigator whose parts work, throw or are
 * absent, then checks the outcome along with what was shared, copied or shown. `MemoryDialogs`
 * records the notices instead of drawing them.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDialogs } from '../memory/memoryAdapters';
import { COPIED_TITLE, WebShare, type ShareNavigator } from './webShare';

/**
 * The message already contains the address, which lets the first test show that `url` is still
 * passed separately.
 */
const content = {
  message: 'Baixe agora mesmo o aplicativo no seu celular. https://share.example/abc',
  title: 'Aplicativo da Rádio',
  url: 'https://share.example/abc',
};

function setup(nav: ShareNavigator) {
  const dialogs = new MemoryDialogs();
  return { dialogs, sheet: new WebShare(dialogs, nav) };
}

describe('WebShare', () => {
  it('hands the share sheet the message, the title and the address, though the message holds the address', async () => {
    const shared: ShareData[] = [];
    const { sheet, dialogs } = setup({ share: async (data) => void shared.push(data) });
    expect(await sheet.share(content)).toBe('shared');
    expect(shared).toEqual([{ text: content.message, title: content.title, url: content.url }]);
    expect(dialogs.shown).toEqual([]);
  });

  it('says nothing when the user closes the share sheet', async () => {
    const { sheet, dialogs } = setup({
      share: async () => {
        // The error's name is what counts: an AbortError ends the share as dismissed, while
        // another error goes on to the clipboard.
        throw new DOMException('closed', 'AbortError');
      },
    });
    expect(await sheet.share(content)).toBe('dismissed');
    expect(dialogs.shown).toEqual([]);
  });

  it.each<[string, ShareNavigator['share']]>([
    ['has no share sheet', undefined],
    [
      'refuses the share sheet',
      async () => {
        throw new DOMException('no gesture', 'NotAllowedError');
      },
    ],
  ])('copies the link with a notice when the browser %s', async (_case, share) => {
    const copied: string[] = [];
    const { sheet, dialogs } = setup({
      share,
      clipboard: { writeText: async (text) => void copied.push(text) },
    });
    expect(await sheet.share(content)).toBe('copied');
    // Only the address is copied, not the whole message.
    expect(copied).toEqual([content.url]);
    expect(dialogs.top?.title).toBe(COPIED_TITLE);
    expect(dialogs.top?.message).toContain(content.url);
  });

  it('shows the message to copy by hand when the clipboard is refused too', async () => {
    // No `share` is given, so the clipboard is tried at once, and its refusal leads to the last
    // fallback.
    const { sheet, dialogs } = setup({
      clipboard: {
        writeText: async () => {
          throw new DOMException('denied', 'NotAllowedError');
        },
      },
    });
    expect(await sheet.share(content)).toBe('failed');
    expect(dialogs.top).toMatchObject({ title: content.title, message: content.message });
  });
});

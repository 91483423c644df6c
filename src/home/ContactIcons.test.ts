import { describe, expect, it } from 'vitest';
import { MemoryDialogs, MemoryOpener } from '../platform/memory/memoryAdapters';
import { runContactAction, type ContactKind } from './ContactIcons';

/**
 * The phone has a leading 0, spaces and a hyphen: it becomes 01133334444, with no second 0 added.
 */
const contact = { email: 'contato@corvela.br', phone: '0 11 3333-4444', site: 'https://corvela.br' };

/**
 * Fresh fakes for each case keep opened addresses and dialogs from carrying over.
 */
function setUp() {
  const opener = new MemoryOpener();
  const dialogs = new MemoryDialogs();
  const afterDialog: string[] = [];
  const run = (kind: ContactKind) =>
    runContactAction(kind, contact, { opener, dialogs }, () => afterDialog.push('closed'));
  return { opener, dialogs, afterDialog, run };
}

describe('contact actions', () => {
  it.each<[ContactKind, string]>([
    ['email', 'mailto:contato@corvela.br'],
    ['phone', 'tel:01133334444'],
    ['site', 'https://corvela.br'],
  ])('%s opens %s and shows no dialog', async (kind, address) => {
    const { opener, dialogs, run } = setUp();
    await run(kind);
    expect(opener.opened).toEqual([address]);
    expect(dialogs.shown).toEqual([]);
  });

  it.each<[ContactKind, string]>([
    ['email', 'Recurso de enviar email não é suportado pelo seu aparelho.'],
    ['phone', 'Recurso de realizar ligações não é suportado pelo seu aparelho.'],
    ['site', 'Ocorreu um erro ao tentar abrir o site da rádio. Tente novamente mais tarde.'],
  ])(
    '%s that the platform cannot do shows its dialog, whose cancelling "Ok" closes it and then the menu',
    async (kind, message) => {
      const { opener, dialogs, afterDialog, run } = setUp();
      // E-mail and telephone fail when opening; the site is refused by the platform's answer alone.
      if (kind === 'site') opener.openable = [];
      else opener.open = async () => false;
      await run(kind);
      // Only text and style are picked from the buttons, leaving the onPress function out of the
      // comparison.
      expect(dialogs.shown.map((d) => [d.title, d.message, d.buttons.map((b) => [b.text, b.style])])).toEqual(
        [['Atenção', message, [['Ok', 'cancel']]]],
      );
      // Showing the dialog must not run the callback yet; it waits for the button.
      expect(afterDialog).toEqual([]);
      dialogs.pressButton('Ok');
      expect(dialogs.top).toBeUndefined();
      // One entry means that the callback ran exactly once.
      expect(afterDialog).toEqual(['closed']);
    },
  );
});

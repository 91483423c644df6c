/*
 * Checks the phone prefix, the choice of address and the opening itself against an opener and a
 * logger held in memory. The opener's requested list holds the addresses handed to it and its
 * opened list those it accepted, so a refused address can be told from one that was never tried.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLogger, MemoryOpener } from '../platform/memory/memoryAdapters';
import { openSocialNetwork, socialTarget, withBrazilCode } from './socialNetworks';

describe('withBrazilCode', () => {
  it.each([
    ['11 98765-4321', '+5511 98765-4321'],
    ['5511 98765-4321', '+5511 98765-4321'],
    ['+5511 98765-4321', '+5511 98765-4321'],
    ['+1 555 0100', '+55+1 555 0100'],
  ])('%s -> %s', (input, expected) => expect(withBrazilCode(input)).toBe(expected));
});

describe('opening a social network entry', () => {
  // The third column matters only where the target has an app address. A link with www or http in
  // it, or a network without a case of its own such as linkedin, goes out directly in either
  // state.
  it.each([
    // name, link, app can open, address handed to the opener
    ['whatsapp', '11987654321', true, 'https://wa.me/+5511987654321'],
    ['WhatsApp', '5511987654321', true, 'https://wa.me/+5511987654321'],
    ['whatsapp', '+5511987654321', true, 'https://wa.me/+5511987654321'],
    ['telegram', '11987654321', true, 'https://t.me/+5511987654321/start'],
    ['facebook', '123456', true, 'fb://page/123456'],
    ['facebook', '123456', false, 'https://www.facebook.com/123456'],
    ['Twitter', 'corvelafm', false, 'https://x.com/corvelafm'],
    ['instagram', 'corvelafm', true, 'https://www.instagram.com/corvelafm'],
    ['youtube', 'UC123', false, 'https://www.youtube.com/channel/UC123'],
    ['tiktok', 'corvelafm', false, 'https://www.tiktok.com/@corvelafm'],
    ['snapchat', 'corvela', true, 'snapchat://add/corvela'],
    ['viber', 'corvela', false, 'corvela'],
    ['facebook', 'https://facebook.com/corvela', true, 'https://facebook.com/corvela'],
    ['instagram', 'www.instagram.com/corvela', false, 'www.instagram.com/corvela'],
    ['linkedin', 'corvela', true, 'corvela'],
  ])('%s %s (app %s) opens %s', async (name, link, appPresent, expected) => {
    const opener = new MemoryOpener();
    // Worked out beforehand just to learn the app address, so that openable can hold exactly that
    // one or nothing.
    const target = socialTarget({ name, link });
    if ('app' in target) opener.openable = appPresent ? [target.app] : [];
    await openSocialNetwork({ name, link }, opener, new MemoryLogger());
    // Looks at requested because the opener refuses some fallbacks, such as viber's bare
    // "corvela". The one-element list also shows that no second address was tried.
    expect(opener.requested).toEqual([expected]);
  });

  it.each([
    ['viber', 'corvela'],
    ['instagram', 'www.instagram.com/corvela'],
  ])('hands %s %s on, which the opener refuses for want of a scheme', async (name, link) => {
    const opener = new MemoryOpener();
    // With no app to open, viber falls back to its bare link; the instagram link contains www and
    // is handed on without asking about an app.
    opener.openable = [];
    await openSocialNetwork({ name, link }, opener, new MemoryLogger());
    expect(opener.requested).toEqual([link]);
    expect(opener.opened).toEqual([]);
  });

  it('opens the fallback and logs when the platform cannot answer', async () => {
    const opener = new MemoryOpener();
    // A rejection differs from the answer false: it has to be logged, and the fallback has to open
    // all the same.
    opener.canOpen = async () => {
      throw new Error('no answer');
    };
    const log = new MemoryLogger();
    await openSocialNetwork({ name: 'facebook', link: '123' }, opener, log);
    expect(opener.opened).toEqual(['https://www.facebook.com/123']);
    expect(log.texts()[0]).toMatch(/^Error social net component - err: /);
  });
});

/*
 * Checks which addresses WebOpener lets through and by which route. The browser's two ways of
 * opening are replaced by recorders, so nothing really navigates. Accepted addresses must reach
 * the expected recorder unchanged, and refused ones must reach neither.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebOpener } from './webOpener';

// Puts the real `open` and `assign` back, so each case records into fresh lists.
afterEach(() => vi.restoreAllMocks());

/** What the browser was asked to open, in a new tab or in place. */
function watchBrowser() {
  const tabs: string[] = [];
  const inPlace: string[] = [];
  vi.spyOn(window, 'open').mockImplementation((url) => {
    tabs.push(String(url));
    // With noopener a browser returns null too, so `open` must answer true without looking at the
    // result.
    return null;
  });
  vi.spyOn(window.location, 'assign').mockImplementation((url) => void inPlace.push(String(url)));
  return { tabs, inPlace };
}

describe('WebOpener', () => {
  // The capitals case must still count as http and go to a tab, with the address passed on as
  // written.
  it.each([
    ['a web page', 'https://corvela.example/', 'tab'],
    ['a web page written in capitals', 'HTTP://corvela.example/', 'tab'],
    ['an e-mail', 'mailto:contato@corvela.example', 'in place'],
    ['a call', 'tel:01132654321', 'in place'],
    ['the Facebook app', 'fb://page/123', 'in place'],
    ['the X app', 'twitter://user?screen_name=corvela', 'in place'],
    ['the YouTube app', 'vnd.youtube://channel/UC123', 'in place'],
    ['the TikTok app', 'tiktok://corvela', 'in place'],
    ['the Snapchat app', 'snapchat://add/corvela', 'in place'],
    ['the Viber app', 'viber://corvela', 'in place'],
  ])('opens %s', async (_case, address, where) => {
    const browser = watchBrowser();
    expect(await new WebOpener().open(address)).toBe(true);
    expect(where === 'tab' ? browser.tabs : browser.inPlace).toEqual([address]);
  });

  it.each([
    ['a script', 'javascript:alert(1)'],
    ['a script behind blanks and a tab', ' \tjava\tscript:alert(1)'],
    ['embedded content', 'data:text/html,<script>alert(1)</script>'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a local file', 'file:///etc/passwd'],
    ['a text message', 'sms:+5511987654321'],
    ['an address without a scheme', 'corvela.example'],
    ['an unknown app scheme', 'someapp://do-something'],
  ])('refuses %s', async (_case, address) => {
    const browser = watchBrowser();
    expect(await new WebOpener().open(address)).toBe(false);
    // Joining both lists shows that a refusal happens before either route is tried.
    expect([...browser.tabs, ...browser.inPlace]).toEqual([]);
  });
});

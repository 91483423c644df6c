/*
 * Renders the popup on a memory platform whose HTTP handler answers with a banner list, then
 * checks the screen, the stored rotation index, the opened addresses and the log. The answer
 * passes through the real service, cache and choice code, so a test controls only the answer, the
 * hash and the props. Each test builds its own platform, so neither the rotation index nor the
 * banner cache carries over.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { jsonAnswer } from '../platform/memory/memoryAdapters';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { renderWithAds } from './fixtures/renderWithAds';
import { CURRENT_BANNER_INDEX } from './popupChoice';
import { TivAdsPopup } from './TivAdsPopup';

const HASH = '5b0e6c1f2a9d4e7b8c3f1a2d6e9b0c4f';
const banners = [
  { url_image_show: 'https://ads.example/p1.png', url_image_click: 'https://click.example/1' },
  { url_image_show: 'https://ads.example/p2.png', url_image_click: 'https://click.example/2' },
];

/**
 * Leaving out the hash, or passing undefined, selects HASH; a test for a missing hash has to pass
 * a falsy string.
 */
async function renderPopup(answer: unknown = banners, hash: string | undefined = HASH) {
  const platform = createMemoryPlatform();
  platform.http.handler = () => jsonAnswer(200, answer);
  const rendered = renderWithAds(<TivAdsPopup hash={hash} />, { platform });
  // Lets the promise chain started by the effect settle, so the log already tells below whether a
  // banner was chosen.
  await act(async () => {});
  // The banner's layer is loaded when there is a banner to show.
  if (platform.log.texts().includes('#==> Modal')) await screen.findByRole('img', { name: 'Publicidade' });
  return { ...rendered, platform };
}

const popupImage = () => screen.queryByRole('img', { name: 'Publicidade' });

describe('own-ads popup', () => {
  // The banner's layer is loaded on demand; loaded once here, no test pays for its first load.
  beforeAll(() => import('./PopupBanner'));

  it('shows the chosen banner with the minute cache date, moves the rotation on and logs its lines', async () => {
    const { platform } = await renderPopup();
    // Twelve digits for month, day, year, hour and minute, then a fixed 00 in place of the
    // seconds.
    expect(popupImage()?.getAttribute('src')).toMatch(/^https:\/\/ads\.example\/p1\.png\?\d{12}00$/);
    // Nothing was stored, so index 0 is shown, and with two banners 0 + 1 is kept for the next
    // start.
    expect(platform.store.data.get(CURRENT_BANNER_INDEX)).toBe('1');
    const cacheDate = popupImage()!.getAttribute('src')!.split('?')[1];
    expect(platform.log.texts()).toEqual([
      '#==> useEffect Popup',
      expect.stringMatching(/^#=> TivAdsProvider getBanners /),
      '#==> Modal',
      `#==> cacheDate: ${cacheDate}`,
    ]);
  });

  it('moves the rotation on once per start, also when effects run twice (StrictMode)', async () => {
    const platform = createMemoryPlatform();
    platform.http.handler = () => jsonAnswer(200, banners);
    // Strict mode runs the effect twice on one mount. The component's ref outlives the repeat and
    // stops the second run before it logs or chooses again.
    renderWithAds(<TivAdsPopup hash={HASH} />, { platform, strict: true });
    await act(async () => {});
    expect(platform.store.data.get(CURRENT_BANNER_INDEX)).toBe('1');
    expect(platform.log.texts().filter((line) => line === '#==> useEffect Popup')).toHaveLength(1);
  });

  it('"Fechar" closes it without opening anything, for the rest of the run', async () => {
    const { platform, rerenderWith } = await renderPopup();
    await userEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    expect(popupImage()).toBeNull();
    expect(platform.opener.opened).toEqual([]);
    // The same mounted component renders again with an unchanged hash: its visible state stays
    // false and no new choice is made, so the popup must not return.
    rerenderWith(<TivAdsPopup hash={HASH} />);
    await act(async () => {});
    expect(popupImage()).toBeNull();
  });

  it('opened under the start-up interstitial, it takes the focus once the ad has gone', async () => {
    const platform = createMemoryPlatform();
    platform.http.handler = () => jsonAnswer(200, banners);
    const { rerenderWith } = renderWithAds(<TivAdsPopup hash={HASH} underAd />, { platform });
    await screen.findByRole('img', { name: 'Publicidade' });
    // The ad's window above the page keeps the focus from the layer.
    act(() => (document.activeElement as HTMLElement | null)?.blur());
    // Proves the dialog does not hold the focus beforehand; otherwise the last assertion could
    // pass without the focus having moved.
    expect(document.activeElement).toBe(document.body);
    // The change of underAd from true to false is what triggers the focus call; a layer mounted
    // with false from the start would not make it.
    rerenderWith(<TivAdsPopup hash={HASH} underAd={false} />);
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'Publicidade' }));
  });

  it('dismissing the layer (Escape) closes it', async () => {
    await renderPopup();
    await userEvent.keyboard('{Escape}');
    expect(popupImage()).toBeNull();
  });

  it.each([
    ['the picture', () => popupImage()!],
    ['the layer around it', () => screen.getByTestId('tiv-popup-area')],
  ])('pressing %s opens the click address and closes the popup', async (_, pressed) => {
    const { platform } = await renderPopup();
    // Both targets rely on one click handler on the area: a click on the picture bubbles up to it,
    // and only clicks inside the close button are ignored.
    fireEvent.click(pressed());
    await act(async () => {});
    expect(platform.opener.opened).toEqual(['https://click.example/1']);
    expect(popupImage()).toBeNull();
  });

  it('stays when the address cannot be opened', async () => {
    // Only the click address is replaced, so the banner is still chosen and shown. Opening it
    // resolves to false, and the popup closes only on true.
    const { platform } = await renderPopup([{ ...banners[0], url_image_click: 'ftp://files.example/x' }]);
    fireEvent.click(popupImage()!);
    await act(async () => {});
    expect(platform.opener.opened).toEqual([]);
    expect(popupImage()).not.toBeNull();
  });

  // Each row is wrapped once more by the table, so the first case is an empty list. The text
  // answer is turned into an empty list by the service, and both end without a choice.
  it.each([[[]], ['not a list']])('an answer of %j shows no popup', async (answer) => {
    const { platform } = await renderPopup(answer);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(platform.log.texts()).not.toContain('#==> Modal');
  });

  it('logs an error and shows nothing without a hash', async () => {
    const { platform } = await renderPopup(banners, '');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(platform.log.texts('error')).toEqual([
      '## TivAds ERROR: falta enviar como property a Hash do banner',
    ]);
    // The effect returns before it asks for banners, so not even the ad request goes out.
    expect(platform.http.requests).toEqual([]);
  });
});

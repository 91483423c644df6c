/*
 * Feeds the house ads a scripted HTTP answer and checks what reaches the DOM, the failure callback
 * and the interstitial's reports. The cases get their ads object from `demo`, start a banner or an
 * interstitial, then await `tick`, because results arrive only after the call has returned.
 * Failures and reports are collected in arrays, so an exact match also proves that nothing was
 * reported twice.
 */
import { describe, expect, it } from 'vitest';
import type { InterstitialReport } from '../ads';
import { jsonAnswer, noAnswer, ScriptedHttp } from '../memory/memoryAdapters';
import { DemoAds } from './demoAds';

/**
 * A zero timeout fires only after the pending microtasks have drained, so promise chains already
 * under way can finish first.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function demo(answer: ReturnType<typeof jsonAnswer> | typeof noAnswer) {
  const http = new ScriptedHttp(() => answer);
  return { ads: new DemoAds(http, '/demo/ads/house'), http };
}

describe('DemoAds', () => {
  it('draws the house banner as a picture linked to its web address', async () => {
    const { ads, http } = demo(
      jsonAnswer(200, {
        banner: { image: '/media/ads/house-banner.svg', click: 'https://corvela.example/' },
      }),
    );
    const host = document.createElement('div');
    const failures: unknown[] = [];
    ads.showBanner(host, { unitId: 'u', size: 'BANNER' }, (e) => failures.push(e));
    await tick();
    expect(http.requests.map((r) => r.url)).toEqual(['/demo/ads/house']);
    const link = host.querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://corvela.example/');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(link?.querySelector('img')?.getAttribute('src')).toBe('/media/ads/house-banner.svg');
    expect(failures).toEqual([]);
  });

  it('links no address that is not a web address', async () => {
    // Only the link is dropped: the scheme is neither http nor https, so the picture is drawn
    // bare.
    const { ads } = demo(jsonAnswer(200, { banner: { image: '/b.svg', click: 'javascript:alert(1)' } }));
    const host = document.createElement('div');
    ads.showBanner(host, { unitId: 'u', size: 'BANNER' }, () => {});
    await tick();
    expect(host.querySelector('a')).toBeNull();
    expect(host.querySelector('img')).not.toBeNull();
  });

  it.each([
    ['no banner', jsonAnswer(200, { interstitial: null })],
    ['no answer', noAnswer],
    ['an error answer', jsonAnswer(500, {})],
  ])('%s fails the banner and its interstitial', async (_, answer) => {
    const { ads } = demo(answer);
    const failures: unknown[] = [];
    ads.showBanner(document.createElement('div'), { unitId: 'u', size: 'BANNER' }, (e) => failures.push(e));
    const interstitial = ads.createInterstitial('i');
    const reports: InterstitialReport[] = [];
    interstitial.onReport((r) => reports.push(r));
    interstitial.load();
    await tick();
    // All three rows end the same way: a missing or null ad, no answer and a status other than 200
    // each leave nothing to show, which is NO_FILL.
    expect(failures).toEqual([{ code: 'NO_FILL', unitId: 'u' }]);
    expect(reports).toEqual([{ type: 'error', error: { code: 'NO_FILL', unitId: 'i' } }]);
  });

  it('refuses to show an interstitial that has not loaded', async () => {
    const interstitial = demo(noAnswer).ads.createInterstitial('i');
    const reports: InterstitialReport[] = [];
    interstitial.onReport((r) => reports.push(r));
    interstitial.show();
    await tick();
    // show() queues this report as a microtask, so it arrives after the call returns, and no
    // dialog is built.
    expect(reports).toEqual([{ type: 'error', error: { code: 'NOT_READY', unitId: 'i' } }]);
    expect(document.querySelector('[data-testid="demo-interstitial"]')).toBeNull();
  });
});

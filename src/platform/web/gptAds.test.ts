/*
 * Runs the banner code against a fake googletag that records slots, displayed ids and destroyed
 * slots. A test shows a banner, awaits `tick` so the tag promise can resolve and the slot be
 * defined, then calls `renderEnded` by hand to play the ad server's result. The remaining cases
 * cover a tag that fails to load and the interstitial, which needs no tag.
 */
import { describe, expect, it } from 'vitest';
import type { InterstitialReport } from '../ads';
import { GptAds, type GoogleTag, type GptSlot } from './gptAds';

/** A googletag that records its slots and lets the test end a render. */
function fakeTag() {
  const slots: { unitPath: string; size: unknown; elementId: string; slot: GptSlot }[] = [];
  const displayed: string[] = [];
  const destroyed: GptSlot[] = [];
  let onRender: ((event: { slot: GptSlot; isEmpty: boolean }) => void) | undefined;
  const pubads = {
    // Keeps only the latest listener, which is enough because the ads object registers a single
    // one for all its banners.
    addEventListener: (_: 'slotRenderEnded', listener: typeof onRender) => void (onRender = listener),
  };
  const tag: GoogleTag = {
    defineSlot(unitPath, size, elementId) {
      // Each call makes a new object, since a slot's identity is what leads a render event back to
      // its banner. Returning itself mirrors the chaining of the real method.
      const slot: GptSlot = { addService: () => slot };
      slots.push({ unitPath, size, elementId, slot });
      return slot;
    },
    pubads: () => pubads,
    enableServices: () => {},
    display: (id) => void displayed.push(id),
    destroySlots: (list) => {
      destroyed.push(...list);
      return true;
    },
  };
  return {
    tag,
    slots,
    displayed,
    destroyed,
    renderEnded: (slot: GptSlot, isEmpty: boolean) => onRender?.({ slot, isEmpty }),
  };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('GptAds', () => {
  it("serves a banner from the build's web unit in the AdMob size, and reports an empty render as a failure", async () => {
    const fake = fakeTag();
    const ads = new GptAds('/6355419/Travel/Europe/France/Paris', async () => fake.tag);
    const host = document.createElement('div');
    const failures: unknown[] = [];
    ads.showBanner(host, { unitId: 'ca-app-pub-3940256099942544/6300978111', size: 'BANNER' }, (e) =>
      failures.push(e),
    );
    await tick();
    // The AdMob id in the request plays no part here: the path is the web unit, and BANNER becomes
    // a list holding one 320 by 50 size.
    expect(fake.slots).toMatchObject([
      { unitPath: '/6355419/Travel/Europe/France/Paris', size: [[320, 50]] },
    ]);
    expect(fake.displayed).toEqual([host.firstElementChild!.id]);
    // A filled render reports nothing and leaves the listener in place, so the empty render that
    // follows on the same slot still counts as a failure.
    fake.renderEnded(fake.slots[0]!.slot, false);
    expect(failures).toEqual([]);
    fake.renderEnded(fake.slots[0]!.slot, true);
    expect(failures).toEqual([{ code: 'NO_FILL', unitPath: '/6355419/Travel/Europe/France/Paris' }]);
  });

  it('removing a banner destroys its slot and reports nothing more', async () => {
    const fake = fakeTag();
    const ads = new GptAds('/1/unit', async () => fake.tag);
    const host = document.createElement('div');
    const failures: unknown[] = [];
    const remove = ads.showBanner(host, { unitId: 'x', size: 'LARGE_BANNER' }, (e) => failures.push(e));
    await tick();
    remove();
    // Removing twice is allowed; the second call does nothing, so the slot appears once among the
    // destroyed.
    remove();
    // Destruction goes through the tag promise, so it happens only after remove() has returned.
    await tick();
    expect(fake.destroyed).toEqual([fake.slots[0]!.slot]);
    expect(host.childElementCount).toBe(0);
    // A late event for the removed slot finds no listener and stays silent.
    fake.renderEnded(fake.slots[0]!.slot, true);
    expect(failures).toEqual([]);
  });

  it('a script that cannot be loaded fails every banner', async () => {
    // Both banners wait on the same rejected promise, and each passes the error to its own
    // callback.
    const ads = new GptAds('/1/unit', () => Promise.reject(new Error('blocked')));
    const failures: unknown[] = [];
    ads.showBanner(document.createElement('div'), { unitId: 'x', size: 'BANNER' }, (e) => failures.push(e));
    ads.showBanner(document.createElement('div'), { unitId: 'y', size: 'BANNER' }, (e) => failures.push(e));
    await tick();
    expect(failures).toHaveLength(2);
  });

  it('reports the interstitial unavailable on the web', async () => {
    const interstitial = new GptAds('/1/unit', async () => fakeTag().tag).createInterstitial();
    const reports: InterstitialReport[] = [];
    interstitial.onReport((r) => reports.push(r));
    interstitial.load();
    await tick();
    expect(reports).toEqual([
      {
        type: 'error',
        error: { code: 'UNAVAILABLE', message: 'Web policy allows no interstitial at launch' },
      },
    ]);
  });
});

/*
 * Shows banners through googletag, loading it when the first banner is asked for. Each banner gets
 * its own element and slot, while one shared render listener passes each result to the banner
 * whose slot it names. A banner can be removed at any moment, even while the script is still
 * loading, so the later steps check for that first. The interstitial takes no part in this and
 * never loads the tag.
 */
import type { AdSdk, BannerRequest, Interstitial } from '../ads';
import { BANNER_PIXELS } from './bannerSizes';
import { unavailableInterstitial } from './noAds';

/** The few parts of Google Publisher Tag (googletag) used here. */
export interface GptSlot {
  addService(service: GptPubAds): GptSlot;
}

export interface GptPubAds {
  addEventListener(
    type: 'slotRenderEnded',
    listener: (event: { slot: GptSlot; isEmpty: boolean }) => void,
  ): void;
}

export interface GoogleTag {
  /**
   * Null means no slot was made; the banner then reports INVALID_SLOT.
   */
  defineSlot(unitPath: string, size: (readonly [number, number])[], elementId: string): GptSlot | null;
  pubads(): GptPubAds;
  enableServices(): void;
  display(elementId: string): void;
  destroySlots(slots: GptSlot[]): boolean;
}

export const GPT_SCRIPT = 'https://securepubads.g.doubleclick.net/tag/js/gpt.js';

/** Loads gpt.js once, on the first banner; resolves with googletag once its command queue runs. */
export function loadGoogleTag(): Promise<GoogleTag> {
  // Until gpt.js has run, the global may hold nothing but its command queue, hence the Partial
  // type.
  const holder = window as unknown as { googletag?: { cmd: (() => void)[] } & Partial<GoogleTag> };
  holder.googletag ??= { cmd: [] };
  const tag = holder.googletag;
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.async = true;
    script.src = GPT_SCRIPT;
    script.addEventListener('error', () => reject(new Error('gpt.js could not be loaded')), { once: true });
    // Queued before the script is added. gpt.js fills in this same object before it runs the
    // queue, so the cast holds by then.
    tag.cmd.push(() => resolve(tag as GoogleTag));
    document.head.append(script);
  });
}

/**
 * Banners from Google Publisher Tag, the web's counterpart of AdMob. Every banner is
 * served from the build's one web unit: the AdMob ids the screens pass mean nothing to GPT.
 * Web policy allows no interstitial at launch, so the interstitial reports itself unavailable.
 */
export class GptAds implements AdSdk {
  /**
   * The promise is kept rather than the tag, so banners asked for during loading share one script.
   * A failed load is kept too, and later banners get the same error.
   */
  private tag: Promise<GoogleTag> | undefined;
  private readonly renderListeners = new Map<GptSlot, (isEmpty: boolean) => void>();
  private nextId = 1;

  constructor(
    private readonly webUnit: string,
    private readonly loadTag: () => Promise<GoogleTag> = loadGoogleTag,
  ) {}

  private googletag(): Promise<GoogleTag> {
    // The listener and services are set up inside the shared promise, so both are ready before any
    // banner defines a slot, and neither is set up twice.
    this.tag ??= this.loadTag().then((tag) => {
      tag
        .pubads()
        .addEventListener('slotRenderEnded', ({ slot, isEmpty }) =>
          this.renderListeners.get(slot)?.(isEmpty),
        );
      tag.enableServices();
      return tag;
    });
    return this.tag;
  }

  showBanner(host: HTMLElement, request: BannerRequest, onLoadFailed: (error: unknown) => void): () => void {
    let removed = false;
    let slot: GptSlot | null = null;
    const element = document.createElement('div');
    // Gives gpt-banner-1, gpt-banner-2 and so on; googletag finds the element by this id, so two
    // banners must not share one.
    element.id = `gpt-banner-${this.nextId++}`;
    element.dataset.unitId = request.unitId;
    host.append(element);
    // Silent after removal. A failure does not remove the element; that is left to the caller,
    // through the returned function.
    const failed = (error: unknown) => {
      if (!removed) onLoadFailed(error);
    };
    this.googletag().then(
      (tag) => {
        // Removed while the tag was loading: no slot exists yet, so there is nothing to destroy.
        if (removed) return;
        slot = tag.defineSlot(this.webUnit, [BANNER_PIXELS[request.size]], element.id);
        if (!slot) return failed({ code: 'INVALID_SLOT', unitPath: this.webUnit });
        slot.addService(tag.pubads());
        // Registered before display, so the render's result cannot arrive without a listener.
        this.renderListeners.set(slot, (isEmpty) => {
          if (isEmpty) failed({ code: 'NO_FILL', unitPath: this.webUnit });
        });
        tag.display(element.id);
      },
      (error: unknown) => failed(error),
    );
    return () => {
      if (removed) return;
      removed = true;
      // A constant keeps its non-null type inside the callback below, which the reassignable
      // `slot` would lose.
      const defined = slot;
      if (defined) {
        this.renderListeners.delete(defined);
        void this.tag?.then((tag) => tag.destroySlots([defined]));
      }
      element.remove();
    };
  }

  createInterstitial(): Interstitial {
    return unavailableInterstitial('Web policy allows no interstitial at launch');
  }
}

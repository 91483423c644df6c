import { InterstitialReports, type AdSdk, type BannerRequest, type Interstitial } from '../ads';
import type { Http } from '../http';
import { addressScheme } from '../opener';
import { BANNER_PIXELS } from './bannerSizes';

/** One house ad: its picture and the web address it leads to. */
interface HouseAd {
  image: string;
  click: string;
}

/** The stand-in's answer: a banner and an interstitial, either of which may be missing. */
interface HouseAds {
  banner?: HouseAd;
  interstitial?: HouseAd;
}

function readHouseAd(value: unknown): HouseAd | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { image, click } = value as Record<string, unknown>;
  return typeof image === 'string' && image !== ''
    ? { image, click: typeof click === 'string' ? click : '' }
    : undefined;
}

const isWebAddress = (address: string) => ['http', 'https'].includes(addressScheme(address) ?? '');

/** A picture, linked to its address when that is a web address. */
function adElement(ad: HouseAd, alt: string): { root: HTMLElement; image: HTMLImageElement } {
  const image = document.createElement('img');
  image.src = ad.image;
  image.alt = alt;
  if (!isWebAddress(ad.click)) return { root: image, image };
  const link = document.createElement('a');
  link.href = ad.click;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.append(image);
  return { root: link, image };
}

// A modal <dialog> sits in the browser's top layer: above every z-index of the page, with the
// page under it out of reach of taps and focus, as a native SDK's window above the app.
const OVERLAY_STYLE =
  'position:fixed;inset:0;width:100%;height:100%;max-width:none;max-height:none;margin:0;padding:0;border:0;' +
  'display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.85)';
const CLOSE_STYLE =
  'position:absolute;top:16px;right:16px;min-width:44px;min-height:44px;padding:8px 14px;border:0;border-radius:22px;' +
  'background:#fff;color:#000;font:600 16px/1 sans-serif;cursor:pointer';

/**
 * The mark by which the app's modal layers (react-aria) leave a layer above them alone: they
 * neither make it inert nor pull the focus back from it, and a tap on it does not dismiss them.
 */
const ABOVE_APP_LAYERS = 'data-react-aria-top-layer';

/**
 * House ads served by the stand-in, so the ad rules can be seen and tested without an ad
 * network: a linked picture as banner, and a full-screen interstitial with a close button
 * drawn over everything (the splash included), as a native SDK draws its own.
 */
export class DemoAds implements AdSdk {
  constructor(
    private readonly http: Http,
    private readonly address: string,
  ) {}

  /** The stand-in's house ads; nothing when it cannot be reached. */
  async houseAds(): Promise<HouseAds> {
    const outcome = await this.http.request({ method: 'GET', url: this.address, headers: {} });
    if (!outcome.answered || outcome.response.status !== 200) return {};
    try {
      const body = JSON.parse(outcome.response.bodyText) as Record<string, unknown>;
      return { banner: readHouseAd(body.banner), interstitial: readHouseAd(body.interstitial) };
    } catch {
      return {};
    }
  }

  showBanner(host: HTMLElement, request: BannerRequest, onLoadFailed: (error: unknown) => void): () => void {
    let removed = false;
    let root: HTMLElement | undefined;
    const failOnce = (error: unknown) => {
      if (removed) return;
      removed = true;
      root?.remove();
      onLoadFailed(error);
    };
    void this.houseAds().then(({ banner }) => {
      if (removed) return;
      if (!banner) return failOnce({ code: 'NO_FILL', unitId: request.unitId });
      const [width, height] = BANNER_PIXELS[request.size];
      const ad = adElement(banner, 'Publicidade');
      ad.image.style.cssText = `display:block;margin:0 auto;max-width:100%;width:${width}px;height:${height}px;object-fit:contain`;
      ad.image.addEventListener('error', () => failOnce({ code: 'LOAD_ERROR', unitId: request.unitId }), {
        once: true,
      });
      root = ad.root;
      host.append(root);
    });
    return () => {
      removed = true;
      root?.remove();
    };
  }

  createInterstitial(unitId: string): Interstitial {
    return new DemoInterstitial(this, unitId);
  }
}

class DemoInterstitial extends InterstitialReports implements Interstitial {
  private ad: HouseAd | undefined;
  private shown = false;
  private layer: HTMLDialogElement | undefined;

  constructor(
    private readonly ads: DemoAds,
    private readonly unitId: string,
  ) {
    super();
  }

  load(): void {
    void this.ads.houseAds().then(({ interstitial }) => {
      if (!interstitial)
        return this.report({ type: 'error', error: { code: 'NO_FILL', unitId: this.unitId } });
      // The picture is fetched before "loaded", so the ad shows at once when asked.
      const probe = new Image();
      probe.addEventListener('load', () => {
        this.ad = interstitial;
        this.report({ type: 'loaded' });
      });
      probe.addEventListener('error', () =>
        this.report({ type: 'error', error: { code: 'LOAD_ERROR', unitId: this.unitId } }),
      );
      probe.src = interstitial.image;
    });
  }

  show(): void {
    const ad = this.ad;
    if (!ad || this.shown) {
      queueMicrotask(() => this.report({ type: 'error', error: { code: 'NOT_READY', unitId: this.unitId } }));
      return;
    }
    this.shown = true;
    const layer = document.createElement('dialog');
    layer.setAttribute('aria-label', 'Anúncio');
    layer.setAttribute(ABOVE_APP_LAYERS, '');
    layer.dataset.testid = 'demo-interstitial';
    layer.style.cssText = OVERLAY_STYLE;
    const picture = adElement(ad, 'Anúncio');
    picture.image.style.cssText = 'display:block;max-width:90vw;max-height:80vh;object-fit:contain';
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = 'Fechar';
    close.setAttribute('aria-label', 'Fechar anúncio');
    close.style.cssText = CLOSE_STYLE;
    close.addEventListener('click', () => layer.close());
    // Every way out (the button, Escape, the system back through close()) ends here.
    layer.addEventListener(
      'close',
      () => {
        this.layer = undefined;
        layer.remove();
        this.report({ type: 'closed' });
      },
      { once: true },
    );
    layer.append(picture.root, close);
    document.body.append(layer);
    this.layer = layer;
    layer.showModal();
    close.focus();
    queueMicrotask(() => this.report({ type: 'showing' }));
  }

  close(): void {
    this.layer?.close();
  }
}

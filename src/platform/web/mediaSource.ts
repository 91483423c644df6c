import { needsHlsJs, type SourceElement } from './streamAddress';

export type { SourceElement };

/** A failure hls.js cannot get over by itself, by its type; a native source tells through the element's error. */
export type SourceFailure = 'network' | 'media' | 'other';

/** A source on an element, with the repairs a player may try on it. */
export interface AttachedSource {
  /** Whether hls.js plays it (else the browser does, and its failures are the element's error event). */
  readonly viaHlsJs: boolean;
  /** Loads the playlist again; a native source loads its address again. */
  reloadPlaylist(): void;
  /** Resets hls.js's decoding; a native source loads its address again. */
  recoverMediaError(): void;
  /** The whole source anew: a new hls.js, which forgets the old playlist's numbering (a restarted encoder begins anew). */
  reload(): void;
  /** Lets the connection go and leaves the element without a source. */
  detach(): void;
}

/** hls.js playing the address, once loaded. */
type HlsJsSource = Omit<AttachedSource, 'viaHlsJs' | 'detach'> & { destroy(): void };

/**
 * Puts the address on the element: progressive streams and files (and HLS in Safari)
 * natively, other HLS through hls.js, loaded only when needed. Without Media Source
 * Extensions (older iPhones) hls.js cannot run, and the browser's own HLS is the only way
 * left. `onFailure` hears the fatal errors of hls.js, which retries the others itself.
 */
export function attachSource(
  element: SourceElement,
  url: string,
  onFailure: (failure: SourceFailure, detail: string) => void = () => {},
): AttachedSource {
  let detached = false;
  let hlsJs: HlsJsSource | undefined;
  if (needsHlsJs(element, url)) {
    void import('hls.js/light').then(({ default: Hls }) => {
      if (detached) return;
      if (!Hls.isSupported()) {
        element.src = url;
        return;
      }
      let hls: InstanceType<typeof Hls>;
      const start = () => {
        hls = new Hls();
        hls.on(Hls.Events.ERROR, (_event, data) => {
          if (!data.fatal) return;
          const { NETWORK_ERROR, MEDIA_ERROR } = Hls.ErrorTypes;
          const failure =
            data.type === NETWORK_ERROR ? 'network' : data.type === MEDIA_ERROR ? 'media' : 'other';
          onFailure(failure, data.details);
        });
        hls.loadSource(url);
        hls.attachMedia(element as HTMLMediaElement);
      };
      start();
      hlsJs = {
        reloadPlaylist: () => hls.loadSource(url),
        recoverMediaError: () => hls.recoverMediaError(),
        reload: () => {
          hls.destroy();
          start();
        },
        destroy: () => hls.destroy(),
      };
    });
  } else {
    element.src = url;
  }
  return sourceOn(
    element,
    url,
    () => hlsJs,
    () => (detached = true),
  );
}

/** The address the element already plays by itself (put on it before the player was there), as the player's source. */
export function adoptNativeSource(element: SourceElement, url: string): AttachedSource {
  return sourceOn(
    element,
    url,
    () => undefined,
    () => {},
  );
}

/** The source's repairs and its end, through hls.js while it plays it, else by loading the address again. */
function sourceOn(
  element: SourceElement,
  url: string,
  hlsJs: () => HlsJsSource | undefined,
  onDetach: () => void,
): AttachedSource {
  let detached = false;
  const loadNatively = () => {
    element.src = url;
    element.load();
  };
  return {
    get viaHlsJs() {
      return hlsJs() !== undefined;
    },
    reloadPlaylist: () => (hlsJs()?.reloadPlaylist ?? loadNatively)(),
    recoverMediaError: () => (hlsJs()?.recoverMediaError ?? loadNatively)(),
    reload: () => (hlsJs()?.reload ?? loadNatively)(),
    detach: () => {
      if (detached) return;
      detached = true;
      onDetach();
      hlsJs()?.destroy();
      element.removeAttribute('src');
      element.load();
    },
  };
}

/** The part of a media element (audio or video) a source is put on. */
export type SourceElement = Pick<HTMLMediaElement, 'src' | 'removeAttribute' | 'load' | 'canPlayType'>;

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

/** An HLS playlist address (".m3u8" at the end of its path). */
export function isHlsAddress(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  return path.toLowerCase().endsWith('.m3u8');
}

/**
 * Safari plays HLS itself and does it best; other browsers that claim native HLS (some
 * Chrome builds) do it poorly, so hls.js plays it there. ManagedMediaSource is found only in
 * Safari's engine.
 */
function playsHlsNatively(element: SourceElement): boolean {
  return 'ManagedMediaSource' in window && element.canPlayType('application/vnd.apple.mpegurl') !== '';
}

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
  let hlsJs: (Omit<AttachedSource, 'viaHlsJs' | 'detach'> & { destroy(): void }) | undefined;
  const loadNatively = () => {
    element.src = url;
    element.load();
  };
  if (isHlsAddress(url) && !playsHlsNatively(element)) {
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
  return {
    get viaHlsJs() {
      return hlsJs !== undefined;
    },
    reloadPlaylist: () => (hlsJs ? hlsJs.reloadPlaylist() : loadNatively()),
    recoverMediaError: () => (hlsJs ? hlsJs.recoverMediaError() : loadNatively()),
    reload: () => (hlsJs ? hlsJs.reload() : loadNatively()),
    detach: () => {
      if (detached) return;
      detached = true;
      hlsJs?.destroy();
      element.removeAttribute('src');
      element.load();
    },
  };
}

/** The part of a media element (audio or video) a source is put on. */
export type SourceElement = Pick<HTMLMediaElement, 'src' | 'removeAttribute' | 'load' | 'canPlayType'>;

/** A failure hls.js cannot get over by itself; a progressive source reports through the element. */
export type SourceFailure = 'network' | 'media';

export interface AttachedSource {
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
 * left. `onFailure` hears the fatal errors of hls.js, which leave the element's own error unset.
 */
export function attachSource(
  element: SourceElement,
  url: string,
  onFailure: (failure: SourceFailure, detail: string) => void = () => {},
): AttachedSource {
  let detached = false;
  let destroy = () => {};
  if (isHlsAddress(url) && !playsHlsNatively(element)) {
    void import('hls.js/light').then(({ default: Hls }) => {
      if (detached) return;
      if (!Hls.isSupported()) {
        element.src = url;
        return;
      }
      const hls = new Hls();
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (data.fatal)
          onFailure(data.type === Hls.ErrorTypes.NETWORK_ERROR ? 'network' : 'media', data.details);
      });
      hls.loadSource(url);
      hls.attachMedia(element as HTMLMediaElement);
      destroy = () => hls.destroy();
    });
  } else {
    element.src = url;
  }
  return {
    detach: () => {
      if (detached) return;
      detached = true;
      destroy();
      element.removeAttribute('src');
      element.load();
    },
  };
}

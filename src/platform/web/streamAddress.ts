/** The part of a media element (audio or video) a source is put on. */
export type SourceElement = Pick<HTMLMediaElement, 'src' | 'removeAttribute' | 'load' | 'canPlayType'>;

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

/** Whether the address plays only through hls.js on this element. */
export function needsHlsJs(element: SourceElement, url: string): boolean {
  return isHlsAddress(url) && !playsHlsNatively(element);
}

/** Whether the address can be put on an element at all. */
export function isUsableAddress(address: string): boolean {
  if (address.trim() === '') return false;
  try {
    new URL(address, document.baseURI);
    return true;
  } catch {
    return false;
  }
}

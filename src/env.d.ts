declare const __APP_VERSION__: string;

/** hls.js without subtitles, alternate audio and DRM, which a studio camera has none of; same API. */
declare module 'hls.js/light' {
  export { default } from 'hls.js';
}

/** The station's theme colours. */
const PRIMARY = '#9c1915';
const SECONDARY = '#fbde1a';

/** Broadcast waves around a mast, in the secondary colour, centred on (cx, cy). */
const waves = (
  cx: number,
  cy: number,
  scale: number,
) => `<g transform="translate(${cx} ${cy}) scale(${scale})" fill="none" stroke="${SECONDARY}" stroke-width="10" stroke-linecap="round">
    <circle r="14" fill="${SECONDARY}" stroke="none"/>
    <path d="M-40 -40a56 56 0 0 0 0 80M40 -40a56 56 0 0 1 0 80"/>
    <path d="M-70 -70a99 99 0 0 0 0 140M70 -70a99 99 0 0 1 0 140"/>
    <path d="M0 14v86"/>
  </g>`;

/** The station's icon (also its logo): a square in the primary colour with the waves. */
export function stationIconSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  <rect width="512" height="512" rx="96" fill="${PRIMARY}"/>
  ${waves(256, 236, 1.6)}
</svg>`;
}

export type BannerPicture = 'background' | 'top';

/** The wide pictures of the station: its background (portrait) and its top banner. */
export function stationBannerSvg(picture: BannerPicture): string {
  const [width, height] = picture === 'background' ? [1080, 1920] : [1080, 360];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${PRIMARY}"/><stop offset="1" stop-color="#2a0605"/>
  </linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#g)"/>
  ${waves(width / 2, height / 2, height / 480)}
</svg>`;
}

/*
 * Draws a 400 by 400 SVG picture as text: a diagonal gradient with a title and a smaller subtitle
 * centred over it.
 */
import { escapeXml } from './music/escapeXml';

/** A drawn demo picture: a colour field with a title and a line under it. */
export function posterSvg(title: string, subtitle: string, hue: number): string {
  // Both stops wrap at 360: hue 330 gives 330 and 20. The texts go through escapeXml, since a raw
  // `&` or `<` would break the markup.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="hsl(${hue % 360} 65% 45%)"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360} 60% 22%)"/>
  </linearGradient></defs>
  <rect width="400" height="400" fill="url(#g)"/>
  <text x="200" y="200" text-anchor="middle" font-family="sans-serif" font-size="30" font-weight="700" fill="#ffffff">${escapeXml(title)}</text>
  <text x="200" y="240" text-anchor="middle" font-family="sans-serif" font-size="20" fill="#ffffff" fill-opacity="0.85">${escapeXml(subtitle)}</text>
</svg>`;
}

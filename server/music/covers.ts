import type { CatalogueSong } from './catalogue';
import { escapeXml } from './escapeXml';

/** Up to two initials of a name, for the cover's big letters. */
const initials = (name: string) =>
  name
    .split(/\s+/)
    .filter((word) => /^\p{L}/u.test(word))
    .slice(0, 2)
    .map((word) => word[0]!.toUpperCase())
    .join('');

/** A square album cover drawn for a catalogue song: its own colours, the artist's initials, the title. */
export function coverSvg(song: CatalogueSong): string {
  const hue = (song.id * 47) % 360;
  const title = escapeXml(song.title);
  const artist = escapeXml(song.artist);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300" width="300" height="300">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="hsl(${hue} 70% 45%)"/><stop offset="1" stop-color="hsl(${(hue + 60) % 360} 60% 20%)"/>
  </linearGradient></defs>
  <rect width="300" height="300" fill="url(#g)"/>
  <circle cx="150" cy="130" r="80" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="6"/>
  <text x="150" y="152" text-anchor="middle" font-family="sans-serif" font-size="64" font-weight="700" fill="#ffffff">${escapeXml(initials(song.artist))}</text>
  <text x="150" y="250" text-anchor="middle" font-family="sans-serif" font-size="20" font-weight="700" fill="#ffffff">${title}</text>
  <text x="150" y="276" text-anchor="middle" font-family="sans-serif" font-size="16" fill="#ffffff" fill-opacity="0.85">${artist}</text>
</svg>`;
}

/** The demo ad pictures the stand-in draws, by file name. */
interface AdPicture {
  width: number;
  height: number;
  /**
   * Degrees on the HSL colour wheel. The gradient starts here and ends 40 degrees further, wrapped
   * at 360: 330 ends at 10.
   */
  hue: number;
  headline: string;
  detail: string;
}

/**
 * The picture route looks a name up here after taking off ".svg" and accepts lower-case letters,
 * digits and hyphens, so a key must keep to those.
 */
export const AD_PICTURES: Record<string, AdPicture> = {
  'popup-1': {
    width: 600,
    height: 800,
    hue: 2,
    headline: 'Show de Verão',
    detail: 'Ingressos na Corvela FM',
  },
  'popup-2': {
    width: 600,
    height: 800,
    hue: 48,
    headline: 'Promoção Tamarel',
    detail: 'Ouça e ganhe prêmios',
  },
  'popup-3': { width: 600, height: 800, hue: 200, headline: 'Anuncie aqui', detail: 'Sua marca na rádio' },
  'strip-1': {
    width: 640,
    height: 100,
    hue: 12,
    headline: 'Padaria Central',
    detail: 'Pão quentinho toda hora',
  },
  'strip-2': {
    width: 640,
    height: 100,
    hue: 140,
    headline: 'Auto Peças Tamarel',
    detail: 'Entrega no mesmo dia',
  },
  'house-banner': {
    width: 320,
    height: 50,
    hue: 280,
    headline: 'Corvela FM',
    detail: 'Anúncio de demonstração',
  },
  'house-interstitial': {
    width: 600,
    height: 900,
    hue: 330,
    headline: 'Corvela FM',
    detail: 'Anúncio de demonstração',
  },
};

/** A flat advert: a gradient, a headline and a line of detail, sized for its slot. */
export function adPictureSvg({ width, height, hue, headline, detail }: AdPicture): string {
  // A slot more than three times as wide as high sizes its text by height, or the lines would not
  // fit: 640 x 100 gives 36 and 22. Others go by width: 600 x 800 gives 60 and 30.
  const wide = width / height > 3;
  const big = wide ? height * 0.36 : width * 0.1;
  const small = wide ? height * 0.22 : width * 0.05;
  // Both baselines hang from the middle: at 600 x 800 the headline sits at 394 and the detail at
  // 439.
  const middle = height / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="hsl(${hue} 75% 50%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360} 70% 25%)"/>
  </linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#g)"/>
  <text x="${width / 2}" y="${middle - small * 0.2}" text-anchor="middle" font-family="sans-serif" font-size="${big}" font-weight="700" fill="#ffffff">${headline}</text>
  <text x="${width / 2}" y="${middle + small * 1.3}" text-anchor="middle" font-family="sans-serif" font-size="${small}" fill="#ffffff" fill-opacity="0.9">${detail}</text>
</svg>`;
}

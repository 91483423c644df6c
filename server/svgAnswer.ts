import type { Context } from 'hono';

/** A drawn picture, cached for a day. It is a picture, not a page: nothing inside it may run or load. */
export function svgAnswer(c: Context, svg: string) {
  return c.body(svg, 200, {
    'Content-Type': 'image/svg+xml; charset=utf-8',
    'Cache-Control': 'public, max-age=86400',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  });
}

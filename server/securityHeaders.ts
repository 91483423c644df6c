import type { MiddlewareHandler } from 'hono';
import type { Settings } from '../src/broker/settingDefaults';

/** Google Publisher Tag loads its scripts from these hosts and draws each banner in a frame. */
const GPT_SCRIPT_HOSTS =
  'https://securepubads.g.doubleclick.net https://pagead2.googlesyndication.com https://tpc.googlesyndication.com';

/** Origins beyond the server's own: a station's stream and camera (media), its camera's playlist (fetched by hls.js). */
export interface OutsideOrigins {
  media: readonly string[];
  playlist: readonly string[];
}

const sources = (origins: readonly string[]) => origins.map((origin) => ` ${origin}`).join('');

/**
 * The Content-Security-Policy of the app. Everything comes from this server but pictures and
 * media (album art, live camera, streams on other hosts), broker calls over https and the
 * station's own camera playlist. Inline styles stay allowed: react-aria positions its overlays
 * with them. Of inline scripts, only those named by their hash in `inlineScripts` run. hls.js
 * runs its worker from a blob: address.
 */
export function contentSecurityPolicy(
  settings: Pick<Settings, 'ads_adapter'>,
  outside: OutsideOrigins = { media: [], playlist: [] },
  inlineScripts: readonly string[] = [],
): string {
  const gpt = settings.ads_adapter === 'gpt';
  const directives = [
    "default-src 'self'",
    "img-src 'self' data: https:",
    `media-src 'self' https: http: blob:${sources(outside.media)}`,
    `connect-src 'self' https:${sources(outside.playlist)}`,
    "style-src 'self' 'unsafe-inline'",
    `script-src 'self'${sources(inlineScripts)}${gpt ? ` ${GPT_SCRIPT_HOSTS}` : ''}`,
    "worker-src 'self' blob:",
    ...(gpt ? ['frame-src https:'] : []),
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'self'",
  ];
  return directives.join('; ');
}

/**
 * Security headers on every answer. A route that sets its own Content-Security-Policy (a
 * picture that may run nothing, say) keeps it.
 */
export function securityHeaders(
  settings: Settings,
  outside?: OutsideOrigins,
  inlineScripts?: readonly string[],
): MiddlewareHandler {
  const policy = contentSecurityPolicy(settings, outside, inlineScripts);
  return async (c, next) => {
    await next();
    const headers = c.res.headers;
    if (!headers.has('Content-Security-Policy')) headers.set('Content-Security-Policy', policy);
    headers.set('X-Content-Type-Options', 'nosniff');
    headers.set('Referrer-Policy', 'strict-origin-when-cross-origin');
  };
}

import type { MiddlewareHandler } from 'hono';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { acceptedEncoding, ENCODINGS, type Encoding } from './contentEncoding';

/** Smaller answers gain less than the header costs. */
const MIN_BYTES = 1024;
/** Answers past this are compressed each time rather than kept. */
const KEPT_MAX_BYTES = 64 * 1024;
const KEPT_ANSWERS = 64;

/**
 * Quick settings: an answer is compressed while the request waits, on the request's own
 * thread (a thread-pool job would queue behind password hashing).
 */
const compress: Record<Encoding, (body: Buffer) => Uint8Array<ArrayBuffer>> = {
  br: (body) =>
    new Uint8Array(
      brotliCompressSync(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      }),
    ),
  gzip: (body) => new Uint8Array(gzipSync(body, { level: 6 })),
};

const isJson = (type: string | null) => type !== null && /^application\/(?:[\w.+-]*\+)?json\b/i.test(type);

/**
 * Compresses JSON answers for browsers that take brotli or gzip. The same answer comes again
 * and again (a station record, a feed between two songs): its compressed copies are kept, the
 * latest few, by the answer's text.
 */
export function compressJson(): MiddlewareHandler {
  const kept = new Map<string, Partial<Record<Encoding, Uint8Array<ArrayBuffer>>>>();
  const compressedCopy = (text: string, encoding: Encoding): Uint8Array<ArrayBuffer> => {
    if (text.length > KEPT_MAX_BYTES) return compress[encoding](Buffer.from(text));
    let copies = kept.get(text);
    if (!copies) {
      if (kept.size >= KEPT_ANSWERS) kept.delete(kept.keys().next().value!);
      kept.set(text, (copies = {}));
    }
    return (copies[encoding] ??= compress[encoding](Buffer.from(text)));
  };

  return async (c, next) => {
    await next();
    const { res } = c;
    if (!isJson(res.headers.get('Content-Type')) || res.headers.has('Content-Encoding') || !res.body) return;
    res.headers.append('Vary', 'Accept-Encoding');
    const encoding = acceptedEncoding(c.req.header('accept-encoding'), ENCODINGS);
    if (!encoding) return;
    const text = await res.text();
    const headers = new Headers(res.headers);
    headers.delete('Content-Length');
    if (Buffer.byteLength(text) < MIN_BYTES) {
      c.res = new Response(text, { status: res.status, headers });
      return;
    }
    headers.set('Content-Encoding', encoding);
    c.res = new Response(compressedCopy(text, encoding), { status: res.status, headers });
  };
}

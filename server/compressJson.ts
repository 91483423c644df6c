import type { Context, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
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
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 5,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    ),
  gzip: (body) => new Uint8Array(gzipSync(body, { level: 6 })),
};

const isJson = (type: string | null) => type !== null && /^application\/(?:[\w.+-]*\+)?json\b/i.test(type);

/**
 * The compressed copies of the latest answers, by their text: the same answer comes again and
 * again (a station record, a feed between two songs).
 */
const kept = new Map<string, Partial<Record<Encoding, Uint8Array<ArrayBuffer>>>>();

function compressedCopy(text: string, encoding: Encoding): Uint8Array<ArrayBuffer> {
  if (text.length > KEPT_MAX_BYTES) return compress[encoding](Buffer.from(text));
  let copies = kept.get(text);
  if (!copies) {
    if (kept.size >= KEPT_ANSWERS) kept.delete(kept.keys().next().value!);
    kept.set(text, (copies = {}));
  }
  return (copies[encoding] ??= compress[encoding](Buffer.from(text)));
}

/**
 * A JSON answer of `text`, compressed when the browser takes brotli or gzip and the text is
 * worth it. Routes that hold their answer's text use it at once; compressJson does it for the others.
 */
export function jsonAnswer(
  c: Context,
  text: string,
  status: ContentfulStatusCode = 200,
  headers: Record<string, string> = {},
): Response {
  // Header names in any case: the middleware hands over a response's own, in lower case.
  const all = new Headers(headers);
  if (!all.has('Content-Type')) all.set('Content-Type', 'application/json');
  const answer = (body: string | Uint8Array<ArrayBuffer>) => c.body(body, status, Object.fromEntries(all));
  if (Buffer.byteLength(text) < MIN_BYTES) return answer(text);
  all.append('Vary', 'Accept-Encoding');
  const encoding = acceptedEncoding(c.req.header('accept-encoding'), ENCODINGS);
  if (!encoding) return answer(text);
  all.set('Content-Encoding', encoding);
  return answer(compressedCopy(text, encoding));
}

/** A JSON answer's bytes made once, each compression included: for an answer asked for again and again unchanged. */
export interface PreparedJson {
  text: string;
  /** The compressed copies, when the text is worth compressing. */
  copies?: Record<Encoding, Uint8Array<ArrayBuffer>>;
}

export function prepareJson(text: string): PreparedJson {
  if (Buffer.byteLength(text) < MIN_BYTES) return { text };
  const body = Buffer.from(text);
  return { text, copies: { br: compress.br(body), gzip: compress.gzip(body) } };
}

const JSON_TYPE = { 'Content-Type': 'application/json' };
const VARIES = { ...JSON_TYPE, Vary: 'Accept-Encoding' };
const ENCODED: Record<Encoding, Record<string, string>> = {
  br: { ...VARIES, 'Content-Encoding': 'br' },
  gzip: { ...VARIES, 'Content-Encoding': 'gzip' },
};

/** The encoding each Accept-Encoding text takes: browsers send one of a few texts, again and again. */
const encodingOf = new Map<string, Encoding | undefined>();
function encodingFor(acceptEncoding: string | undefined): Encoding | undefined {
  if (acceptEncoding === undefined) return undefined;
  if (encodingOf.has(acceptEncoding)) return encodingOf.get(acceptEncoding);
  const encoding = acceptedEncoding(acceptEncoding, ENCODINGS);
  if (encodingOf.size < KEPT_ANSWERS) encodingOf.set(acceptEncoding, encoding);
  return encoding;
}

/** A 200 answer with the prepared bytes: nothing is measured, compressed or parsed on the way. */
export function preparedJsonAnswer(c: Context, prepared: PreparedJson): Response {
  if (!prepared.copies) return c.body(prepared.text, 200, JSON_TYPE);
  const encoding = encodingFor(c.req.header('accept-encoding'));
  return encoding
    ? c.body(prepared.copies[encoding], 200, ENCODED[encoding])
    : c.body(prepared.text, 200, VARIES);
}

/** Compresses the JSON answers that routes made without jsonAnswer. */
export function compressJson(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const { res } = c;
    const headers = res.headers;
    if (
      headers.has('Content-Encoding') ||
      /accept-encoding/i.test(headers.get('Vary') ?? '') ||
      !isJson(headers.get('Content-Type')) ||
      !res.body
    )
      return;
    const text = await res.text();
    const others: Record<string, string> = {};
    headers.forEach((value, name) => name !== 'content-length' && (others[name] = value));
    c.res = jsonAnswer(c, text, res.status as ContentfulStatusCode, others);
  };
}

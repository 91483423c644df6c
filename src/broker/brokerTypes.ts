import type { HttpRequest } from '../platform/http';
import type { Result } from '../util/result';

/** A broker answer: status, headers and the body parsed from JSON (the text itself when it is not JSON). */
export interface BrokerAnswer {
  status: number;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * What a failed broker call hands its caller. After the client's single re-send,
 * `sentBody` is the broker's first error answer as JSON text: callers read `code`,
 * `message`, `param` or `error` out of it. A call that got no answer carries only the description.
 */
export interface BrokerFailure {
  sentBody?: string;
  answer?: BrokerAnswer;
  description: string;
}

export type BrokerResult = Result<BrokerAnswer, BrokerFailure>;

/**
 * The broker client. A path is relative to the broker's base address (a leading "/" is
 * dropped) unless it is a full address ("https://..."), which is used unchanged. Values
 * put into a path or query go through encodePathSegment first.
 */
export interface Broker {
  get(path: string, options?: CallOptions): Promise<BrokerResult>;
  post(path: string, body: unknown, options?: CallOptions): Promise<BrokerResult>;
}

/** A call's own limits: a shorter wait than the HTTP client's, and the signal of the one who asked. */
export type CallOptions = Pick<HttpRequest, 'timeoutMs' | 'signal'>;

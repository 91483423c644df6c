export type HttpMethod = 'GET' | 'POST';

/** How long a request waits for its whole answer unless it asks for less: no call may hang the app. */
export const REQUEST_TIMEOUT_MS = 15_000;

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** Body text; a GET may carry one where the platform allows. */
  body?: string;
  /** Gives up after this many milliseconds (REQUEST_TIMEOUT_MS when not given). */
  timeoutMs?: number;
  /** Gives up when this is aborted: the holder or screen that asked has gone. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  bodyText: string;
}

/**
 * An HTTP exchange: an answer, or no answer at all with a description (no connection, no whole
 * answer in time, or given up by the asker). Never throws.
 */
export type HttpOutcome =
  { answered: true; response: HttpResponse } | { answered: false; description: string };

export interface Http {
  request(request: HttpRequest): Promise<HttpOutcome>;
}

/**
 * Aborts `controller` once `signal` is aborted, at once when it already is; returns the
 * release of the listener, for when the request is over.
 */
export function abortWith(controller: AbortController, signal: AbortSignal | undefined): () => void {
  if (!signal) return () => {};
  const stop = () => controller.abort(signal.reason);
  signal.addEventListener('abort', stop);
  if (signal.aborted) stop();
  return () => signal.removeEventListener('abort', stop);
}

/** The same HTTP, every request of which is also given up when `life` is aborted. */
export function httpUntil(http: Http, life: AbortSignal): Http {
  return {
    async request(request) {
      const own = request.signal;
      if (!own) return http.request({ ...request, signal: life });
      // Either signal gives the request up.
      const either = new AbortController();
      const releases = [abortWith(either, life), abortWith(either, own)];
      try {
        return await http.request({ ...request, signal: either.signal });
      } finally {
        for (const release of releases) release();
      }
    },
  };
}

import { abortWith, REQUEST_TIMEOUT_MS, type Http, type HttpOutcome, type HttpRequest } from '../http';

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

const NO_TIME = 'no-answer-in-time';

/**
 * HTTP over `fetch` (browser, or Node in tests). Each request gives up once its time is over
 * (headers and body together) or its asker aborts it; the connection is then closed, so a
 * silent server never holds the browser's few connections to a host.
 */
export class FetchHttp implements Http {
  constructor(private readonly fetchFn: Fetch = (url, init) => fetch(url, init)) {}

  async request(request: HttpRequest): Promise<HttpOutcome> {
    const timeoutMs = request.timeoutMs ?? REQUEST_TIMEOUT_MS;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(NO_TIME), timeoutMs);
    const releaseAsker = abortWith(controller, request.signal);
    const failure = (error: unknown): HttpOutcome => {
      if (controller.signal.aborted) {
        return {
          answered: false,
          description:
            controller.signal.reason === NO_TIME ? `No answer within ${timeoutMs} ms` : 'Request given up',
        };
      }
      return { answered: false, description: error instanceof Error ? error.message : String(error) };
    };
    try {
      if (controller.signal.aborted) return failure(undefined);
      // fetch refuses a body on GET; the body of a repeated GET stays a local value only.
      const body = request.method === 'GET' ? undefined : request.body;
      const response = await this.fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        body,
        signal: controller.signal,
      });
      const bodyText = await response.text();
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name] = value;
      });
      return { answered: true, response: { status: response.status, headers, bodyText } };
    } catch (error) {
      return failure(error);
    } finally {
      clearTimeout(timer);
      releaseAsker();
    }
  }
}

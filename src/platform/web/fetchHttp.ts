import type { Http, HttpOutcome, HttpRequest } from '../http';

/** HTTP over `fetch` (browser, or Node in tests). No time-out: a call waits as long as fetch does. */
export class FetchHttp implements Http {
  async request(request: HttpRequest): Promise<HttpOutcome> {
    // fetch refuses a body on GET; the body of a repeated GET stays a local value only.
    const body = request.method === 'GET' ? undefined : request.body;
    let response: Response;
    try {
      response = await fetch(request.url, { method: request.method, headers: request.headers, body });
    } catch (error) {
      return { answered: false, description: error instanceof Error ? error.message : String(error) };
    }
    let bodyText: string;
    try {
      bodyText = await response.text();
    } catch (error) {
      return { answered: false, description: error instanceof Error ? error.message : String(error) };
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name] = value;
    });
    return { answered: true, response: { status: response.status, headers, bodyText } };
  }
}

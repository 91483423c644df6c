import type { Http, HttpMethod, HttpOutcome, HttpRequest, HttpResponse } from '../platform/http';
import type { Logger } from '../platform/logger';
import { fail, ok, toJsonText } from '../util/result';
import type { Broker, BrokerAnswer, BrokerResult, CallOptions } from './brokerTypes';

/** "https://", "http://" and any other scheme followed by "//". */
const FULL_ADDRESS = /^[a-z][a-z0-9+.-]*:\/\//i;

/** The address a call reaches: a full address as it is, else the path under the base address. */
export function brokerAddress(baseAddress: string, path: string): string {
  if (FULL_ADDRESS.test(path)) return path;
  return `${baseAddress.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** The answer's body parsed from JSON, or the text itself when it is not JSON. */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function toAnswer(response: HttpResponse): BrokerAnswer {
  return { status: response.status, headers: response.headers, body: parseBody(response.bodyText) };
}

const isSuccess = (status: number) => status >= 200 && status <= 299;

/**
 * The one HTTP client of the broker service. An error answer is logged and the same
 * request is sent once more with that answer as its body: the broker's error details
 * then reach the caller as `sentBody` of the failure.
 */
export class BrokerClient implements Broker {
  constructor(
    private readonly http: Http,
    private readonly log: Logger,
    private readonly baseAddress: string,
    private readonly userAgent: string,
  ) {}

  get(path: string, options: CallOptions = {}): Promise<BrokerResult> {
    return this.call('GET', path, undefined, options);
  }

  post(path: string, body: unknown, options: CallOptions = {}): Promise<BrokerResult> {
    let bodyText: string | undefined;
    try {
      bodyText = JSON.stringify(body);
    } catch (error) {
      return Promise.resolve(fail({ description: `Request body is not JSON: ${toJsonText(error)}` }));
    }
    return this.call('POST', path, bodyText, options);
  }

  private async call(
    method: HttpMethod,
    path: string,
    body: string | undefined,
    options: CallOptions,
  ): Promise<BrokerResult> {
    const headers: Record<string, string> = { 'user-agent': this.userAgent };
    if (method === 'POST') headers['Content-Type'] = 'application/json';
    const request: HttpRequest = {
      method,
      url: brokerAddress(this.baseAddress, path),
      headers,
      body,
      ...options,
    };

    const first = await this.http.request(request);
    if (!first.answered) return fail({ description: NO_ANSWER_DESCRIPTION });
    const answer = toAnswer(first.response);
    if (isSuccess(answer.status)) return ok(answer);

    this.log.error(
      `API return error code: ${Number.isFinite(answer.status) && answer.status > 0 ? answer.status : 'null'}`,
    );
    this.log.error(`API return error response: ${toJsonText(answer)}`);

    const resentBody = typeof answer.body === 'string' ? answer.body : toJsonText(answer.body);
    const second = await this.http.request({ ...request, body: resentBody });
    return outcomeOf(second, resentBody);
  }
}

// A failure's description can reach the listener (the sign-up shows it), so it is written in
// Portuguese; the browser's own text of a failed request ("Failed to fetch") never is.

/** The description of a call to which no answer arrived: no network, refused, timed out. */
export const NO_ANSWER_DESCRIPTION =
  'Não foi possível falar com o servidor. Verifique sua conexão com a internet e tente novamente.';

/** The call's result from the second attempt, taken as it comes. */
function outcomeOf(outcome: HttpOutcome, sentBody: string): BrokerResult {
  if (!outcome.answered) return fail({ sentBody, description: NO_ANSWER_DESCRIPTION });
  const answer = toAnswer(outcome.response);
  if (isSuccess(answer.status)) return ok(answer);
  return fail({ sentBody, answer, description: failedStatusDescription(answer.status) });
}

/** The description of a call whose answer had an error status. */
function failedStatusDescription(status: number): string {
  return `Não foi possível concluir a operação (código ${status}). Tente novamente mais tarde.`;
}

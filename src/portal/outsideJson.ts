import type { Http } from '../platform/http';
import { fail, ok, type Result } from '../util/result';

/** Why a call to an outside JSON service (the news portal, YouTube) gave nothing usable. */
export interface OutsideFailure {
  description: string;
  /** The answer's status, when an answer arrived. */
  status?: number;
  /** The answer's body, when it was JSON (an error answer's details). */
  body?: unknown;
}

/** The JSON of a text; undefined when it is not JSON. An empty text stands for no body: null. */
function jsonOf(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * GET of a JSON document outside the broker: the parsed body of a 2xx answer, else a
 * failure. No re-send and no time-out: these services have no error protocol of their own.
 */
export async function getJson(
  http: Http,
  url: string,
  headers: Record<string, string> = {},
): Promise<Result<unknown, OutsideFailure>> {
  const outcome = await http.request({ method: 'GET', url, headers });
  if (!outcome.answered) return fail({ description: outcome.description });
  const { status, bodyText } = outcome.response;
  const body = jsonOf(bodyText);
  if (status < 200 || status > 299) {
    return fail({
      description: `Request failed with status code ${status}`,
      status,
      ...(body === undefined ? {} : { body }),
    });
  }
  if (body === undefined) return fail({ description: 'The answer is not JSON', status });
  return ok(body);
}

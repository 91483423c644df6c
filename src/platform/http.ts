export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** Body text; a GET may carry one where the platform allows. */
  body?: string;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  bodyText: string;
}

/** An HTTP exchange: an answer, or no answer at all with a description. Never throws. */
export type HttpOutcome = { answered: true; response: HttpResponse } | { answered: false; description: string };

export interface Http {
  request(request: HttpRequest): Promise<HttpOutcome>;
}

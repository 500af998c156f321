export interface HttpRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Blob;
}

export interface HttpResponse {
  status: number;
  /** The body as text; may be read once. */
  text(): Promise<string>;
}

/**
 * One request, one answer. A status outside 200–299 is an answer, not a
 * failure; only a request that gets no answer at all rejects, with the
 * network's own message.
 */
export interface HttpClient {
  request(url: string, init?: HttpRequest): Promise<HttpResponse>;
}

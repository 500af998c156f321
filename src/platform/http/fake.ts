import type { HttpClient, HttpRequest, HttpResponse } from './types';

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | Blob | undefined;
}

export interface FakeReply {
  status: number;
  body?: string;
}

/** Answers each request from `reply`; a reply that throws stands for a request with no answer. */
export class FakeHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];

  constructor(public reply: (request: RecordedRequest) => FakeReply = () => ({ status: 200, body: '{}' })) {}

  async request(url: string, init: HttpRequest = {}): Promise<HttpResponse> {
    const recorded = { url, method: init.method ?? 'GET', headers: { ...init.headers }, body: init.body };
    this.requests.push(recorded);
    await Promise.resolve();
    const { status, body = '' } = this.reply(recorded);
    return { status, text: async () => body };
  }
}

// Test helpers: the real HTTP client and pipeline over an in-memory adapter (no network).
import { createHttp, type Http, type HttpResponse, type RequestConfig } from './Http';
import { RequestInterceptor } from './RequestInterceptor';
import type { RESTFailure } from './types';

export interface SentRequest {
  method: string;
  /** The address below the API base, with its query as sent. */
  url: string;
  headers: Record<string, unknown>;
  /** The body as sent (JSON text), or undefined. */
  body: string | undefined;
}

export interface FakeAnswer {
  status?: number;
  /** An object is sent as JSON text; a string is sent as it is. */
  body?: unknown;
}

export type Answerer = (request: SentRequest) => FakeAnswer | undefined;

export interface FakeHttp {
  http: Http;
  requests: SentRequest[];
  /** Answers of the next requests, in order; then `answer` decides (default 200 `{}`). */
  queue: FakeAnswer[];
  answer: Answerer;
  token: string | undefined;
  refused: RESTFailure[];
  /** The last request sent. */
  last(): SentRequest;
}

export const API_BASE = 'https://service.test/api/v3.0/';

export function fakeHttp(): FakeHttp {
  const fake: FakeHttp = {
    http: undefined as unknown as Http,
    requests: [],
    queue: [],
    answer: () => undefined,
    token: undefined,
    refused: [],
    last() {
      const request = fake.requests[fake.requests.length - 1];
      if (!request) throw new Error('No request was sent');
      return request;
    },
  };
  const interceptor = new RequestInterceptor(
    { getAuthToken: () => fake.token },
    { notAuthenticated: (failure) => fake.refused.push(failure) },
  );
  const http = createHttp(API_BASE, interceptor);
  http.defaults.adapter = async (config: RequestConfig): Promise<HttpResponse<string>> => {
    const full = http.getUri(config);
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: full.startsWith(API_BASE) ? full.slice(API_BASE.length) : full,
      headers: { ...(config.headers ?? {}) },
      body: typeof config.data === 'string' ? config.data : undefined,
    };
    fake.requests.push(request);
    const answer = fake.queue.shift() ?? fake.answer(request) ?? {};
    const status = answer.status ?? 200;
    const body =
      answer.body === undefined ? '{}' : typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return { data: body, status, headers: { 'content-type': 'application/json' }, config };
  };
  fake.http = http;
  return fake;
}

/** The query of an address as ordered pairs, values decoded. */
export function queryPairs(url: string): [string, string | null][] {
  const at = url.indexOf('?');
  if (at < 0) return [];
  return url
    .slice(at + 1)
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      return eq < 0
        ? [decodeURIComponent(part), null]
        : [decodeURIComponent(part.slice(0, eq)), decodeURIComponent(part.slice(eq + 1))];
    });
}

export function pathOf(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}

/** Lets pending promise callbacks run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

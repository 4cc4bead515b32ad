import { paramsQuery, type QueryParams } from './query';

/** Header names as the caller wrote them; look-ups ignore letter case, as HTTP does. */
export type HeaderMap = Record<string, string>;

export interface RequestConfig {
  method?: string;
  /** The address below `baseURL`, or a full address. */
  url?: string;
  baseURL?: string;
  /** Query values appended to `url`; absent values are left out. */
  params?: QueryParams;
  /** Sent as JSON unless it is already text. */
  data?: unknown;
  headers?: HeaderMap;
  /** The token this request alone is sent with, in place of the session's: the proof of a fresh sign-in. */
  token?: string;
  /** Milliseconds before the request is given up; 0 waits as long as it takes. */
  timeout?: number;
  /** Set by the client for the adapter: aborted when the request is given up. */
  signal?: AbortSignal;
}

export interface HttpResponse<T = unknown> {
  data: T;
  status: number;
  headers: HeaderMap;
  config: RequestConfig;
}

/** Sends one request; answers with the body as text, whatever the status. Fails with an `HttpError` when no answer came. */
export type Adapter = (config: RequestConfig) => Promise<HttpResponse<string>>;

export type HttpErrorCode = 'ERR_NETWORK' | 'ETIMEDOUT' | 'ERR_BAD_RESPONSE';

/** A request that failed: `response` when the service answered outside 2xx, none when no answer came. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly code: HttpErrorCode,
    readonly config: RequestConfig,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function headerName(headers: HeaderMap, name: string): string | undefined {
  const lower = name.toLowerCase();
  return Object.keys(headers).find((key) => key.toLowerCase() === lower);
}

export function getHeader(headers: HeaderMap | undefined, name: string): string | undefined {
  if (!headers) return undefined;
  const key = headerName(headers, name);
  return key === undefined ? undefined : headers[key];
}

/** Sets a header in place, replacing a value under any letter case of its name. */
export function setHeader(headers: HeaderMap, name: string, value: string): void {
  deleteHeader(headers, name);
  headers[name] = value;
}

export function deleteHeader(headers: HeaderMap, name: string): void {
  const key = headerName(headers, name);
  if (key !== undefined) delete headers[key];
}

export function fullAddress(config: RequestConfig): string {
  const url = config.url ?? '';
  const base = config.baseURL;
  let full =
    !base || /^([a-z][a-z\d+\-.]*:)?\/\//i.test(url) ? url : `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
  const query = config.params ? paramsQuery(config.params) : '';
  if (query) {
    const hash = full.indexOf('#');
    if (hash >= 0) full = full.slice(0, hash);
    full += `${full.includes('?') ? '&' : '?'}${query}`;
  }
  return full;
}

/** The browser's fetch as the adapter. */
export const fetchAdapter: Adapter = async (config) => {
  const init: RequestInit = { method: (config.method ?? 'get').toUpperCase(), headers: config.headers ?? {} };
  if (typeof config.data === 'string') init.body = config.data;
  if (config.signal) init.signal = config.signal;
  let answer: Response;
  let text: string;
  try {
    answer = await fetch(fullAddress(config), init);
    text = await answer.text();
  } catch {
    throw new HttpError('Network Error', 'ERR_NETWORK', config);
  }
  const headers: HeaderMap = {};
  answer.headers.forEach((value, name) => (headers[name] = value));
  return { data: text, status: answer.status, headers, config };
};

/** A JSON body is read as JSON; anything else stays text (the pipeline decides what that means). */
function readBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

type Config = Omit<RequestConfig, 'url' | 'method' | 'data'>;

export interface Http {
  defaults: { baseURL: string; headers: HeaderMap; timeout: number; adapter: Adapter };
  request<T = unknown>(config: RequestConfig): Promise<HttpResponse<T>>;
  get<T = unknown>(url: string, config?: Config): Promise<HttpResponse<T>>;
  delete<T = unknown>(url: string, config?: Config & { data?: unknown }): Promise<HttpResponse<T>>;
  post<T = unknown>(url: string, data?: unknown, config?: Config): Promise<HttpResponse<T>>;
  put<T = unknown>(url: string, data?: unknown, config?: Config): Promise<HttpResponse<T>>;
  /** The full address a request would go to. */
  getUri(config: RequestConfig): string;
}

export interface HttpOptions {
  /** Default time-out of a request in milliseconds; 0 for none. */
  timeout?: number;
  adapter?: Adapter;
}

/** Runs the adapter, giving up after the time-out even when the adapter never settles. */
function withTimeout(adapter: Adapter, config: RequestConfig): Promise<HttpResponse<string>> {
  const limit = config.timeout ?? 0;
  if (!(limit > 0)) return adapter(config);
  const controller = new AbortController();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort();
      reject(new HttpError(`timeout of ${limit}ms exceeded`, 'ETIMEDOUT', config));
    }, limit);
    adapter({ ...config, signal: controller.signal }).then(
      (response) => {
        clearTimeout(timer);
        resolve(response);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The request pipeline's hooks: what goes out, and what comes back or fails. */
export interface HttpHooks {
  request(config: RequestConfig): RequestConfig;
  response(response: HttpResponse): HttpResponse | Promise<never>;
  responseError(error: unknown): Promise<never>;
}

/** The HTTP client every typed call uses: JSON in and out, the REST base address, the pipeline as its hooks. */
export function createHttp(baseURL: string, interceptor: HttpHooks, options: HttpOptions = {}): Http {
  const defaults: Http['defaults'] = {
    baseURL,
    headers: { Accept: 'application/json' },
    timeout: options.timeout ?? 0,
    adapter: options.adapter ?? fetchAdapter,
  };

  async function send(config: RequestConfig): Promise<HttpResponse> {
    const headers = { ...defaults.headers, ...(config.headers ?? {}) };
    let data = config.data;
    if (data === undefined) deleteHeader(headers, 'Content-Type');
    else if (typeof data !== 'string') {
      data = JSON.stringify(data);
      if (!getHeader(headers, 'Content-Type')) headers['Content-Type'] = 'application/json';
    }
    const prepared = interceptor.request({
      ...config,
      method: (config.method ?? 'get').toLowerCase(),
      baseURL: config.baseURL ?? defaults.baseURL,
      timeout: config.timeout ?? defaults.timeout,
      headers,
      data,
    });
    const raw = await withTimeout(defaults.adapter, prepared);
    const response: HttpResponse = { ...raw, data: readBody(raw.data), config: prepared };
    if (response.status >= 200 && response.status < 300) return response;
    throw new HttpError(`Request failed with status code ${response.status}`, 'ERR_BAD_RESPONSE', prepared, response);
  }

  function request<T>(config: RequestConfig): Promise<HttpResponse<T>> {
    return send(config).then(interceptor.response, interceptor.responseError) as Promise<HttpResponse<T>>;
  }

  return {
    defaults,
    request,
    get: (url, config) => request({ ...config, url, method: 'get' }),
    delete: (url, config) => request({ ...config, url, method: 'delete' }),
    post: (url, data, config) => request({ ...config, url, data, method: 'post' }),
    put: (url, data, config) => request({ ...config, url, data, method: 'put' }),
    getUri: (config) => fullAddress({ baseURL: defaults.baseURL, ...config }),
  };
}

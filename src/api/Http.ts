import axios, { type AxiosInstance } from 'axios';
import type { RequestInterceptor } from './RequestInterceptor';

/** The HTTP client every typed call uses: JSON in and out, the REST base address, the pipeline as its interceptors. */
export function createHttp(baseURL: string, interceptor: RequestInterceptor): AxiosInstance {
  // No XSRF cookie: the token travels in a header. Left at axios's default name, every send would first wait
  // for an asynchronous cookie-store read, which a busy start-up (screen code loading meanwhile) delays.
  const http = axios.create({ baseURL, headers: { Accept: 'application/json' }, xsrfCookieName: '' });
  http.interceptors.request.use(interceptor.request);
  http.interceptors.response.use(interceptor.response, interceptor.responseError);
  return http;
}

export type Http = AxiosInstance;

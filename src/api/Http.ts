import axios, { type AxiosInstance } from 'axios';
import type { RequestInterceptor } from './RequestInterceptor';

/** The HTTP client every typed call uses: JSON in and out, the REST base address, the pipeline as its interceptors. */
export function createHttp(baseURL: string, interceptor: RequestInterceptor): AxiosInstance {
  const http = axios.create({ baseURL, headers: { Accept: 'application/json' } });
  http.interceptors.request.use(interceptor.request);
  http.interceptors.response.use(interceptor.response, interceptor.responseError);
  return http;
}

export type Http = AxiosInstance;

/*
 * Checks the HTTP client at three levels: the addresses it builds, its time-outs, and whole
 * requests over a real connection. The time-out tests swap in an adapter that never settles and
 * drive fake timers, while the network tests keep the default `fetch` adapter and talk to a local
 * server that records each request before answering. Clients come from `client`, which wires in a
 * real `RequestInterceptor`, so failures are seen as the records callers get, not as raw
 * `HttpError` objects.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createHttp, fullAddress, type Adapter, type HttpResponse } from './Http';
import { RequestInterceptor } from './RequestInterceptor';
import { API_BASE } from './testing';
import type { RESTFailure } from './types';

/**
 * Builds a fresh client per call, so changed options never leak between tests. The network tests
 * pass their own `base`, which overrides `API_BASE`.
 */
function client(options: Parameters<typeof createHttp>[2] = {}, base = API_BASE) {
  const refused: RESTFailure[] = [];
  const interceptor = new RequestInterceptor(
    { getAuthToken: () => 'ident token' },
    { notAuthenticated: (failure) => refused.push(failure) },
  );
  return { http: createHttp(base, interceptor, options), refused };
}

/**
 * Turns a rejection into a plain value that can be compared. A request that unexpectedly succeeds
 * gives undefined, so the assertion on the record fails instead of passing unnoticed.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (e: unknown) => e as RESTFailure,
  );

describe('addresses', () => {
  // Encoding applies to `params` only; a query already in `url` goes through untouched. In
  // `k:v,w$&=` the colon, comma and dollar stay readable, but `&` and `=` become `%26` and `%3D`
  // because they would otherwise split the query.
  it.each([
    ['a path below the base', { url: 'Me' }, `${API_BASE}Me`],
    ['a query written by the caller', { url: 'Share?ResourceId=r%201' }, `${API_BASE}Share?ResourceId=r%201`],
    ['a full address', { url: 'https://elsewhere.test/x' }, 'https://elsewhere.test/x'],
    ['params after a query', { url: 'a?x=1', params: { y: 2 } }, `${API_BASE}a?x=1&y=2`],
    [
      'params with spaces, reserved signs, a list and absent values',
      { url: 'a', params: { q: 'a b', sign: 'k:v,w$&=', list: ['x', undefined, 'y'], no: undefined, none: null } },
      `${API_BASE}a?q=a+b&sign=k:v,w$%26%3D&list%5B%5D=x&list%5B%5D=y`,
    ],
    [
      'booleans, numbers and dates',
      { url: 'a', params: { on: false, n: 0, at: new Date(Date.UTC(2024, 0, 2, 3, 4, 5)) } },
      `${API_BASE}a?on=false&n=0&at=2024-01-02T03:04:05.000Z`,
    ],
  ])('%s', (_case, config, expected) => {
    expect(fullAddress({ baseURL: API_BASE, ...config })).toBe(expected);
  });
});

describe('time-outs', () => {
  const neverAnswers =
    (seen: AbortSignal[]): Adapter =>
    (config) => {
      // Keeps the signal so a test can see whether the client aborted it; the promise itself stays
      // pending even after the abort.
      if (config.signal) seen.push(config.signal);
      return new Promise<HttpResponse<string>>(() => undefined);
    };

  it.each([
    ['the default limit', {}, 1000, 1000],
    ['a per-request limit', { timeout: 200 }, 1000, 200],
  ])('gives up an unanswered request after %s with status -1 and aborts it', async (_case, perRequest, def, at) => {
    // Fake timers must be in place before the request starts, or the client would arm its limit on
    // the real clock.
    vi.useFakeTimers();
    try {
      const seen: AbortSignal[] = [];
      const { http } = client({ timeout: def, adapter: neverAnswers(seen) });
      const failure = failureOf(http.get('Me', perRequest));
      let settled = false;
      void failure.then(() => (settled = true));
      // Probes both sides of the limit: with 200, the request is still pending at 199 ms and fails
      // at 200 ms.
      await vi.advanceTimersByTimeAsync(at - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await failure).toMatchObject({ status: -1, config: { url: 'Me' } });
      expect(seen.map((s) => s.aborted)).toEqual([true]);
    } finally {
      // Restored even when an assertion throws, since later tests need the real clock.
      vi.useRealTimers();
    }
  });

  it('waits as long as it takes with a limit of 0', async () => {
    vi.useFakeTimers();
    try {
      const seen: AbortSignal[] = [];
      const { http } = client({ timeout: 1000, adapter: neverAnswers(seen) });
      let settled = false;
      // The request's own 0 beats the default of 1000 because the client falls back with `??`,
      // which replaces only null and undefined.
      void failureOf(http.get('Me', { timeout: 0 })).then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(3_600_000);
      expect(settled).toBe(false);
      // With no limit the adapter is called directly and gets no signal, so nothing was collected.
      expect(seen).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});

// The client over the platform's fetch against a real local server: bodies, statuses and a lost connection.
describe('over the network', () => {
  let server: Server;
  // Filled in once the server listens, so tests must read it inside their bodies, not while the
  // suite is being declared.
  let base = '';
  const seen: { method?: string; url?: string; headers: IncomingMessage['headers']; body: string }[] = [];
  const routes: Record<string, (res: ServerResponse, req: IncomingMessage) => void> = {
    '/api/ok': (res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"Me":{"UserID":"a"}}'),
    '/api/empty': (res) => res.writeHead(204).end(),
    '/api/boom': (res) =>
      res.writeHead(500, { 'Content-Type': 'application/json' }).end('{"error":{"code":"general","message":"x"}}'),
    '/api/truncated': (res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"Items": [ not'),
    '/api/drop': (_res, req) => req.socket.destroy(),
    '/api/silent': () => undefined,
  };

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        // Recorded once the body is complete and before the route answers, so after an awaited
        // request the last entry is that request.
        seen.push({ method: req.method, url: req.url, headers: req.headers, body });
        // The query is cut off before the look-up, so `/api/ok?x=a%20b` finds `/api/ok`. An
        // unlisted path gets the 500 answer.
        (routes[(req.url ?? '').split('?')[0] ?? ''] ?? routes['/api/boom'])?.(res, req);
      });
    });
    // Port 0 lets the system pick a free port, which is known only after listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
  });
  afterAll(() => {
    // Connections still held open would keep the server from finishing its close.
    server.closeAllConnections();
    server.close();
  });

  it('sends JSON with the token and reads the answer as JSON', async () => {
    const { http } = client({}, base);
    const answer = await http.post('ok?x=a%20b', { name: 'n' }, { headers: { 'X-Extra': '1' } });
    expect(answer).toMatchObject({ status: 200, data: { Me: { UserID: 'a' } } });
    expect(answer.headers['content-type']).toBe('application/json');
    const sent = seen[seen.length - 1];
    expect(sent).toMatchObject({ method: 'POST', url: '/api/ok?x=a%20b', body: '{"name":"n"}' });
    expect(sent?.headers).toMatchObject({
      authorization: 'ident token',
      accept: 'application/json',
      'content-type': 'application/json',
      'x-extra': '1',
    });
  });

  it('sends no body and no content type when the caller gives none', async () => {
    const { http } = client({}, base);
    // An empty body stays the empty text and is not parsed, as `JSON.parse` would throw on it.
    await expect(http.delete('empty')).resolves.toMatchObject({ status: 204, data: '' });
    const sent = seen[seen.length - 1];
    expect([sent?.method, sent?.body, sent?.headers['content-type']]).toEqual(['DELETE', '', undefined]);
  });

  // The truncated body counts as a failure despite its status 200: it is not valid JSON, so it
  // stays text, and the record carries that text.
  it.each([
    ['an error answer', 'boom', { status: 500, data: { error: { code: 'general', message: 'x' } } }],
    ['a truncated body', 'truncated', { status: 200, data: '{"Items": [ not' }],
    ['a dropped connection', 'drop', { status: 0, data: undefined }],
  ])('fails %s with its record', async (_case, path, expected) => {
    const { http } = client({ timeout: 5000 }, base);
    const failure = await failureOf(http.get(path));
    expect(failure).toMatchObject({ ...expected, config: { url: path } });
    // `toMatchObject` tolerates extra fields, so the body is compared once more in full.
    expect(failure?.data).toEqual(expected.data);
  });

  it('gives up a service that never answers and closes the connection', async () => {
    const { http } = client({ timeout: 100 }, base);
    // Registered before the request is sent, or its arrival could be missed. The route never
    // answers, so the close has to come from the client's abort.
    const closed = new Promise<void>((resolve) =>
      server.once('request', (req: IncomingMessage) => req.socket.on('close', resolve)),
    );
    expect(await failureOf(http.get('silent'))).toMatchObject({ status: -1, config: { url: 'silent' } });
    await closed;
  });
});

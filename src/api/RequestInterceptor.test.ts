/*
 * Drives the HTTP client through a fake service and checks what the interceptor does to requests
 * and to answers. A case sets the token, queues an answer or replaces the answer function, sends a
 * request, then looks at the recorded headers, at `fake.refused` and at how the promise ended.
 * Failures go one of two ways: a 401 that ends the session is announced and leaves its caller
 * pending, and other failures reject with a `RequestFailure`. A pending promise cannot be awaited,
 * so those cases go through `outcome` or `settle`.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from './Http';
import { isRequestFailure, RequestFailure } from './RequestInterceptor';
import { fakeHttp, settle } from './testing';
import type { RESTFailure } from './types';

/** Whether a promise has settled after pending callbacks ran, and how. */
async function outcome<T>(
  promise: Promise<T>,
): Promise<{ state: 'pending' } | { state: 'fulfilled'; value: T } | { state: 'rejected'; reason: unknown }> {
  // Stays `pending` unless one of the two callbacks below replaces it.
  let result: { state: 'pending' } | { state: 'fulfilled'; value: T } | { state: 'rejected'; reason: unknown } = {
    state: 'pending',
  };
  // Not awaited: a request that ends the session never settles, and awaiting it would hang the
  // test. Passing both callbacks also keeps a rejection from going unhandled.
  promise.then(
    (value) => (result = { state: 'fulfilled', value }),
    (reason: unknown) => (result = { state: 'rejected', reason }),
  );
  await settle();
  await settle();
  return result;
}

describe('outgoing requests', () => {
  // Both requests use one client, so a token captured when the client was built would show up here
  // as `first-token` twice.
  it('carries the token in use, read anew for every request, replacing a value the caller set', async () => {
    const fake = fakeHttp();
    fake.token = 'ident first-token';
    await fake.http.get('Me', { headers: { Authorization: 'caller value' } });
    fake.token = 'ident second-token';
    await fake.http.get('Me');
    expect(fake.requests.map((r) => r.headers.Authorization)).toEqual(['ident first-token', 'ident second-token']);
  });

  it('sends no Authorization header while no token is in use', async () => {
    const fake = fakeHttp();
    await fake.http.get('Me');
    // The caller's own header must be removed too, not just left without a replacement.
    await fake.http.get('Me', { headers: { Authorization: 'stale' } });
    // Looks for the key itself, so a header present with an undefined value would fail as well.
    expect(fake.requests.every((r) => !('Authorization' in r.headers))).toBe(true);
  });

  it('gives the answer body read as JSON', async () => {
    const fake = fakeHttp();
    fake.queue.push({ body: { Me: { UserID: 'a@b.c' } } });
    expect((await fake.http.get('Me')).data).toEqual({ Me: { UserID: 'a@b.c' } });
  });
});

describe('failed requests', () => {
  // Status and envelope stay the same, so between the rows that use it only the code and the path
  // decide.
  const refusal = (code: string) => ({ status: 401, body: { error: { code, subcode: '', message: 'no' } } });

  // A row ends the session when the status is 401, the code is `unauthorized` or `auth_expired`,
  // and the address does not contain `Authentication`. The two sign-in rows carry such codes and
  // still reject, because the address is checked before the code.
  it.each([
    ['an expired token on the profile request', 'Me', refusal('auth_expired'), 'ends the session'],
    ['a refused token on a listing', 'resources/children', refusal('unauthorized'), 'ends the session'],
    [
      'a refused password sign-in',
      'Authentication?appid=id&user=a&password=b',
      refusal('unauthorized'),
      'reaches the caller',
    ],
    [
      'an expired token reported by the sign-in request',
      'Authentication',
      refusal('auth_expired'),
      'reaches the caller',
    ],
    ['a 401 with another code', 'Me', refusal('wrong_creds'), 'reaches the caller'],
    ['a 401 whose body has no error', 'Me', { status: 401, body: { message: 'unauthorized' } }, 'reaches the caller'],
    ['a 401 whose body is not JSON', 'Me', { status: 401, body: '<html>401</html>' }, 'reaches the caller'],
    [
      'a 403 with code unauthorized (the guest case)',
      'space',
      { status: 403, body: { error: { code: 'unauthorized' } } },
      'reaches the caller',
    ],
    ['a 500', 'Me', { status: 500, body: { error: { code: 'general', message: 'boom' } } }, 'reaches the caller'],
  ])('%s %s', async (_case, path, answer, expected) => {
    const fake = fakeHttp();
    // Without a token even the first two rows would reject, since a request sent without one has
    // no session to end.
    fake.token = 'ident token';
    fake.queue.push(answer);
    const result = await outcome(fake.http.get(path));
    if (expected === 'ends the session') {
      expect(result.state).toBe('pending');
      expect(fake.refused).toHaveLength(1);
      expect(fake.refused[0]?.status).toBe(401);
      // The announced failure keeps the address as the caller gave it, without a base address
      // joined on.
      expect(fake.refused[0]?.config.url).toBe(path);
    } else {
      expect(fake.refused).toHaveLength(0);
      expect(result.state).toBe('rejected');
      const failure = (result as { reason: RESTFailure }).reason;
      expect(failure.status).toBe(answer.status);
      expect(failure.config.url).toBe(path);
      // The record carries the body as read: JSON as an object, anything else as its text.
      expect(failure.data).toEqual(typeof answer.body === 'string' ? answer.body : answer.body);
    }
  });

  // The code would end a session and the address is not a sign-in, so the absent Authorization
  // header is the one thing that makes this reject.
  it('leaves a refusal of a request sent while signed out to its caller: there is no session to end', async () => {
    const fake = fakeHttp();
    fake.queue.push(refusal('unauthorized'));
    const result = await outcome(fake.http.put('userPresence?online=false', {}));
    expect(fake.refused).toHaveLength(0);
    expect(result.state).toBe('rejected');
  });

  it('raises the event once per refused request, so close refusals each sign out', async () => {
    const fake = fakeHttp();
    fake.token = 'ident token';
    fake.answer = () => ({ status: 401, body: { error: { code: 'auth_expired' } } });
    // Neither promise is awaited because neither will settle; the announcements are what count.
    void fake.http.get('Me');
    void fake.http.get('repositories');
    await settle();
    expect(fake.refused.map((f) => f.config.url)).toEqual(['Me', 'repositories']);
  });

  it('keeps the token out of the failure record', async () => {
    const fake = fakeHttp();
    fake.token = 'ident secret-token';
    fake.queue.push({ status: 404, body: { error: { code: 'resource_not_found' } } });
    const failure = (await fake.http.get('resources/x').catch((e: unknown) => e)) as RESTFailure;
    expect(failure.status).toBe(404);
    // `JSON.stringify` covers the enumerable fields, among them the recorded headers. An error's
    // message and stack are not enumerable, so the next case checks those as text.
    expect(JSON.stringify(failure)).not.toContain('secret-token');
  });

  it('fails with an error that has a stack, the envelope and a message naming the call but not its body', async () => {
    const fake = fakeHttp();
    fake.token = 'ident secret-token';
    fake.queue.push({ status: 401, body: { error: { code: 'wrong_creds' } } });
    const failure = await fake.http.post('Authentication/Token', { Password: 'hunter2' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(isRequestFailure(failure)).toBe(true);
    const error = failure as RequestFailure;
    expect(error.stack).toContain('RequestFailure');
    expect(error.message).toBe('POST Authentication/Token failed with status 401 (wrong_creds)');
    expect(error.data).toEqual({ error: { code: 'wrong_creds' } });
    expect(`${error.message} ${error.stack ?? ''}`).not.toMatch(/hunter2|secret-token/);
    // An ordinary error must not pass as a failed request, or client faults would be handled as
    // answers of the service.
    expect(isRequestFailure(new Error('a fault of the client'))).toBe(false);
  });

  it('fails with status 0 and no body when no answer came, and -1 on a time-out', async () => {
    const fake = fakeHttp();
    // A thrown `HttpError` without a response stands for a request that got no answer, so the
    // status comes from the error's code: `ETIMEDOUT` gives -1, any other code 0.
    fake.http.defaults.adapter = async (config) => {
      throw new HttpError('Network Error', 'ERR_NETWORK', config);
    };
    const dropped = (await fake.http.get('Me').catch((e: unknown) => e)) as RESTFailure;
    expect(dropped).toMatchObject({ status: 0, config: { url: 'Me' } });
    expect(dropped.data).toBeUndefined();
    fake.http.defaults.adapter = async (config) => {
      throw new HttpError('timeout', 'ETIMEDOUT', config);
    };
    expect(((await fake.http.get('Me').catch((e: unknown) => e)) as RESTFailure).status).toBe(-1);
  });

  it('fails a 2xx answer whose body is not JSON instead of handing text to the caller', async () => {
    const fake = fakeHttp();
    fake.queue.push({ status: 200, body: 'this is {not json' });
    // The status stays 200 in the failure, so a caller cannot tell success from failure by the
    // status alone.
    const failure = (await fake.http.get('repositories').catch((e: unknown) => e)) as RESTFailure;
    expect(failure).toMatchObject({ status: 200, data: 'this is {not json', config: { url: 'repositories' } });
    // An empty body (e.g. after a delete) is no failure.
    fake.queue.push({ status: 200, body: '' });
    // Only text that is not blank after trimming is refused, so the empty string passes through.
    await expect(fake.http.delete('resources/a')).resolves.toMatchObject({ status: 200 });
  });
});

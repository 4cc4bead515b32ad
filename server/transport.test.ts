/*
 * Checks that broken or malformed requests are answered with the API's JSON error envelope.
 * Requests that no ordinary client would form are written as raw bytes to a real listening port,
 * while the well-formed ones go through the app's own test calls. The later cases send names of
 * the wrong type, expect a 400 and, for JSON bodies, read the data back to see that no converted
 * value was stored.
 */
import { connect, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, createUser, idOf, startApp, type TestApp, type User } from './testing.ts';

let app: TestApp;
let close: () => Promise<void>;
let user: User;
let port: number;

beforeAll(async () => {
  ({ app, close } = await startApp());
  user = await createUser(app, { seed: 'demo' });
  // Port 0 lets the system pick a free port, which is read back for raw.
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});
afterAll(() => close());

/** Sends bytes as they are, for requests no HTTP client would form; resolves with the status and body. */
function raw(text: string): Promise<{ status: number; headers: string; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let out = '';
    socket.on('data', (chunk) => (out += chunk.toString()));
    // The server may reset the connection while the request is still being written. A close event
    // follows an error, so the outcome is judged there by what has arrived; without this handler
    // the error would be thrown.
    socket.on('error', () => {});
    // The answer counts as complete only when the connection ends, so every request given to raw
    // must make the server close it. That is why those which could leave it open carry
    // "Connection: close".
    socket.on('close', () => {
      const [head = '', body = ''] = out.split('\r\n\r\n');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]);
      // Without a status line Number(undefined) gives NaN, which is falsy and leads to the
      // rejection.
      if (!status) reject(new Error(`no answer: ${out}`));
      else resolve({ status, headers: head.toLowerCase(), body });
    });
  });
}

const envelopeOf = (body: string) => JSON.parse(body) as { error: { code: string; subcode: string; message: string } };

describe('requests that fail before any route', () => {
  // A function, because the table below is built while the tests are being collected, before
  // beforeAll has set user. The requests are functions for the same reason.
  const auth = () => `Authorization: ${user.Token}\r\n`;
  it.each([
    ['headers too large', () => `GET /api/v3.0/Me HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    [
      'a broken chunk',
      () =>
        `PUT /api/v3.0/Me HTTP/1.1\r\nHost: x\r\n${auth()}Content-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n`,
      400,
    ],
    [
      'a length that is no number',
      () =>
        `PUT /api/v3.0/Me HTTP/1.1\r\nHost: x\r\n${auth()}Content-Type: application/json\r\nContent-Length: abc\r\n\r\n{}`,
      400,
    ],
    ['no HTTP at all', () => 'HELLO\r\n\r\n', 400],
    [
      'a bad escape in the address',
      () => `GET /api/v3.0/resources/%zz HTTP/1.1\r\nHost: x\r\n${auth()}Connection: close\r\n\r\n`,
      400,
    ],
    [
      'an unsupported body type',
      () =>
        `PUT /api/v3.0/Me HTTP/1.1\r\nHost: x\r\n${auth()}Content-Type: text/csv\r\nContent-Length: 3\r\nConnection: close\r\n\r\na,b`,
      400,
    ],
    [
      'a body that is not JSON',
      () =>
        `PUT /api/v3.0/Me HTTP/1.1\r\nHost: x\r\n${auth()}Content-Type: application/json\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{"`,
      400,
    ],
  ])('%s is answered with the envelope', async (_name, request, status) => {
    // The request is built only now, when the user's token exists.
    const res = await raw(request());
    expect(res.status).toBe(status);
    expect(res.headers).toContain('content-type: application/json');
    expect(envelopeOf(res.body).error).toMatchObject({ code: 'req_fmt', subcode: '' });
    expect(envelopeOf(res.body).error.message).not.toBe('');
  });

  it('answers a body over the limit with the envelope', async () => {
    // The HTTP itself is well formed here and only the size, just over 17 MiB, is at fault, so no
    // raw socket is needed.
    const res = await app.inject({
      method: 'PUT',
      url: '/api/v3.0/Me',
      headers: { authorization: user.Token, 'content-type': 'application/json' },
      payload: `{"firstname":"${'a'.repeat(17 * 1024 * 1024)}"}`,
    });
    expect(res.statusCode).toBe(413);
    expect(res.json().error.code).toBe('req_fmt');
  });
});

describe('a name that is not a text', () => {
  it.each([
    ['a number', 123],
    ['true', true],
    ['a list', ['Notes']],
  ])('is refused as malformed when it is %s, wherever a name is given', async (_kind, name) => {
    const drive = await idOf(app, user, 'Lumba Drive');
    const file = await idOf(app, user, 'Lumba Drive/Documents');
    // The same value goes to a new folder's name, a rename and the user's own first name, so a
    // check missing on one route would show, with the route in the failure message.
    for (const [method, path, body] of [
      ['POST', 'resources/folder', { ParentId: drive, name }],
      ['PUT', `resources/${file}`, { name }],
      ['PUT', 'Me', { firstname: name }],
    ] as const) {
      const res = await call(app, user, method, path, body);
      expect(res.statusCode, `${method} ${path}`).toBe(400);
      expect(res.json().error.code).toBe('req_fmt');
    }
    // String(name) is what a silent conversion would have stored: 123 as "123", ["Notes"] as
    // "Notes".
    expect((await call(app, user, 'GET', 'Me')).json().Me.FirstName).not.toBe(String(name));
    const names = (await call(app, user, 'GET', `resources/${drive}/children`)).json<{ Items: { Name: string }[] }>();
    expect(names.Items.map((i) => i.Name)).not.toContain(String(name));
  });

  it('is refused on registration when its query value is given twice', async () => {
    // The values of a repeated query key are read as a list, so firstname arrives as A and B
    // together and not as one text.
    const res = await call(
      app,
      undefined,
      'POST',
      'Me?appid=id&username=twice%40lumba.test&firstname=A&firstname=B&lastname=C&password=pw-123456',
    );
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe('req_fmt');
  });
});

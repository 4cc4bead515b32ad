// Every password the service sets for an account holds to the rule the client's forms hold it to.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, children, createUser, idOf, startApp, upload, type TestApp, type User } from './testing.ts';

/**
 * One app serves all the tests, but each makes its own account, so none depends on a password set
 * by another.
 */
let app: TestApp;
let close: () => Promise<void>;

beforeAll(async () => {
  ({ app, close } = await startApp());
});
afterAll(() => close());

/**
 * The response is returned unchecked: 200 or 401 tells whether a password is the one in force, and
 * the profile route also takes its token from here.
 */
const signIn = (email: string, password: string) =>
  call(
    app,
    undefined,
    'POST',
    `Authentication?appid=id&user=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`,
  );

let counter = 0;

/** Each way of setting a password: the answer, and the address whose password it would set. */
const routes: [string, (password: string) => Promise<{ status: number; body: string; email: string }>][] = [
  [
    'registration',
    async (password) => {
      const email = `new-${++counter}@lumba.test`;
      const res = await call(
        app,
        undefined,
        'POST',
        `Me?appid=id&username=${encodeURIComponent(email)}&firstname=Ann&lastname=Lee&password=${encodeURIComponent(password)}`,
      );
      return { status: res.statusCode, body: res.body, email };
    },
  ],
  [
    'a change from the profile',
    async (password) => {
      const user = await createUser(app, { seed: 'empty' });
      const fresh = (await signIn(user.Email, user.Password)).json().Authentication;
      // The token of a sign-in made just now replaces the one from `createUser`. It is the
      // identifier and the token joined by a space.
      const caller: User = { ...user, Token: `${fresh.AuthenticationIdentifier} ${fresh.AuthenticationToken}` };
      const res = await call(app, caller, 'PUT', `Me?password=${encodeURIComponent(password)}`, {});
      return { status: res.statusCode, body: res.body, email: user.Email };
    },
  ],
  [
    'a reset from the e-mail',
    async (password) => {
      const user = await createUser(app, { seed: 'empty' });
      // The request only causes an e-mail. Its text is then read back through the development
      // route, as a user would open it.
      await call(app, undefined, 'POST', `forgetPassword?email=${encodeURIComponent(user.Email)}`);
      const mails = (
        await app.inject({ method: 'GET', url: `/api/dev/mails?to=${encodeURIComponent(user.Email)}` })
      ).json<{ body: string }[]>();
      // Takes the first web address in the mail and reads `key` from its query. The fallbacks keep
      // the parsing from throwing when there is no mail: `key` is then `null` and the reset below
      // fails by its status.
      const key = new URL(/https?:\/\/\S+/.exec(mails[0]?.body ?? '')?.[0] ?? 'http://x/').searchParams.get('key');
      // The reset page takes an ordinary HTML form outside the API paths, so the body is
      // form-encoded and goes through `inject`.
      const res = await app.inject({
        method: 'POST',
        url: '/account/reset',
        payload: `key=${encodeURIComponent(key ?? '')}&password=${encodeURIComponent(password)}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      return { status: res.statusCode, body: res.body, email: user.Email };
    },
  ],
];

describe('a new account password', () => {
  describe.each(routes)('by %s', (route, set) => {
    it.each([
      ['one character', '1'],
      ['seven characters', 'seven77'],
    ])('is refused when it has %s, and nothing is set', async (_case, password) => {
      const { status, body, email } = await set(password);
      expect(status).toBe(400);
      expect(body).toContain('Your password must contain at least 8 characters!');
      if (route === 'registration') expect(JSON.parse(body).error.code).toBe('req_fmt');
      // The status alone would not show that nothing was stored. Signing in with the refused
      // password must fail, whether the account was never made or still has its old password.
      expect((await signIn(email, password)).statusCode).toBe(401);
    });

    it.each([
      ['eight characters', 'eight888'],
      // The client's form counts UTF-16 units: what it lets through must not be refused here.
      ['eight units as the client counts them', 'abcdef😀'],
    ])('is taken with %s', async (_case, password) => {
      // The second case is six letters and one emoji. The emoji takes two UTF-16 units, so the
      // length is 6 + 2 = 8, though a count of code points would give 7 and refuse it.
      const { status, email } = await set(password);
      expect(status).toBe(200);
      expect((await signIn(email, password)).statusCode).toBe(200);
    });
  });
});

describe('a new encryption password', () => {
  /** Each way of encrypting: the answer, and the names the folder holds afterwards. */
  const ways: [string, (user: User, folder: string, password: string) => Promise<number>][] = [
    [
      'an encrypted upload',
      async (user, folder, password) =>
        (
          await upload(
            app,
            user,
            `resources/content.encrypt?parentId=${folder}&name=a.txt&password=${encodeURIComponent(password)}`,
            'a.txt',
            Buffer.from('secret'),
          )
        ).statusCode,
    ],
    [
      'encrypting a stored file',
      async (user, folder, password) => {
        // The file is stored as plain text first, and its id is then passed to the route that
        // encrypts it in place.
        const plain = (
          await upload(app, user, `resources/content?parentId=${folder}&name=a.txt`, 'a.txt', Buffer.from('secret'))
        ).json().File.Id;
        return (await call(app, user, 'PUT', `resources?id=${plain}&password=${encodeURIComponent(password)}`))
          .statusCode;
      },
    ],
  ];

  // Two ways with two passwords each make four cases: "seven77" has 7 characters and is refused,
  // "eight888" has 8 and is taken. The `$` names in the title are filled from these objects.
  it.each(
    ways.flatMap(([way, run]) => [
      { way, run, password: 'seven77', status: 400 },
      { way, run, password: 'eight888', status: 200 },
    ]),
  )('by $way with $password answers $status', async ({ run, password, status }) => {
    const user = await createUser(app);
    const folder = await idOf(app, user, 'Lumba Drive');
    expect(await run(user, folder, password)).toBe(status);
    // An encrypted file gets the ending ".lumba", so counting that name shows whether encryption
    // happened. After a refusal, a file stored earlier is still there as "a.txt" and is not
    // counted.
    const encrypted = (await children(app, user, folder)).filter((i) => i.Name === 'a.txt.lumba');
    expect(encrypted).toHaveLength(status === 200 ? 1 : 0);
  });

  it('does not hold a decryption to the rule', async () => {
    const user = await createUser(app);
    const folder = await idOf(app, user, 'Lumba Drive');
    // Encrypted with a password of exactly 8 characters, so that this step passes the rule and
    // leaves a file to decrypt.
    const encrypted = (
      await upload(
        app,
        user,
        `resources/content.encrypt?parentId=${folder}&name=b.txt&password=eight888`,
        'b.txt',
        Buffer.from('b'),
      )
    ).json().File.Id;
    // "x" is both too short and wrong. The call must fail, but for another reason than the length:
    // files locked with a short password have to stay open to their owners.
    const short = await call(app, user, 'PUT', `resources?id=${encrypted}&password=x`);
    expect(short.json().error.code).not.toBe('req_fmt');
  });
});

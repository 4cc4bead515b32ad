// The account as the settings screens change it: names, colour and picture, and the password.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, createUser, startApp, type TestApp, type User } from './testing.ts';

/**
 * One app serves all the tests here. Each test creates its own user, so a changed password or
 * picture can't leak into the next one.
 */
let app: TestApp;
let close: () => Promise<void>;

beforeAll(async () => {
  ({ app, close } = await startApp());
});
afterAll(() => close());

const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Sends no user with the call (`undefined`), so the answer depends only on the email and password
 * in the query. Both are encoded, as either may hold characters with a meaning in a URL.
 */
const signIn = (user: User, password: string) =>
  call(
    app,
    undefined,
    'POST',
    `Authentication?appid=id&user=${encodeURIComponent(user.Email)}&password=${encodeURIComponent(password)}`,
  );

const me = async (user: User) => (await call(app, user, 'GET', 'Me')).json().Me;

describe('account details', () => {
  it('keeps the colour and picture when a save leaves them out, and drops the picture when sent empty', async () => {
    const user = await createUser(app, { seed: 'empty' });
    const withPicture = await call(app, user, 'PUT', 'Me', {
      Color: '#3faab2',
      AvatarUrl: `data:image/png;base64,${PIXEL}`,
    });
    // The stored picture comes back as an address under `/avatars/`, not as the data URL that was
    // sent. It is kept to compare after the next save and to fetch after the removal.
    const picture = withPicture.json().Me.AvatarUrl as string;
    expect(picture).toMatch(/\/avatars\//);

    // Neither `Color` nor `AvatarUrl` is in this body: an absent field means "keep", while the
    // empty string sent further down means "remove".
    const names = await call(app, user, 'PUT', 'Me', { firstname: 'Ada', lastname: 'Lovelace', language: 'en' });
    expect(names.json().Me).toMatchObject({
      FirstName: 'Ada',
      LastName: 'Lovelace',
      Color: '#3faab2',
      AvatarUrl: picture,
    });

    const removed = await call(app, user, 'PUT', 'Me', { firstname: 'Ada', lastname: 'Lovelace', AvatarUrl: '' });
    expect(removed.json().Me.AvatarUrl).toBe('');
    // `inject` gets only the path of the address. The 404 shows that the picture itself is no
    // longer served, beyond the record having dropped its reference.
    expect((await app.inject({ method: 'GET', url: new URL(picture).pathname })).statusCode).toBe(404);
  });

  it('reports storage used and available, and the transfer volume', async () => {
    const record = await me(await createUser(app, { seed: 'demo' }));
    const { lumba_drive_size: total, lumba_drive_size_used_space: used } = record.Features;
    expect(total).toBeGreaterThan(0);
    expect(used).toBeGreaterThan(0);
    expect(used).toBeLessThan(total);
    expect(record.BandwidthLimit).toBeGreaterThan(0);
    expect(typeof record.Used).toBe('number');
  });
});

describe('password change', () => {
  it('takes the new password: the old one is refused from then on', async () => {
    const user = await createUser(app, { seed: 'empty' });
    expect((await call(app, user, 'PUT', 'Me?password=brand-new-1', {})).statusCode).toBe(200);
    expect((await signIn(user, user.Password)).statusCode).toBe(401);
    expect((await signIn(user, 'brand-new-1')).statusCode).toBe(200);
  });

  // 'seven77' has 7 characters, one below the minimum. The empty case still sends `password=`, so
  // a parameter that is present but empty must be refused and not taken as "no change".
  it.each([
    ['shorter than 8 characters', 'seven77'],
    ['empty', ''],
  ])('refuses a new password %s and leaves the old one', async (_case, password) => {
    const user = await createUser(app, { seed: 'empty' });
    const res = await call(app, user, 'PUT', `Me?password=${encodeURIComponent(password)}`, {});
    expect(res.statusCode).toBe(400);
    // Signing in with the old password proves that the refused change was not partly applied.
    expect((await signIn(user, user.Password)).statusCode).toBe(200);
    expect((await call(app, user, 'GET', 'Me')).statusCode).toBe(200);
  });

  it('a wrong current password refused at sign-in changes nothing', async () => {
    const user = await createUser(app, { seed: 'empty' });
    expect((await signIn(user, `${user.Password}-wrong`)).statusCode).toBe(401);
    expect((await signIn(user, user.Password)).statusCode).toBe(200);
    expect((await call(app, user, 'GET', 'Me')).statusCode).toBe(200);
  });
});

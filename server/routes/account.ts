// Sign-in, registration, profile, password reset, devices, presence, contacts, templates.
import type { FastifyInstance } from 'fastify';
import { endSessions, issuePasswordToken, newPasswordProblem, requireRecentPasswordSignIn } from '../auth.ts';
import type { Ctx } from '../context.ts';
import { hashPasswordAsync, newId, randomToken, sha256, verifyPasswordAsync } from '../crypto.ts';
import { ApiError, badRequest } from '../errors.ts';
import { attemptLimit, passwordAttemptLimit } from '../limits.ts';
import { sendMail } from '../mail.ts';
import { meRecord } from '../profile.ts';
import { templates } from '../catalogue.ts';
import { seedEmptyDrive } from '../drives.ts';

const EMAIL = '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$';
const emailSchema = { type: 'string', pattern: EMAIL, maxLength: 254 } as const;
/**
 * Limits the decoded picture, whereas the schema's 4 MiB limits the text sent. Base64 needs 4
 * characters for 3 bytes, so a picture of 2,097,152 bytes takes about 2.8 million characters and
 * still fits under the schema limit.
 */
const MAX_AVATAR_BYTES = 2 * 1024 * 1024;

export async function accountRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { store } = ctx;
  const db = store.db;
  // Builds a reader for one query key, for the attempt limits. They run in onRequest, before the
  // schema has checked the query, so the value may be missing or, for a repeated key, an array;
  // both give undefined.
  const queryValue = (key: string) => (req: { query: unknown }) => {
    const value = (req.query as Record<string, unknown> | undefined)?.[key];
    return typeof value === 'string' ? value : undefined;
  };

  // The limit works in stages around one request: check runs before the handler, the handler
  // reports failed or succeeded, and settle runs once the response is out. A new way out of the
  // handler has to report its outcome as well.
  const signInLimit = passwordAttemptLimit(app, 'signin', ctx.settings.signInLimit, queryValue('user'));
  app.post<{ Querystring: { user: string; password: string } }>(
    '/Authentication',
    {
      config: { public: true },
      onRequest: signInLimit.check,
      onResponse: signInLimit.settle,
      schema: {
        querystring: {
          type: 'object',
          required: ['user', 'password'],
          properties: {
            appid: { type: 'string' },
            user: { type: 'string', maxLength: 254 },
            password: { type: 'string', maxLength: 1024 },
          },
        },
      },
    },
    async (req) => {
      const user = store.userByEmail(req.query.user);
      // Same answer for an unknown address and a wrong password.
      if (!user || !(await verifyPasswordAsync(req.query.password, user.password_hash))) {
        // Must come before the throw, since nothing after it runs.
        signInLimit.failed(req);
        throw new ApiError(401, 'unauthorized', 'Invalid email address or invalid password');
      }
      signInLimit.succeeded(req);
      // The passwordSignIn mark records that this token was obtained with the password, which is
      // the kind of proof PUT /Me asks for before it changes one.
      return {
        Authentication: issuePasswordToken(db, user.id, ctx.settings.tokenLifetimeMs, { passwordSignIn: true }),
      };
    },
  );

  app.post<{
    Querystring: { username: string; firstname: string; lastname: string; password: string; language?: string };
  }>(
    '/Me',
    {
      config: { public: true },
      schema: {
        querystring: {
          type: 'object',
          required: ['username', 'firstname', 'lastname', 'password'],
          properties: {
            appid: { type: 'string' },
            username: emailSchema,
            firstname: { type: 'string', minLength: 1, maxLength: 100 },
            lastname: { type: 'string', minLength: 1, maxLength: 100 },
            password: { type: 'string', minLength: 1, maxLength: 1024 },
            language: { type: 'string', maxLength: 10 },
          },
        },
      },
    },
    async (req) => {
      const q = req.query;
      // Gives the text of the problem, or nothing when the password is acceptable. That text goes
      // to the client as the error message. An empty password does not get this far, because the
      // schema requires at least one character.
      const weak = newPasswordProblem(q.password);
      if (weak) throw badRequest(weak);
      // Hashing is awaited, so other requests can run in the meantime. There is no await between
      // the address check below and createUser, so no other request in this process can slip in
      // between them. Keep it that way when adding steps.
      const passwordHash = await hashPasswordAsync(q.password);
      // Asked after hashing: another request may have taken the address meanwhile.
      if (store.userByEmail(q.username))
        throw new ApiError(409, 'general', 'An account with this email address already exists.');
      const user = store.createUser({
        email: q.username,
        password: q.password,
        passwordHash,
        firstName: q.firstname,
        lastName: q.lastname,
        language: q.language || 'en',
      });
      // Needs the id of the new user, so it can only follow createUser.
      seedEmptyDrive(ctx, user.id);
      sendMail(
        store,
        user.email,
        'Welcome to Lumba',
        `Hello ${user.first_name}, your account ${user.email} is ready. You can sign in now.`,
      );
      return { Me: meRecord(ctx, ctx.origin(req), user) };
    },
  );

  // Answers with the same record shape as registration and the profile update, all built by
  // meRecord.
  app.get('/Me', async (req) => ({ Me: meRecord(ctx, ctx.origin(req), store.user(req.userId)) }));

  app.put<{ Querystring: { password?: string }; Body: Record<string, unknown> }>(
    '/Me',
    {
      schema: {
        querystring: { type: 'object', properties: { password: { type: 'string', maxLength: 1024 } } },
        body: {
          type: 'object',
          properties: {
            firstname: { type: 'string', maxLength: 100 },
            lastname: { type: 'string', maxLength: 100 },
            language: { type: 'string', maxLength: 10 },
            Color: { type: 'string', maxLength: 32 },
            AvatarUrl: { type: 'string', maxLength: 4 * 1024 * 1024 },
            WorkgroupColor: { type: 'string', maxLength: 32 },
            WorkgroupAvatarUrl: { type: 'string', maxLength: 4 * 1024 * 1024 },
          },
        },
      },
    },
    async (req) => {
      const id = req.userId;
      // A request without a body counts as one with no fields, so a password can be changed on its
      // own.
      const body = (req.body ?? {}) as Record<string, string | undefined>;
      // A column name cannot be a bound parameter, so it is placed in the SQL text. Pass only
      // fixed names written in this handler, never anything taken from the request; the value
      // itself is bound.
      const set = (column: string, value: string) =>
        db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(value, id);
      // Compared with undefined, not tested for truth: an empty `password=` is a change attempt
      // that must be refused, not a request without a password.
      if (req.query.password !== undefined) {
        // A stored token alone is not proof enough: it may have been copied. The client's own flow signs in with
        // the current password first and sends the change with that token.
        requireRecentPasswordSignIn(db, req.headers.authorization, ctx.settings.reauthWindowMs);
        // Comes after the sign-in check, so a caller without that proof gets the 403 whatever
        // password was sent.
        const weak = newPasswordProblem(req.query.password);
        if (weak) throw badRequest(weak);
        // The new hash is written before the other sessions end, so by the time they are gone the
        // old password no longer opens a new one.
        set('password_hash', await hashPasswordAsync(req.query.password));
        // Whoever knew the old password is signed out; the session that proved it stays.
        endSessions(db, id, req.headers.authorization);
      }
      // Each field below follows the same rule: a missing key leaves its column alone, while an
      // empty string is written. Sending `lastname: ''` clears the last name; leaving it out keeps
      // it.
      if (body.firstname !== undefined) set('first_name', body.firstname);
      if (body.lastname !== undefined) set('last_name', body.lastname);
      if (body.language !== undefined) set('language', body.language);
      if (body.Color !== undefined) set('color', body.Color);
      if (body.WorkgroupColor !== undefined) set('workgroup_color', body.WorkgroupColor);
      // The current value is read before the update runs, because storeAvatar needs it to
      // recognise an unchanged address and to delete the picture being replaced.
      if (body.AvatarUrl !== undefined) set('avatar_url', storeAvatar(ctx, store.user(id).avatar_url, body.AvatarUrl));
      if (body.WorkgroupAvatarUrl !== undefined)
        set('workgroup_avatar_url', storeAvatar(ctx, store.user(id).workgroup_avatar_url, body.WorkgroupAvatarUrl));
      // Only the presence of the key is tested, so a save that repeats the same colour still
      // announces the person.
      if (body.AvatarUrl !== undefined || body.Color !== undefined)
        ctx.spaces.members.announcePerson(ctx.origin(req), id, 'avatar');
      // Reads the row again, so the answer includes everything written above.
      return { Me: meRecord(ctx, ctx.origin(req), store.user(id)) };
    },
  );

  app.post<{ Querystring: { email: string; lang?: string } }>(
    '/forgetPassword',
    {
      config: { public: true },
      onRequest: attemptLimit(app, 'reset', ctx.settings.resetLimit, queryValue('email')),
      schema: {
        querystring: {
          type: 'object',
          required: ['email'],
          properties: { email: { type: 'string', maxLength: 254 }, lang: { type: 'string', maxLength: 10 } },
        },
      },
    },
    async (req) => {
      const user = store.userByEmail(req.query.email);
      if (!user) throw new ApiError(404, 'user_not_found', 'No account is registered with this address');
      // Only the hash goes into the table; the key itself leaves in the mail alone. Someone
      // reading the table cannot rebuild the address from it. The entry expires after 3,600,000
      // ms, which is one hour.
      const key = randomToken(32);
      db.prepare('INSERT INTO password_resets (key_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
        sha256(key),
        user.id,
        Date.now() + 3600_000,
      );
      sendMail(
        store,
        user.email,
        'Reset your Lumba password',
        `Open this address to choose a new password: ${ctx.origin(req)}/account/reset?key=${key}`,
      );
      return { File: { Sent: true } };
    },
  );

  // Shared by both device routes, so a registration can be removed with exactly the query that
  // made it.
  const deviceSchema = {
    querystring: {
      type: 'object',
      required: ['userId', 'deviceType', 'token'],
      properties: {
        userId: { type: 'string', maxLength: 254 },
        deviceType: { type: 'string', enum: ['ios', 'android'] },
        token: { type: 'string', minLength: 1, maxLength: 4096 },
      },
    },
  };
  type DeviceQuery = { Querystring: { userId: string; deviceType: string; token: string } };
  /** Registering and removing differ only in what they do to the registration and in what they answer. */
  const deviceRoute =
    (change: (userId: string, type: string, token: string) => void, registered: boolean) =>
    async (req: { userId: string; query: DeviceQuery['Querystring'] }) => {
      // The query's `userId` carries an email address, compared without regard to case. The
      // internal id handed to `change` comes from the session, never from the query.
      if (store.user(req.userId).email.toLowerCase() !== req.query.userId.toLowerCase())
        throw new ApiError(403, 'access_denied', 'A device can only be registered for the signed-in user');
      change(req.userId, req.query.deviceType, req.query.token);
      // The answer is fixed per route, so removing a registration that does not exist is answered
      // like any other removal.
      return { Device: { DeviceType: req.query.deviceType, Registered: registered } };
    };
  app.post<DeviceQuery>(
    '/deviceInfo',
    { schema: deviceSchema },
    deviceRoute((userId, type, token) => {
      // A registration id names one device of one user: whoever signed in there before gets no more pushes.
      const others = db.prepare('DELETE FROM devices WHERE token = ? AND user_id <> ?').run(token, userId).changes;
      // Streams are found by token alone. Without this, a stream the previous user opened would
      // receive the messages sent to the new one.
      if (others) ctx.push.end(token);
      // Registering the same device again is harmless: a row that meets a uniqueness rule of the
      // table is skipped instead of raising an error.
      db.prepare('INSERT OR IGNORE INTO devices (user_id, device_type, token) VALUES (?, ?, ?)').run(
        userId,
        type,
        token,
      );
    }, true),
  );
  app.delete<DeviceQuery>(
    '/deviceInfo',
    { schema: deviceSchema },
    deviceRoute((userId, type, token) => {
      // The delete runs first, so the isRegistered check below sees only the registrations that
      // remain.
      const gone = db
        .prepare('DELETE FROM devices WHERE user_id = ? AND device_type = ? AND token = ?')
        .run(userId, type, token).changes;
      // The stream stays open if the token is still registered, for instance under the other
      // device type. When nothing was deleted it is left alone too, so a user cannot end a stream
      // by naming a token they never registered.
      if (gone && !ctx.push.isRegistered(token)) ctx.push.end(token);
    }, false),
  );

  app.put<{ Querystring: { online: boolean } }>(
    '/userPresence',
    { schema: { querystring: { type: 'object', required: ['online'], properties: { online: { type: 'boolean' } } } } },
    async (req) => {
      // Read before the update, because afterwards the old state is gone and a change could not be
      // told from a repeat.
      const was = store.user(req.userId).online;
      db.prepare('UPDATE users SET online = ? WHERE id = ?').run(req.query.online ? 1 : 0, req.userId);
      // The column holds 0 or 1, so the boolean is converted before comparing. A client that
      // reports `online=true` again while already online compares 1 with 1 and announces nothing.
      if (was !== (req.query.online ? 1 : 0)) ctx.spaces.members.announcePerson(ctx.origin(req), req.userId, 'presence');
      return { Presence: { Online: req.query.online } };
    },
  );

  // The addresses come as one string, which the two contact routes split with different
  // separators.
  const emailsBody = {
    body: { type: 'object', required: ['emails'], properties: { emails: { type: 'string', maxLength: 100000 } } },
  };
  // Trimming comes before the filter and the set, so blanks disappear and entries that differ only
  // in surrounding spaces merge. 'ann, bob,,ann' with bob registered leaves just 'ann'.
  const nonUsers = (emails: string[]) => [
    ...new Set(emails.map((e) => e.trim()).filter((e) => e && !store.userByEmail(e))),
  ];
  app.post<{ Body: { emails: string } }>('/contacts', { schema: emailsBody }, async (req) => ({
    NonLumbaUsers: nonUsers(req.body.emails.split(',')),
  }));
  app.post<{ Body: { emails: string } }>('/contacts/invite', { schema: emailsBody }, async (req) => {
    const me = store.user(req.userId);
    // The separators are the literal texts `%3A` between people and `%2C` between address and
    // name, not the characters they encode. 'x%2CAnn%3Ay' gives x with the name Ann, and y with an
    // empty name.
    const people = req.body.emails
      .split('%3A')
      .map((entry) => {
        const [email = '', ...name] = entry.split('%2C');
        // Further `%2C` parts belong to the name and are joined with commas again, so
        // 'x%2CLovelace%2C Ada' keeps the name 'Lovelace, Ada'.
        return { email: email.trim(), name: name.join(',').trim() };
      })
      .filter((p) => p.email);
    // Checked for the whole list before any mail goes out, so one bad address stops every
    // invitation instead of leaving some sent.
    if (people.some((p) => !new RegExp(EMAIL).test(p.email)))
      throw badRequest('Every invitation needs a valid email address');
    const invited = nonUsers(people.map((p) => p.email));
    // nonUsers returns bare addresses, so the loop goes back to `people` for the names used in the
    // greeting.
    for (const p of people.filter((x) => invited.includes(x.email))) {
      sendMail(
        store,
        p.email,
        `${me.first_name} ${me.last_name} invites you to Lumba`,
        `Hello ${p.name || p.email}, join Lumba at ${ctx.origin(req)}/ (invitation ${newId()}).`,
      );
    }
    return { NonLumbaUsers: invited };
  });

  app.get<{ Querystring: { type?: string; size?: number; from?: number } }>(
    '/templates',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            type: { type: 'string' },
            size: { type: 'integer', minimum: 0, maximum: 10000 },
            from: { type: 'integer', minimum: 0 },
          },
        },
      },
    },
    async (req) => {
      const all = templates(ctx.origin(req));
      const from = req.query.from ?? 0;
      // `total` counts all templates, not the page, so a client can tell whether more follow. From
      // 20 with size 10 gives positions 20 to 29, and a start beyond the end gives an empty list.
      // A size of 0 is kept, because `??` replaces only a missing value.
      return { templates: { total: all.length, templatesList: all.slice(from, from + (req.query.size ?? 1000)) } };
    },
  );
}

/**
 * Returns what belongs in the avatar column: an empty string for no picture, `blob:` plus an id
 * for one stored here, or an outside https address. The caller must write the result to the row,
 * because the blob behind `previous` may already have been deleted.
 */
export function storeAvatar(ctx: Ctx, previous: string, given: string): string {
  if (given === '') {
    if (previous.startsWith('blob:')) ctx.store.deleteBlob(previous.slice(5));
    return '';
  }
  // Group 1 is the media type stored with the picture and group 2 the base64 text, which may
  // contain whitespace. Other image types do not match and end in the error below.
  const data = /^data:(image\/(?:png|jpeg|gif|webp));base64,([A-Za-z0-9+/=\s]+)$/.exec(given);
  if (!data) {
    // The address this service handed out comes back unchanged with other edits.
    if (previous.startsWith('blob:') && given.endsWith(`/avatars/${previous.slice(5)}`)) return previous;
    // Outside addresses are kept as they are. One containing `/avatars/` that did not match the
    // user's own picture above is refused, so an avatar address of another account cannot be
    // adopted.
    if (/^https:\/\/\S+$/.test(given) && !given.includes('/avatars/')) return given;
    throw badRequest('AvatarUrl must be a data address of a picture');
  }
  const bytes = Buffer.from(data[2] ?? '', 'base64');
  // Measured on the decoded bytes and checked before anything is written, so an oversized picture
  // leaves the current one in place.
  if (bytes.length > MAX_AVATAR_BYTES) throw new ApiError(507, 'insufficient_storage', 'The picture is too large');
  // The new picture is stored before the old one goes, so a failed write keeps the old one.
  const stored = `blob:${ctx.store.writeBlob(bytes, data[1])}`;
  // `blob:` is five characters long, so the slice leaves the bare id. Empty and outside addresses
  // have no blob to delete.
  if (previous.startsWith('blob:')) ctx.store.deleteBlob(previous.slice(5));
  return stored;
}

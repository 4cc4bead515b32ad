// Passwords, tokens, signed content addresses and file encryption.
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';

export const randomToken = (bytes = 32): string => randomBytes(bytes).toString('base64url');
export const newId = (): string => randomBytes(12).toString('hex');
export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

const SCRYPT = { N: 16384, r: 8, p: 1 } as const;

const encodeHash = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;

function decodeHash(stored: string): { salt: Buffer; expected: Buffer } | undefined {
  const [kind, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return undefined;
  return { salt: Buffer.from(salt, 'base64'), expected: Buffer.from(hash, 'base64') };
}

function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, SCRYPT, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return encodeHash(salt, scryptSync(password, salt, 32, SCRYPT));
}

export function verifyPassword(password: string, stored: string): boolean {
  const parts = decodeHash(stored);
  if (!parts) return false;
  return timingSafeEqual(scryptSync(password, parts.salt, parts.expected.length, SCRYPT), parts.expected);
}

// The same off the event loop (on libuv's thread pool), for request handlers: each hash takes tens of
// milliseconds, and a burst of sign-ins or new accounts would otherwise hold up every other answer.
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encodeHash(salt, await scryptAsync(password, salt, 32));
}

export async function verifyPasswordAsync(password: string, stored: string): Promise<boolean> {
  const parts = decodeHash(stored);
  if (!parts) return false;
  return timingSafeEqual(await scryptAsync(password, parts.salt, parts.expected.length), parts.expected);
}

/** Addresses that a browser loads without headers (pictures, players) carry a signed, expiring grant. */
export class Signer {
  constructor(private readonly secret: Buffer) {}

  sign(payload: Record<string, string | number>): string {
    const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
    return `${body}.${this.mac(body)}`;
  }

  verify(token: string): Record<string, unknown> | undefined {
    const [body, mac] = token.split('.');
    if (!body || !mac) return undefined;
    const expected = Buffer.from(this.mac(body));
    const given = Buffer.from(mac);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
    try {
      const payload = JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<string, unknown>;
      if (typeof payload.exp === 'number' && payload.exp < Date.now()) return undefined;
      return payload;
    } catch {
      return undefined;
    }
  }

  private mac(body: string): string {
    return createHmac('sha256', this.secret).update(body).digest('base64url');
  }
}

// Encrypted file layout: magic, salt, iv, auth tag, cipher text. The password is never stored.
const MAGIC = Buffer.from('LUMBAENC1');

export function encryptContent(plain: Buffer, password: string): Buffer {
  const salt = randomBytes(16);
  const iv = randomBytes(12);
  const key = scryptSync(password, salt, 32, SCRYPT);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(plain), cipher.final()]);
  return Buffer.concat([MAGIC, salt, iv, cipher.getAuthTag(), body]);
}

/** The plain content, or undefined when the password is wrong (or the file is no encrypted file). */
export function decryptContent(data: Buffer, password: string): Buffer | undefined {
  if (data.length < MAGIC.length + 44 || !data.subarray(0, MAGIC.length).equals(MAGIC)) return undefined;
  let at = MAGIC.length;
  const salt = data.subarray(at, (at += 16));
  const iv = data.subarray(at, (at += 12));
  const tag = data.subarray(at, (at += 16));
  const key = scryptSync(password, salt, 32, SCRYPT);
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(data.subarray(at)), decipher.final()]);
  } catch {
    return undefined;
  }
}

/*
 * Checks that password hashes from the blocking and the thread pool functions are interchangeable,
 * that equal passwords give different hashes, and that malformed stored values are refused.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, hashPasswordAsync, verifyPassword, verifyPasswordAsync } from './crypto.ts';

describe('password hashes', () => {
  // The request handlers hash and verify off the event loop, the seeding on it: each must read the other's.
  it.each([
    { name: 'made on the loop, checked off it', hash: hashPassword, verify: verifyPasswordAsync },
    { name: 'made off the loop, checked on it', hash: hashPasswordAsync, verify: verifyPassword },
    { name: 'made and checked off the loop', hash: hashPasswordAsync, verify: verifyPasswordAsync },
  ])('$name', async ({ hash, verify }) => {
    // Awaiting a plain value returns it unchanged, so one body serves both kinds of function.
    const stored = await hash('open sesame');
    expect(stored).not.toContain('open sesame');
    expect(await verify('open sesame', stored)).toBe(true);
    // Passwords are not trimmed: a trailing space makes a different one.
    expect(await verify('open sesame ', stored)).toBe(false);
  });

  it('gives each hash its own salt', async () => {
    expect(await hashPasswordAsync('same')).not.toBe(await hashPasswordAsync('same'));
  });

  // The last two have a wrong kind and an empty salt; both must give false, not throw.
  it.each(['', 'plain', 'md5$abc$def', 'scrypt$$'])('refuses a stored value it cannot read: %j', async (stored) => {
    expect(await verifyPasswordAsync('x', stored)).toBe(false);
    expect(verifyPassword('x', stored)).toBe(false);
  });
});

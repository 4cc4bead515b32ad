// Limits on guessing: sign-in and password reset attempts, counted per network address and per account.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './errors.ts';

export interface AttemptLimit {
  /** Attempts allowed per window from one network address; 0 for no limit. */
  perAddress: number;
  /** Attempts allowed per window for one account, from anywhere; 0 for no limit. */
  perAccount: number;
  windowMs: number;
}

const tooMany = (reply: FastifyReply, seconds: number) => {
  reply.header('Retry-After', String(seconds));
  const minutes = Math.ceil(seconds / 60);
  return new ApiError(
    429,
    'too_many_requests',
    `Too many attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  );
};

type Check = (
  req: FastifyRequest,
) => Promise<{ isAllowed: true } | { isAllowed: false; isExceeded: boolean; ttlInSeconds: number }>;

/**
 * A hook refusing an attempt over either limit with 429 "too_many_requests". `account` reads the account an
 * attempt is for; keys are case-folded, so letter case does not open a second allowance.
 */
export function attemptLimit(
  app: FastifyInstance,
  name: string,
  limit: AttemptLimit,
  account: (req: FastifyRequest) => string | undefined,
): (req: FastifyRequest, reply: FastifyReply) => Promise<void> {
  const checks: Check[] = [];
  const make = (max: number, key: (req: FastifyRequest) => string) =>
    app.createRateLimit({ max, timeWindow: limit.windowMs, keyGenerator: key });
  if (limit.perAddress > 0) checks.push(make(limit.perAddress, (req) => `${name}:address:${req.ip}`));
  if (limit.perAccount > 0) {
    const byAccount = make(limit.perAccount, (req) => `${name}:account:${account(req)?.trim().toLowerCase()}`);
    checks.push(async (req) => (account(req) ? byAccount(req) : { isAllowed: true as const }));
  }
  return async (req, reply) => {
    for (const check of checks) {
      const result = await check(req);
      if (result.isAllowed || !result.isExceeded) continue;
      throw tooMany(reply, Math.max(1, result.ttlInSeconds));
    }
  };
}

interface Count {
  count: number;
  resetAt: number;
}

/**
 * Failed attempts per account, kept with the limit's settings: routes that check the same password (sign-in and
 * joining an account to a work group) are given the same settings, so a guess at either counts for both.
 */
const failureCounts = new WeakMap<AttemptLimit, Map<string, Count>>();
const counted = Symbol('counted attempt');
type Counted = FastifyRequest & { [counted]?: { key: string; resetAt: number; settled: boolean } };

export interface PasswordAttemptLimit {
  /** Before the handler: refuses an attempt over either limit with 429 and Retry-After. */
  check: (req: FastifyRequest, reply: FastifyReply) => Promise<void>;
  /** The handler found the password right: the account's failures are forgotten. */
  succeeded: (req: FastifyRequest) => void;
  /** The handler found the password wrong: the attempt stays counted. */
  failed: (req: FastifyRequest) => void;
  /** After the answer: an attempt that was neither (bad input, a refusal for another reason) is given back. */
  settle: (req: FastifyRequest) => Promise<void>;
}

/**
 * Like `attemptLimit`, but per account it counts only wrong passwords, so nobody who merely knows an address can
 * lock its owner out by signing in often, and the owner's success wipes a guesser's count. An attempt counts from
 * its start, so guesses sent all at once cannot pass the check before any of them is known to have failed. The
 * per-address limit counts every attempt.
 */
export function passwordAttemptLimit(
  app: FastifyInstance,
  name: string,
  limit: AttemptLimit,
  account: (req: FastifyRequest) => string | undefined,
): PasswordAttemptLimit {
  const byAddress = attemptLimit(app, name, { ...limit, perAccount: 0 }, account);
  let counts = failureCounts.get(limit);
  if (!counts) failureCounts.set(limit, (counts = new Map()));
  const table = counts;
  const keyOf = (req: FastifyRequest) => account(req)?.trim().toLowerCase() || undefined;
  const sweep = (now: number) => {
    // Addresses nobody owns would otherwise pile up.
    if (table.size < 10_000) return;
    for (const [key, entry] of table) if (entry.resetAt <= now) table.delete(key);
  };
  return {
    async check(req, reply) {
      await byAddress(req, reply);
      const key = keyOf(req);
      if (limit.perAccount <= 0 || !key) return;
      const now = Date.now();
      sweep(now);
      let entry = table.get(key);
      if (!entry || entry.resetAt <= now) table.set(key, (entry = { count: 0, resetAt: now + limit.windowMs }));
      if (entry.count >= limit.perAccount) throw tooMany(reply, Math.max(1, Math.ceil((entry.resetAt - now) / 1000)));
      entry.count += 1;
      (req as Counted)[counted] = { key, resetAt: entry.resetAt, settled: false };
    },
    succeeded(req) {
      const mark = (req as Counted)[counted];
      if (!mark) return;
      mark.settled = true;
      table.delete(mark.key);
    },
    failed(req) {
      const mark = (req as Counted)[counted];
      if (mark) mark.settled = true;
    },
    async settle(req) {
      const mark = (req as Counted)[counted];
      if (!mark || mark.settled) return;
      mark.settled = true;
      const entry = table.get(mark.key);
      if (entry && entry.resetAt === mark.resetAt && entry.count > 0) entry.count -= 1;
    },
  };
}

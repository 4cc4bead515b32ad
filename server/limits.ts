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
      const seconds = Math.max(1, result.ttlInSeconds);
      reply.header('Retry-After', String(seconds));
      const minutes = Math.ceil(seconds / 60);
      throw new ApiError(
        429,
        'too_many_requests',
        `Too many attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
      );
    }
  };
}

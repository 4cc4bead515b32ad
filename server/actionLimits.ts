// Limits on what an account sets going towards other people (invitation mails, new conversations), so a
// signed-in account cannot be used to flood addresses with mail carrying its own text.
import type { FastifyReply } from 'fastify';
import { ApiError } from './errors.ts';

export interface ActionLimit {
  /** Actions allowed per window for one account; 0 for no limit. */
  perAccount: number;
  windowMs: number;
}

/** Sweep idle accounts out of memory once this many are held. */
const SWEEP_AT = 10_000;

/**
 * A sliding window per account in which each action has a weight (an invitation to 30 addresses weighs 30).
 * Kept in memory: a restart forgets it, which for a development service is the right trade.
 */
export class ActionLimiter {
  private readonly taken = new Map<string, { at: number; n: number }[]>();

  constructor(
    readonly limit: ActionLimit,
    private readonly now: () => number = Date.now,
  ) {}

  private live(key: string, now: number): { at: number; n: number }[] {
    const since = now - this.limit.windowMs;
    const list = (this.taken.get(key) ?? []).filter((e) => e.at > since);
    if (list.length) this.taken.set(key, list);
    else this.taken.delete(key);
    return list;
  }

  /** Seconds to wait until `count` more would fit (nothing is taken then), or 0 when they fit. */
  wait(account: string, count: number): number {
    const max = this.limit.perAccount;
    if (max <= 0 || count <= 0) return 0;
    const now = this.now();
    if (count > max) return Math.ceil(this.limit.windowMs / 1000);
    const list = this.live(account.toLowerCase(), now);
    let used = list.reduce((sum, e) => sum + e.n, 0);
    if (used + count <= max) return 0;
    // The oldest entries leave first: find the one whose leaving makes room.
    for (const e of list) {
      used -= e.n;
      if (used + count <= max) return Math.max(1, Math.ceil((e.at + this.limit.windowMs - now) / 1000));
    }
    return Math.ceil(this.limit.windowMs / 1000);
  }

  /** Takes `count` when they fit and answers 0; otherwise takes nothing and answers the seconds to wait. */
  take(account: string, count = 1): number {
    const seconds = this.wait(account, count);
    if (seconds || this.limit.perAccount <= 0 || count <= 0) return seconds;
    const key = account.toLowerCase();
    const list = this.taken.get(key) ?? [];
    list.push({ at: this.now(), n: count });
    this.taken.set(key, list);
    if (this.taken.size > SWEEP_AT) for (const k of [...this.taken.keys()]) this.live(k, this.now());
    return 0;
  }
}

/** What a call is about to cost; the change is made only when all of it fits. */
export interface Cost {
  invitations?: number;
  conversations?: number;
}
export type Charge = (cost: Cost) => void;

export class ActionLimits {
  readonly invitations: ActionLimiter;
  readonly conversations: ActionLimiter;

  constructor(settings: { inviteLimit: ActionLimit; conversationLimit: ActionLimit }, now?: () => number) {
    this.invitations = new ActionLimiter(settings.inviteLimit, now);
    this.conversations = new ActionLimiter(settings.conversationLimit, now);
  }

  /**
   * A charge for the account that answers 429 "too_many_requests" with Retry-After on the reply when the cost
   * does not fit. Every part is checked before any is taken, so a refused call uses no allowance.
   */
  charge(reply: FastifyReply, account: string): Charge {
    return (cost) => {
      const parts: [ActionLimiter, number, string][] = [
        [this.invitations, cost.invitations ?? 0, 'invitations'],
        [this.conversations, cost.conversations ?? 0, 'new conversations'],
      ];
      for (const [limiter, count, what] of parts) {
        const seconds = limiter.wait(account, count);
        if (!seconds) continue;
        reply.header('Retry-After', String(seconds));
        const minutes = Math.ceil(seconds / 60);
        throw new ApiError(
          429,
          'too_many_requests',
          `Too many ${what}. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        );
      }
      for (const [limiter, count] of parts) limiter.take(account, count);
    };
  }
}

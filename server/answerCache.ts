// Answers kept while the database has not changed since they were built. A read that many clients
// repeat (a team's space list) is then built once per change rather than once per request. Any write
// on the service's connection (its change count) or by another connection (the data version) makes
// every kept answer old, so none is ever served after a change; the bound on entries and bytes keeps
// the memory they hold fixed however many callers ask.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { addVary, type Encoding, encodeNow, negotiate, THRESHOLD } from './compression.ts';
import type { DB } from './db.ts';
import { statement } from './statements.ts';

export interface CacheLimits {
  entries: number;
  bytes: number;
}

interface Entry {
  version: string;
  body: Buffer;
  encoded: Partial<Record<Encoding, Buffer>>;
  bytes: number;
}

export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(
    private readonly db: DB,
    readonly limits: CacheLimits = { entries: 64, bytes: 16 * 1024 * 1024 },
  ) {}

  private version(): string {
    const changes = (statement(this.db, 'SELECT total_changes() AS n').get() as { n: number }).n;
    return `${changes}:${String(this.db.pragma('data_version', { simple: true }))}`;
  }

  /** How many answers and bytes are kept (for the tests). */
  get size(): { entries: number; bytes: number } {
    return { entries: this.entries.size, bytes: this.bytes };
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= entry.bytes;
  }

  private entry(key: string, build: () => unknown): Entry {
    const version = this.version();
    const kept = this.entries.get(key);
    if (kept && kept.version === version) return kept;
    this.drop(key);
    const body = Buffer.from(JSON.stringify(build()));
    const entry: Entry = { version, body, encoded: {}, bytes: body.length };
    // Built inside a transaction, an answer may hold what a rollback takes back: it is not kept.
    if (this.db.inTransaction || body.length > this.limits.bytes / 4) return entry;
    this.entries.set(key, entry);
    this.bytes += entry.bytes;
    this.trim(key);
    return entry;
  }

  /** Drops the oldest answers, never `keep`, until the kept ones fit the bounds. */
  private trim(keep: string): void {
    for (const oldest of [...this.entries.keys()]) {
      if (this.entries.size <= this.limits.entries && this.bytes <= this.limits.bytes) return;
      if (oldest !== keep) this.drop(oldest);
    }
  }

  /** Sends the caller's answer under `key`, kept or built now, compressed as the caller accepts. */
  send(req: FastifyRequest, reply: FastifyReply, key: string, build: () => unknown): FastifyReply {
    const entry = this.entry(key, build);
    reply.type('application/json; charset=utf-8');
    const encoding = entry.body.length >= THRESHOLD ? negotiate(req.headers['accept-encoding']) : undefined;
    if (entry.body.length >= THRESHOLD) reply.header('Vary', addVary(reply.getHeader('vary')));
    if (!encoding) return reply.send(entry.body);
    let packed = entry.encoded[encoding];
    if (!packed) {
      packed = encodeNow(encoding, entry.body);
      if (this.entries.get(key) === entry) {
        entry.encoded[encoding] = packed;
        entry.bytes += packed.length;
        this.bytes += packed.length;
        this.trim(key);
      }
    }
    reply.header('Content-Encoding', encoding);
    return reply.send(packed);
  }
}

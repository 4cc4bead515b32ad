// Prepared statements, compiled once per database and text. Compiling costs more than running most of
// them, and a statement compiled per request holds native memory the collector does not see until it
// runs; the service's texts are constants, and the bound keeps a text built at run time from piling up.
// A statement from here is shared: callers never switch its mode (raw, pluck, expand).
import type { Statement } from 'better-sqlite3';
import type { DB } from './db.ts';

/** Far above the service's own texts, so none of them is ever compiled twice. */
export const STATEMENT_LIMIT = 500;

const caches = new WeakMap<DB, Map<string, Statement>>();

export function statement(db: DB, text: string): Statement {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new Map()));
  let prepared = cache.get(text);
  if (prepared) return prepared;
  prepared = db.prepare(text);
  cache.set(text, prepared);
  // The oldest text goes first; a Map keeps insertion order.
  if (cache.size > STATEMENT_LIMIT) cache.delete(cache.keys().next().value as string);
  return prepared;
}

/** How many statements the database holds here (for the tests). */
export function statementCount(db: DB): number {
  return caches.get(db)?.size ?? 0;
}

// Search over a user's clouds: the rows below the chosen tops, each with its path, narrowed by the filters
// the client sends. One recursive walk yields the rows and their paths together, so a result list of
// thousands costs one query rather than a walk up the tree per row.
import { badRequest } from './errors.ts';
import { DOCUMENT_MIME, ENCRYPTED_MIME, ENCRYPTED_TYPE, isDocumentKind } from './kinds.ts';
import { childKey, type ChildKey, type ResourceRow, type Store } from './store.ts';

export interface Range {
  min?: number;
  max?: number;
}

export interface SearchFilter {
  /** Part of the name, any case; empty finds everything. */
  term: string;
  /** A MIME type, "kind/*", or one of the service's own kind types. */
  mimetype?: string;
  /** A kind word ("LUMBA_ENCRYPTED"), any case. */
  type?: string;
  shared?: boolean;
  /** Bytes: at least `min`, below `max`. Files only. */
  size: Range;
  /** Epoch milliseconds: after `min`, before `max`. */
  modified: Range;
}

export interface Found {
  rows: ResourceRow[];
  /** Each row's path in its cloud, as the listings write it ("/Documents/Todo.txt"). */
  paths: Map<string, string>;
  /** The key of the last row given, when more results follow it. */
  next?: ChildKey;
}

/** A page of results: those after the key (none: from the first), at most `limit`. */
export interface SearchPage {
  after?: ChildKey;
  limit: number;
}

/**
 * "greater:N" and "less:N" values of a repeated bound. A value it cannot read is refused rather than
 * ignored, so a client fault never quietly widens a search.
 */
export function readRange(values: string[] | undefined, parse: (v: string) => number): Range {
  const out: Range = {};
  for (const v of values ?? []) {
    const m = /^(greater|less):(.*)$/.exec(v);
    const n = m ? parse(m[2] ?? '') : NaN;
    if (!m || !Number.isFinite(n)) throw badRequest(`Cannot read the range ${v}`);
    if (m[1] === 'greater') out.min = n;
    else out.max = n;
  }
  return out;
}

export const readBytes = (v: string): number => (/^\d+$/.test(v) ? Number(v) : NaN);

/**
 * A date as the client writes it ("Mon Jun 03 2024 10:00:00 GMT+0200"). The "+" of the offset arrives as
 * a blank, since a query decodes "+" to a space; read that way the offset would be lost.
 */
export function readDate(v: string): number {
  return Date.parse(v.replace(/GMT (\d{4})\b/, 'GMT+$1'));
}

function mimeMatcher(filter: string): (row: ResourceRow) => boolean {
  if (filter === ENCRYPTED_MIME) return (row) => row.type === ENCRYPTED_TYPE;
  if (filter === DOCUMENT_MIME) return (row) => isDocumentKind(row.type);
  const wanted = filter.toLowerCase();
  if (wanted.endsWith('/*')) {
    const prefix = wanted.slice(0, -1);
    return (row) => row.mime.toLowerCase().startsWith(prefix);
  }
  return (row) => row.mime.toLowerCase() === wanted;
}

/** Whether a row passes every given filter. Kind and size filters only ever match files. */
export function matcher(filter: SearchFilter, isShared: (id: string) => boolean): (row: ResourceRow) => boolean {
  const term = filter.term.toLowerCase();
  const type = filter.type?.toUpperCase();
  const mime = filter.mimetype ? mimeMatcher(filter.mimetype) : undefined;
  const { size, modified } = filter;
  const sized = size.min !== undefined || size.max !== undefined;
  const dated = modified.min !== undefined || modified.max !== undefined;
  return (row) => {
    if (term && !row.name.toLowerCase().includes(term)) return false;
    if (type && row.type.toUpperCase() !== type) return false;
    if (mime && (row.is_folder || !mime(row))) return false;
    if (sized) {
      // The lower bound belongs to its class, so the classes leave no gap (an empty file is tiny).
      if (row.is_folder) return false;
      if (size.min !== undefined && row.size < size.min) return false;
      if (size.max !== undefined && row.size >= size.max) return false;
    }
    if (dated) {
      const at = Date.parse(row.modified);
      if (modified.min !== undefined && !(at > modified.min)) return false;
      if (modified.max !== undefined && !(at < modified.max)) return false;
    }
    if (filter.shared && !isShared(row.id)) return false;
    return true;
  };
}

const COLUMNS = [
  'id',
  'user_id',
  'repo_id',
  'parent_id',
  'name',
  'is_folder',
  'type',
  'mime',
  'size',
  'modified',
  'deny',
  'blob_id',
  'thumb_blob_id',
  'hint',
];
const of = (table: string) => COLUMNS.map((c) => `${table}.${c}`).join(', ');

// The walk carries the rows' columns, so the answer needs no join back to the table; the name and size
// filters run inside it, so a narrow search materialises only its results. A later page starts after the
// sort key of the last row given, as a folder listing does, so only the rows of the page reach the service.
const BELOW_SQL = `
WITH RECURSIVE below(${COLUMNS.join(', ')}, search_path) AS (
  SELECT ${of('r')}, @prefix || '/' || r.name FROM resources r
    WHERE r.parent_id IN (SELECT value FROM json_each(@tops)) AND r.user_id = @user
  UNION ALL
  SELECT ${of('r')}, below.search_path || '/' || r.name FROM resources r JOIN below ON r.parent_id = below.id
)
SELECT * FROM below
WHERE (@term = '' OR instr(lumba_lower(name), @term) > 0)
  AND (@sized = 0 OR (is_folder = 0 AND (@minSize IS NULL OR size >= @minSize) AND (@maxSize IS NULL OR size < @maxSize)))
  AND (@afterId IS NULL OR is_folder < @afterFolder OR (is_folder = @afterFolder AND (name COLLATE NOCASE > @afterName
    OR (name COLLATE NOCASE = @afterName AND id > @afterId))))
ORDER BY is_folder DESC, name COLLATE NOCASE, id`;

const prepared = new WeakMap<Store['db'], ReturnType<Store['db']['prepare']>>();

function belowStatement(db: Store['db']) {
  let statement = prepared.get(db);
  if (!statement) {
    // SQLite's lower() folds ASCII only; names in any script match without regard to case.
    db.function('lumba_lower', { deterministic: true }, (text: unknown) => String(text).toLowerCase());
    statement = db.prepare(BELOW_SQL);
    prepared.set(db, statement);
  }
  return statement;
}

type Walked = ResourceRow & { search_path: string };

/** Rows read along the walk are judged this many at a time, so the shared filter asks once per batch. */
const BATCH = 128;

/**
 * The user's items below the given folders (or cloud tops) that pass the filter, folders first, then by
 * name; a page of them when one is asked for.
 */
export function searchBelow(
  store: Store,
  userId: string,
  tops: string[],
  pathPrefix: string,
  filter: SearchFilter,
  page: SearchPage = { limit: Number.POSITIVE_INFINITY },
): Found {
  const { size } = filter;
  const [afterFolder, afterName, afterId] = page.after ?? [null, null, null];
  const walk = belowStatement(store.db).iterate({
    prefix: pathPrefix,
    tops: JSON.stringify(tops),
    user: userId,
    term: filter.term.toLowerCase(),
    sized: size.min !== undefined || size.max !== undefined ? 1 : 0,
    minSize: size.min ?? null,
    maxSize: size.max ?? null,
    afterFolder,
    afterName,
    afterId,
  }) as IterableIterator<Walked>;
  const rows: ResourceRow[] = [];
  const paths = new Map<string, string>();
  let more = false;
  let batch: Walked[] = [];
  // Whether the page is full; a passing row beyond it only tells that more follow.
  const judge = (): boolean => {
    const shared = filter.shared ? store.sharedAmong(batch.map((r) => r.id)) : undefined;
    const passes = matcher(filter, (id) => shared?.has(id) ?? false);
    for (const { search_path, ...row } of batch) {
      if (!passes(row)) continue;
      if (rows.length === page.limit) return (more = true);
      rows.push(row);
      paths.set(row.id, search_path);
    }
    batch = [];
    return false;
  };
  try {
    for (const row of walk) {
      batch.push(row);
      if (batch.length === BATCH && judge()) break;
    }
    if (!more) judge();
  } finally {
    // Ends the walk early, which frees the statement for the next search.
    walk.return?.();
  }
  const last = rows.at(-1);
  return { rows, paths, ...(more && last ? { next: childKey(last) } : {}) };
}

// Resource records as the client reads them, limited to the requested `fields`.
import { ApiError, badRequest, forbidden } from './errors.ts';
import { type ChildKey, type Node, type ResourceRow, type Store, parseDeny } from './store.ts';

/** What records are read from: the store, and the spaces for the comments on a file. */
export interface RecordSources {
  store: Store;
  /**
   * Takes all ids in one call and returns the comments keyed by file id; a file missing from the
   * map has none to show.
   */
  spaces: { comments: { summaries(viewer: string, ids: string[]): Map<string, unknown[]> } };
}

/** What some fields look up per row; a listing page looks them up for all its rows at once. */
interface Lookups {
  shared(id: string): boolean;
  foldersCount(id: string): number;
  comments(id: string): unknown[];
  pathString(row: ResourceRow): string;
}

/** Who the records are for: the comment counts are the viewer's, and a space may deny more. */
export interface Viewer {
  /**
   * Without a viewer every Comments field is an empty list.
   */
  viewer?: string;
  /**
   * Added to the row's own denied operations in the record; the stored row does not change.
   */
  extraDeny?: string[];
}

type FieldValue = (ctx: RecordSources, row: ResourceRow, root: boolean, look: Lookups) => unknown;

/** Each requested field (lower case) with its record key and value. */
const FIELDS: Record<string, [key: string, value: FieldValue]> = {
  type: ['Type', (_ctx, row) => row.type],
  name: ['Name', (_ctx, row) => row.name],
  mimetype: ['MimeType', (_ctx, row) => row.mime],
  shared: ['Shared', (_ctx, row, root, look) => !root && look.shared(row.id)],
  size: ['Size', (_ctx, row) => (row.is_folder ? -1 : row.size)],
  deny: ['Deny', (_ctx, row) => parseDeny(row)],
  folderscount: ['FoldersCount', (_ctx, row, _root, look) => (row.is_folder ? look.foldersCount(row.id) : 0)],
  modified: ['Modified', (_ctx, row) => row.modified],
  repoid: ['RepoId', (_ctx, row) => row.repo_id],
  repo_id: ['RepoId', (_ctx, row) => row.repo_id],
  parentid: ['ParentId', (_ctx, row) => row.parent_id],
  editurl: ['EditUrl', () => ''],
  linked: ['Linked', (_ctx, row, root, look) => !root && look.shared(row.id)],
  pathstring: ['PathString', (_ctx, row, root, look) => (root ? '/' : look.pathString(row))],
  folder: ['Folder', (_ctx, row) => !!row.is_folder],
  comments: ['Comments', (_ctx, row, _root, look) => (row.is_folder ? [] : look.comments(row.id))],
};

/**
 * Limits only the length. Unknown names inside the list are dropped by wantedFields, not refused.
 */
export const fieldsSchema = { type: 'string', maxLength: 1000 } as const;

/**
 * The requested name is kept beside the record key because two names can share a key: `repoid` and
 * `repo_id` both fill RepoId. The code that decides which lookups to run goes by the name.
 */
type Wanted = [name: string, key: string, value: FieldValue][];

/**
 * Missing or empty `fields` selects everything, while a list of only unknown names selects nothing
 * and leaves a record with just its Id. For example, ' Name,foo,SIZE' gives name and size.
 * Object.hasOwn keeps inherited property names such as `constructor` from matching.
 */
function wantedFields(fields: string | undefined): Wanted {
  const names = fields
    ? fields
        .split(',')
        .map((f) => f.trim().toLowerCase())
        .filter((f) => Object.hasOwn(FIELDS, f))
    : Object.keys(FIELDS);
  return names.map((f) => [f, ...(FIELDS[f] as [string, FieldValue])]);
}

function record(
  ctx: RecordSources,
  row: ResourceRow,
  wanted: Wanted,
  root: boolean,
  look: Lookups,
  extraDeny: string[] = [],
): Record<string, unknown> {
  const out: Record<string, unknown> = { Id: row.id };
  for (const [, key, value] of wanted) out[key] = value(ctx, row, root, look);
  // Applies only when Deny was requested. The set removes operations denied by both sides:
  // ['delete'] with extra ['delete', 'share'] gives ['delete', 'share'].
  if (extraDeny.length && Array.isArray(out.Deny)) out.Deny = [...new Set([...(out.Deny as string[]), ...extraDeny])];
  return out;
}

/**
 * Fetches the comments for all ids up front and returns a function that only reads the result.
 * When there is no viewer or the field was not requested, nothing is fetched.
 */
function commentLookup(
  ctx: RecordSources,
  wanted: Wanted,
  ids: string[],
  viewer: string | undefined,
): (id: string) => unknown[] {
  if (!viewer || !wanted.some(([name]) => name === 'comments')) return () => [];
  const found = ctx.spaces.comments.summaries(viewer, ids);
  return (id) => found.get(id) ?? [];
}

export function resourceRecord(
  ctx: RecordSources,
  _origin: string,
  row: ResourceRow,
  fields?: string,
  root = false,
  as: Viewer = {},
): Record<string, unknown> {
  const wanted = wantedFields(fields);
  // These closures ask the store only when a requested field calls them, so a field left out costs
  // no query.
  const look: Lookups = {
    shared: (id) => ctx.store.isShared(id),
    foldersCount: (id) => ctx.store.foldersCount(id),
    comments: commentLookup(ctx, wanted, [row.id], as.viewer),
    pathString: (row) => ctx.store.pathString(row),
  };
  return record(ctx, row, wanted, root, look, as.extraDeny);
}

/** The records of a page of stored rows; `paths` holds paths already known (a search walks them). */
export function resourceRecords(
  ctx: RecordSources,
  _origin: string,
  rows: ResourceRow[],
  fields?: string,
  as: Viewer = {},
  paths?: ReadonlyMap<string, string>,
): Record<string, unknown>[] {
  const wanted = wantedFields(fields);
  const names = new Set(wanted.map(([name]) => name));
  const ids = rows.map((r) => r.id);
  // Looked up once for the whole page instead of once per row. Both `shared` and `linked` read
  // this set; if neither was requested it stays empty and nothing consults it.
  const shared = names.has('shared') || names.has('linked') ? ctx.store.sharedAmong(ids) : new Set();
  const folders = names.has('folderscount')
    ? ctx.store.foldersCounts(rows.filter((r) => r.is_folder).map((r) => r.id))
    : new Map<string, number>();
  const look: Lookups = {
    shared: (id) => shared.has(id),
    // Only folders were counted, and one without an entry in the map has no subfolders to report.
    foldersCount: (id) => folders.get(id) ?? 0,
    comments: commentLookup(ctx, wanted, ids, as.viewer),
    // A path the caller already has is used first; the store works out only the missing ones.
    pathString: (row) => paths?.get(row.id) ?? ctx.store.pathString(row),
  };
  // Rows of a page are never treated as the root, so their shared state and path always come from
  // the lookups.
  return rows.map((r) => record(ctx, r, wanted, false, look, as.extraDeny));
}

/**
 * Takes the root flag from the node. For a root, the path is '/' and both sharing fields are false
 * without a lookup.
 */
export function nodeRecord(
  ctx: RecordSources,
  origin: string,
  node: Node,
  fields?: string,
  viewer?: string,
): Record<string, unknown> {
  return resourceRecord(ctx, origin, node.row, fields, node.root, { viewer });
}

/**
 * Returns nothing when the operation is allowed, so it works as a guard placed ahead of the change
 * it protects.
 */
export function assertAllowed(node: Node, operation: string, message: string): void {
  if (parseDeny(node.row).includes(operation)) throw forbidden(message);
}

/** A file or folder name: no path separators, no dot names, bounded length. */
export function checkName(raw: unknown): string {
  if (typeof raw !== 'string') throw badRequest('A name is required');
  const name = raw.trim();
  // The checks run on the trimmed text, so ' .. ' is refused as a dot name, and spaces around a
  // 255-character name do not count against the limit.
  if (!name || name === '.' || name === '..' || /[/\\\0]/.test(name) || name.length > 255)
    throw badRequest('The name is not allowed');
  // Callers must store this trimmed result, not the raw input they passed in.
  return name;
}

/**
 * Builds the error but does not throw it; the caller has to.
 */
export function conflict(name: string): ApiError {
  return new ApiError(409, 'resource_name_conflict', `An item named ${name} already exists here`);
}

// Page tokens name their folder and position: the sort key of the last row shown.
const refuseToken = () => badRequest('The page token does not belong to this listing');

/**
 * The base64url alphabet has no `+`, `/` or `=`, so the token fits in a query string without
 * further encoding.
 */
function encodeToken(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

function decodeToken(token: string): Record<string, unknown> {
  try {
    const v = JSON.parse(Buffer.from(token, 'base64url').toString()) as unknown;
    // The first test is needed because typeof null is also 'object'. An array gets through here
    // but has no `s` or `k`, so readKeyToken refuses it.
    if (v && typeof v === 'object') return v as Record<string, unknown>;
  } catch {
    // refused below
  }
  throw refuseToken();
}

export function keyToken(scope: string, key: ChildKey): string {
  return encodeToken({ s: scope, k: key });
}

/**
 * No token, or an empty one, means the first page and gives undefined. Anything else must match
 * fully: the scope it was made for and a key of an integer followed by two strings. A token from
 * another folder is therefore refused instead of starting at a meaningless position.
 */
export function readKeyToken(token: string | undefined, scope: string): ChildKey | undefined {
  if (token === undefined || token === '') return undefined;
  const { s, k } = decodeToken(token);
  if (
    s === scope &&
    Array.isArray(k) &&
    k.length === 3 &&
    Number.isInteger(k[0]) &&
    typeof k[1] === 'string' &&
    typeof k[2] === 'string'
  )
    return k as ChildKey;
  throw refuseToken();
}

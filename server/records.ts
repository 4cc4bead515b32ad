// Resource records as the client reads them, limited to the requested `fields`.
import type { Ctx } from './context.ts';
import { ApiError, badRequest, forbidden } from './errors.ts';
import { type Node, type ResourceRow, parseDeny } from './store.ts';

type FieldValue = (ctx: Ctx, row: ResourceRow, root: boolean) => unknown;

/** Each requested field (lower case) with its record key and value. */
const FIELDS: Record<string, [key: string, value: FieldValue]> = {
  type: ['Type', (_ctx, row) => row.type],
  name: ['Name', (_ctx, row) => row.name],
  mimetype: ['MimeType', (_ctx, row) => row.mime],
  shared: ['Shared', (ctx, row, root) => !root && ctx.store.isShared(row.id)],
  size: ['Size', (_ctx, row) => (row.is_folder ? -1 : row.size)],
  deny: ['Deny', (_ctx, row) => parseDeny(row)],
  folderscount: ['FoldersCount', (ctx, row) => (row.is_folder ? ctx.store.foldersCount(row.id) : 0)],
  modified: ['Modified', (_ctx, row) => row.modified],
  repoid: ['RepoId', (_ctx, row) => row.repo_id],
  parentid: ['ParentId', (_ctx, row) => row.parent_id],
  editurl: ['EditUrl', () => ''],
  linked: ['Linked', (ctx, row, root) => !root && ctx.store.isShared(row.id)],
  pathstring: ['PathString', (ctx, row, root) => (root ? '/' : ctx.store.pathString(row))],
  folder: ['Folder', (_ctx, row) => !!row.is_folder],
  comments: ['Comments', () => []],
};

export const fieldsSchema = { type: 'string', maxLength: 1000 } as const;

export function resourceRecord(
  ctx: Ctx,
  _origin: string,
  row: ResourceRow,
  fields?: string,
  root = false,
): Record<string, unknown> {
  const wanted = fields
    ? fields
        .split(',')
        .map((f) => f.trim().toLowerCase())
        .filter((f) => Object.hasOwn(FIELDS, f))
    : Object.keys(FIELDS);
  const record: Record<string, unknown> = { Id: row.id };
  for (const f of wanted) {
    const [key, value] = FIELDS[f] as [string, FieldValue];
    record[key] = value(ctx, row, root);
  }
  return record;
}

export function nodeRecord(ctx: Ctx, origin: string, node: Node, fields?: string): Record<string, unknown> {
  return resourceRecord(ctx, origin, node.row, fields, node.root);
}

export function assertAllowed(node: Node, operation: string, message: string): void {
  if (parseDeny(node.row).includes(operation)) throw forbidden(message);
}

/** A file or folder name: no path separators, no dot names, bounded length. */
export function checkName(raw: unknown): string {
  if (typeof raw !== 'string') throw badRequest('A name is required');
  const name = raw.trim();
  if (!name || name === '.' || name === '..' || /[/\\\0]/.test(name) || name.length > 255)
    throw badRequest('The name is not allowed');
  return name;
}

export function conflict(name: string): ApiError {
  return new ApiError(409, 'resource_name_conflict', `An item named ${name} already exists here`);
}

// Page tokens name their folder (or search) and position.
export function pageToken(scope: string, offset: number): string {
  return Buffer.from(JSON.stringify({ s: scope, o: offset })).toString('base64url');
}

export function readPageToken(token: string | undefined, scope: string): number {
  if (token === undefined || token === '') return 0;
  try {
    const v = JSON.parse(Buffer.from(token, 'base64url').toString()) as { s?: unknown; o?: unknown };
    if (v.s === scope && typeof v.o === 'number' && Number.isInteger(v.o) && v.o >= 0) return v.o;
  } catch {
    // falls through to the refusal
  }
  throw badRequest('The page token does not belong to this listing');
}

// Resource records as the client reads them, limited to the requested `fields`.
import type { Ctx } from './context.ts';
import { ApiError, badRequest, forbidden } from './errors.ts';
import { type Node, type ResourceRow, parseDeny } from './store.ts';

const FIELD_NAMES: Record<string, string> = {
  type: 'Type',
  name: 'Name',
  mimetype: 'MimeType',
  shared: 'Shared',
  size: 'Size',
  deny: 'Deny',
  folderscount: 'FoldersCount',
  modified: 'Modified',
  repoid: 'RepoId',
  parentid: 'ParentId',
  editurl: 'EditUrl',
  linked: 'Linked',
  pathstring: 'PathString',
  folder: 'Folder',
  comments: 'Comments',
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
        .filter((f) => f in FIELD_NAMES)
    : Object.keys(FIELD_NAMES);
  const record: Record<string, unknown> = { Id: row.id };
  for (const f of wanted) {
    const key = FIELD_NAMES[f] as string;
    switch (f) {
      case 'type':
        record[key] = row.type;
        break;
      case 'name':
        record[key] = row.name;
        break;
      case 'mimetype':
        record[key] = row.mime;
        break;
      case 'shared':
      case 'linked':
        record[key] = !root && ctx.store.isShared(row.id);
        break;
      case 'size':
        record[key] = row.is_folder ? -1 : row.size;
        break;
      case 'deny':
        record[key] = parseDeny(row);
        break;
      case 'folderscount':
        record[key] = row.is_folder ? ctx.store.foldersCount(row.id) : 0;
        break;
      case 'modified':
        record[key] = row.modified;
        break;
      case 'repoid':
        record[key] = row.repo_id;
        break;
      case 'parentid':
        record[key] = row.parent_id;
        break;
      case 'editurl':
        record[key] = '';
        break;
      case 'pathstring':
        record[key] = root ? '/' : ctx.store.pathString(row);
        break;
      case 'folder':
        record[key] = !!row.is_folder;
        break;
      case 'comments':
        record[key] = [];
        break;
    }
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

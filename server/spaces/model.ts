// Spaces: what the parts share, the rows, the limits and the texts. Every text a member sends is stored and
// returned as sent.
import { badRequest } from '../errors.ts';
import type { UserRow } from '../store.ts';

export const TEAM = 'TEAM';
export const CHAT = 'CHAT';
export const GUEST = 'SINGLE';
export const REGULAR = 'REGULAR';
/** What a member may not do below a locked link (reading and downloading stay). */
export const LOCKED_DENY = ['create-file', 'create-folder', 'delete', 'rename', 'encrypt'];
/** A linked item itself is renamed and removed through the space, never deleted from there. */
export const LINK_ROOT_DENY = ['delete', 'rename'];
export const CHANNEL_PAGE = 40;
export const MAX_NEWER = 500;
export const MAX_AVATAR_BYTES = 1024 * 1024;
export const PALETTE = ['#3880ff', '#2dd36f', '#eb445a', '#ffc409', '#7044ff', '#0cd1e8', '#f4a942', '#10dc60'];
/** Characters a space name may not hold, besides control characters. */
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
export const BAD_NAME = /[\\/:*?"<>|\u0000-\u001f\u007f]/;
/** The folder of a user's Lumba Drive for files and folders added to spaces directly. */
export const SPACE_FOLDER = 'Work Spaces';
export const SNAPSHOT_FIELDS = 'type,name,mimetype,size,modified,parentid,repoid,folder';
/** What leaves nothing to read: blanks, control characters and invisible format characters (zero widths, BOM). */
export const UNREADABLE = /[\s\p{Cc}\p{Cf}]/gu;

/** A message or comment must have something to read in it; it is kept as sent otherwise. */
export function checkText(text: string, what = 'A message'): string {
  if (!text.replace(UNREADABLE, '')) throw badRequest(`${what} needs some text`);
  return text;
}

export interface SpaceRow {
  id: string;
  type: string;
  name: string;
  owner_id: string;
  color: string;
  avatar_url: string;
  archived: number;
  created_at: string;
  updated_at: string;
}

export interface MemberRow {
  space_id: string;
  email: string;
  status: string;
  type: string;
  filtered: number;
  read_seq: number;
  position: number;
  invite_message?: string;
}

/** A member with the account behind the address, when there is one. */
export interface Member extends MemberRow {
  uid: string | null;
  first_name: string | null;
  last_name: string | null;
  online: number | null;
  avatar: string | null;
  color: string | null;
}

export interface EntryRow {
  seq: number;
  id: string;
  space_id: string;
  type: string;
  actor_id: string | null;
  created_at: number;
  comment_id: string | null;
  text: string | null;
  data: string;
}

export interface LinkRow {
  seq: number;
  space_id: string;
  resource_id: string;
  user_id: string;
  name: string;
  privilege: string;
  created_at: string;
}

export interface CommentRow {
  seq: number;
  id: string;
  space_id: string;
  resource_id: string;
  author_id: string;
  text: string;
  created_at: string;
}

/** The space, the caller's membership in it and the caller. */
export interface Access {
  space: SpaceRow;
  member: MemberRow;
  user: UserRow;
}

export type Need = 'view' | 'joined' | 'write' | 'collaborators' | 'owner';

export const iso = (ms: number) => new Date(ms).toISOString();
export const fullName = (u: { first_name: string | null; last_name: string | null; email: string }) =>
  [u.first_name, u.last_name].filter(Boolean).join(' ') || u.email;

export function splitList(text: string): string[] {
  return [
    ...new Set(
      text
        .split(/[,;]/)
        .map((s) => s.trim())
        .filter(Boolean),
    ),
  ];
}

export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

// Paging tokens name their space and the sequence number of the last entry given.
export function pageToken(scope: string, seq: number): string {
  return Buffer.from(JSON.stringify({ s: scope, q: seq })).toString('base64url');
}

export function readToken(token: string | undefined, scope: string): number {
  if (token === undefined || token === '') return Number.MAX_SAFE_INTEGER;
  try {
    const v = JSON.parse(Buffer.from(token, 'base64url').toString()) as { s?: unknown; q?: unknown };
    if (v.s === scope && typeof v.q === 'number' && Number.isInteger(v.q) && v.q >= 0) return v.q;
  } catch {
    // refused below
  }
  throw badRequest('The page token does not belong to this listing');
}

/** A channel page: one range read along space_entries_page, newest first. */
export const CHANNEL_PAGE_SQL = 'SELECT * FROM space_entries WHERE space_id = ? AND seq < ? ORDER BY seq DESC LIMIT ?';

export function checkColor(color: string): string {
  if (!/^#[0-9a-fA-F]{6}$/.test(color)) throw badRequest('A colour is a hash sign and six hexadecimal digits');
  return color;
}

/** The plain text of a push about an entry. */
export function describe(e: EntryRow, actor: UserRow | undefined): string {
  const who = actor ? fullName(actor) : 'Lumba';
  const data = JSON.parse(e.data) as {
    Resource?: { Name?: string };
    Name?: string;
    NewName?: string;
    Status?: string;
    Collaborator?: { Email?: string };
    Locked?: boolean;
    Parent?: { Name?: string };
  };
  const item = data.Name ?? data.Resource?.Name ?? '';
  switch (e.type) {
    case 'SpaceComment':
      return `${who}: ${e.text ?? ''}`;
    case 'ResourceComment':
      return `${who} commented on ${item}: ${e.text ?? ''}`;
    case 'WorkspaceResourceLinked':
      return `${who} linked ${item}`;
    case 'WorkspaceResourceUnlinked':
      return `${who} removed ${item}`;
    case 'WorkspaceNewResource':
      return `${who} added ${item} to ${data.Parent?.Name ?? ''}`;
    case 'WorkspaceLinkRenamed':
      return `${who} renamed ${item}`;
    case 'GWorkspaceResourceWritabilityChanged':
      return `${who} ${data.Locked ? 'locked' : 'unlocked'} ${item}`;
    case 'GWorkspaceCollaboratorStatusChanged':
      return data.Status === 'INVITED'
        ? `${who} invited ${data.Collaborator?.Email ?? ''}`
        : `${who} ${data.Status === 'LEFT' ? 'left' : 'joined'} the Work Space`;
    case 'GWorkspaceCollaboratorRemoved':
      return `${who} removed ${data.Collaborator?.Email ?? ''}`;
    case 'GWorkspaceCreated':
      return `${who} created the Work Space`;
    case 'GWorkspaceRenamed':
      return `${who} renamed the Work Space to ${data.NewName ?? ''}`;
    default:
      return who;
  }
}

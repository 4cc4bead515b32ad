// Adding file contents to a folder; shared by uploads and the demo data.
import { encryptContent } from './crypto.ts';
import { ApiError } from './errors.ts';
import { ENCRYPTED_MIME, ENCRYPTED_TYPE, kindOf } from './kinds.ts';
import { readFileSync } from 'node:fs';
import { decodePng, encodePng, scaleDown } from './png.ts';
import type { Node, Received, ResourceRow, Store } from './store.ts';

export const THUMB_SIZE = 256;
/** Larger pictures get no thumbnail: decoding one would hold all its pixels at once. */
export const THUMB_SOURCE_MAX_BYTES = 16 * 1024 * 1024;

/** "report.pdf" → "report (2).pdf" when the name is taken; uploads keep both files. */
export function freeName(store: Store, parentId: string, name: string): string {
  if (!store.childByName(parentId, name)) return name;
  // Splits at the last dot: "archive.tar.gz" becomes "archive.tar (2).gz". A dot in first place
  // does not start an extension, so ".env" becomes ".env (2)".
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  // Counts from 2 because the file already there is the first. The loop has no limit of its own;
  // it ends at the first number not taken.
  for (let n = 2; ; n++) {
    const candidate = `${stem} (${n})${ext}`;
    if (!store.childByName(parentId, candidate)) return candidate;
  }
}

/**
 * Returns undefined for other types and for data that decodePng gives no image for; the file is
 * then stored without a thumbnail.
 */
export function thumbnailOf(data: Buffer, type: string): Buffer | undefined {
  if (type !== 'PNG') return undefined;
  const img = decodePng(data);
  return img ? encodePng(scaleDown(img, THUMB_SIZE)) : undefined;
}

export function checkQuota(store: Store, parent: Node, bytes: number): void {
  // Clouds of other adapters are not limited here. Filling the quota exactly is allowed: with 900
  // of 1000 bytes used, 100 more pass and 101 throw.
  if (parent.repo.adapter_id === 'lumba-drive' && store.usedBytes(parent.repo.id) + bytes > parent.repo.quota_total)
    throw new ApiError(507, 'insufficient_storage', 'Insufficient Storage');
}

/** Adds the bytes given, or a file received into the incoming folder (moved into place, never read whole). */
export function addFile(
  store: Store,
  parent: Node,
  name: string,
  content: Buffer | Received,
  options: { mime?: string; deny?: string[]; modified?: string; thumbnail?: Buffer } = {},
): ResourceRow {
  const size = Buffer.isBuffer(content) ? content.length : content.size;
  checkQuota(store, parent, size);
  const kind = kindOf(name, options.mime);
  const picture =
    kind.type === 'PNG' && size <= THUMB_SOURCE_MAX_BYTES
      ? Buffer.isBuffer(content)
        ? content
        : readFileSync(content.path)
      : undefined;
  const thumb = options.thumbnail ?? (picture && thumbnailOf(picture, kind.type));
  const thumbId = thumb ? store.writeBlob(thumb, 'image/png') : null;
  const blobId = Buffer.isBuffer(content) ? store.writeBlob(content, kind.mime) : store.adoptBlob(content, kind.mime);
  return store.insert({
    user_id: parent.repo.user_id,
    repo_id: parent.repo.id,
    parent_id: parent.row.id,
    name: freeName(store, parent.row.id, name),
    is_folder: 0,
    type: kind.type,
    mime: kind.mime,
    size,
    modified: options.modified,
    deny: JSON.stringify(options.deny ?? []),
    blob_id: blobId,
    thumb_blob_id: thumbId,
    hint: null,
  });
}

/** Stored encrypted, named with ".lumba"; the password is not kept. */
export function addEncryptedFile(
  store: Store,
  parent: Node,
  name: string,
  plain: Buffer,
  password: string,
  hint: string,
  modified?: string,
): ResourceRow {
  const data = encryptContent(plain, password);
  // Measures the encrypted bytes, as these are what is stored.
  checkQuota(store, parent, data.length);
  // An existing ending is not doubled. If "Tax.pdf.lumba" is taken, freeName gives "Tax.pdf
  // (2).lumba", which keeps the ending last.
  const lumbaName = name.endsWith('.lumba') ? name : `${name}.lumba`;
  // No thumbnail is made, since it would keep a readable picture of the content beside the
  // encrypted file.
  return store.insert({
    user_id: parent.repo.user_id,
    repo_id: parent.repo.id,
    parent_id: parent.row.id,
    name: freeName(store, parent.row.id, lumbaName),
    is_folder: 0,
    type: ENCRYPTED_TYPE,
    mime: ENCRYPTED_MIME,
    size: data.length,
    modified,
    deny: JSON.stringify(['encrypt']),
    blob_id: store.writeBlob(data, ENCRYPTED_MIME),
    thumb_blob_id: null,
    hint,
  });
}

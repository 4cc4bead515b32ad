import mime from 'mime/lite';

/** File name extensions for MIME types, from the MIME database. */
export class MimeTypes {
  /** The first extension the database lists for the type (no dot), or false. */
  extension(type: unknown): string | false {
    if (typeof type !== 'string' || type === '') return false;
    const bare = /^\s*([^;\s]*)/.exec(type)?.[1]?.toLowerCase() ?? '';
    if (bare === '') return false;
    return mime.getExtension(bare) ?? false;
  }
}

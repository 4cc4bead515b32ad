// Kind words and MIME types by file name extension.
import mime from 'mime';

/**
 * Keys are lower-case extensions without the dot, and each entry holds the kind word first and the
 * MIME type second. Extensions may share a kind and still differ in MIME type: txt and md are both
 * TEXT, but text/plain and text/markdown.
 */
const byExtension: Record<string, [string, string]> = {
  pdf: ['PDF', 'application/pdf'],
  doc: ['MS_WORD', 'application/msword'],
  docx: ['MS_WORD_XML', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  xls: ['MS_SPREADSHEET', 'application/vnd.ms-excel'],
  xlsx: ['MS_SPREADSHEET_XML', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ppt: ['MS_PRESENTATION', 'application/vnd.ms-powerpoint'],
  pptx: ['MS_PRESENTATION_XML', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
  odt: ['OO_TEXT', 'application/vnd.oasis.opendocument.text'],
  ods: ['OO_SPREADSHEET', 'application/vnd.oasis.opendocument.spreadsheet'],
  odp: ['OO_PRESENTATION', 'application/vnd.oasis.opendocument.presentation'],
  rtf: ['RTF', 'application/rtf'],
  txt: ['TEXT', 'text/plain'],
  md: ['TEXT', 'text/markdown'],
  csv: ['CSV', 'text/csv'],
  html: ['HTML', 'text/html'],
  htm: ['HTML', 'text/html'],
  xml: ['XML', 'application/xml'],
  css: ['CSS', 'text/css'],
  js: ['JAVASCRIPT', 'text/javascript'],
  jpg: ['JPEG', 'image/jpeg'],
  jpeg: ['JPEG', 'image/jpeg'],
  png: ['PNG', 'image/png'],
  gif: ['GIF', 'image/gif'],
  bmp: ['BMP', 'image/bmp'],
  svg: ['SVG', 'image/svg+xml'],
  tif: ['TIFF', 'image/tiff'],
  tiff: ['TIFF', 'image/tiff'],
  ico: ['ICO', 'image/x-icon'],
  psd: ['PSD', 'image/vnd.adobe.photoshop'],
  mp3: ['MP3', 'audio/mpeg'],
  m4a: ['M4A', 'audio/mp4'],
  wav: ['WAV', 'audio/wav'],
  ogg: ['OGG', 'audio/ogg'],
  aac: ['AAC', 'audio/aac'],
  mp4: ['MP4', 'video/mp4'],
  m4v: ['M4V', 'video/x-m4v'],
  mov: ['MOV', 'video/quicktime'],
  webm: ['WEBM', 'video/webm'],
  avi: ['AVI', 'video/x-msvideo'],
  zip: ['ZIP', 'application/zip'],
  gz: ['GZIP', 'application/gzip'],
  tar: ['TAR', 'application/x-tar'],
  rar: ['RAR', 'application/vnd.rar'],
  '7z': ['Z7', 'application/x-7z-compressed'],
  jar: ['JAR', 'application/java-archive'],
  exe: ['EXE', 'application/vnd.microsoft.portable-executable'],
  sh: ['SH', 'application/x-sh'],
  ttf: ['TTF', 'font/ttf'],
  otf: ['OTF', 'font/otf'],
  epub: ['EPUB', 'application/epub+zip'],
  lumba: ['LUMBA_ENCRYPTED', 'application/vnd.lumba.encrypted'],
};

export const FOLDER_TYPE = 'FOLDER';
export const FOLDER_MIME = 'application/vnd.lumba.folder';
/**
 * This word and the MIME type below are repeated as plain strings in the lumba row of the table,
 * so a change must be made in both places.
 */
export const ENCRYPTED_TYPE = 'LUMBA_ENCRYPTED';
export const ENCRYPTED_MIME = 'application/vnd.lumba.encrypted';
export const DOCUMENT_MIME = 'application/vnd.lumba.document';

/**
 * Holds kind words, not extensions, so the spelling must match the first element of the table
 * rows. A new document format needs an entry here as well as a row above.
 */
const documentKinds = new Set([
  'PDF',
  'MS_WORD',
  'MS_WORD_XML',
  'MS_SPREADSHEET',
  'MS_SPREADSHEET_XML',
  'MS_PRESENTATION',
  'MS_PRESENTATION_XML',
  'OO_TEXT',
  'OO_SPREADSHEET',
  'OO_PRESENTATION',
  'RTF',
  'TEXT',
  'CSV',
  'EPUB',
]);

export function isDocumentKind(type: string): boolean {
  return documentKinds.has(type);
}

/**
 * The extension wins over the MIME type the caller gives: "report.PDF" sent as text/plain still
 * comes back as PDF with application/pdf.
 */
export function kindOf(name: string, givenMime?: string): { type: string; mime: string } {
  const dot = name.lastIndexOf('.');
  // A dot at position 0 does not start an extension, so ".txt" has none, and just the last part
  // counts: "backup.tar.gz" gives gz and so GZIP.
  const ext = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  const known = byExtension[ext];
  if (known) return { type: known[0], mime: known[1] };
  // A given application/octet-stream says nothing about the content, so it is treated like a
  // missing one and the mime library is asked by extension. It returns null for an extension it
  // does not know, hence the last fallback.
  const guessed =
    givenMime && givenMime !== 'application/octet-stream'
      ? givenMime
      : (mime.getType(ext) ?? 'application/octet-stream');
  // The kind stays BINARY even when a precise MIME type was found, since kind words come from the
  // table alone.
  return { type: 'BINARY', mime: guessed };
}

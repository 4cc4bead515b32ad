// Which of a user's files the app may show itself. Anything that could carry script (HTML, SVG, XML,
// JavaScript…) or that cannot be named is never rendered in the app's own origin: a page there could
// read the stored session. Every place that shows a file's bytes asks here first.

export type PassiveKind = 'image' | 'pdf' | 'audio' | 'video' | 'text';

/** The types a file was declared as (by the service, the store, the picker); any may be missing. */
export type DeclaredTypes = string | undefined | readonly (string | undefined)[];

/** The passive types by extension; the type a file of that extension is shown as. */
const BY_EXTENSION: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  avif: 'image/avif',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  ico: 'image/x-icon',
  pdf: 'application/pdf',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  oga: 'audio/ogg',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  flac: 'audio/flac',
  weba: 'audio/webm',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  ogv: 'video/ogg',
  '3gp': 'video/3gpp',
  mkv: 'video/x-matroska',
  txt: 'text/plain',
  text: 'text/plain',
  log: 'text/plain',
  csv: 'text/csv',
  tsv: 'text/tab-separated-values',
  md: 'text/markdown',
  markdown: 'text/markdown',
};

const KIND_OF_TYPE: Readonly<Record<string, PassiveKind>> = {
  'image/png': 'image',
  'image/jpeg': 'image',
  'image/pjpeg': 'image',
  'image/gif': 'image',
  'image/webp': 'image',
  'image/avif': 'image',
  'image/bmp': 'image',
  'image/heic': 'image',
  'image/heif': 'image',
  'image/tiff': 'image',
  'image/x-icon': 'image',
  'image/vnd.microsoft.icon': 'image',
  'application/pdf': 'pdf',
  'audio/mpeg': 'audio',
  'audio/mp3': 'audio',
  'audio/mp4': 'audio',
  'audio/x-m4a': 'audio',
  'audio/aac': 'audio',
  'audio/wav': 'audio',
  'audio/x-wav': 'audio',
  'audio/wave': 'audio',
  'audio/ogg': 'audio',
  'audio/flac': 'audio',
  'audio/x-flac': 'audio',
  'audio/webm': 'audio',
  'video/mp4': 'video',
  'video/quicktime': 'video',
  'video/webm': 'video',
  'video/ogg': 'video',
  'video/3gpp': 'video',
  'video/x-m4v': 'video',
  'video/x-matroska': 'video',
  'text/plain': 'text',
  'text/csv': 'text',
  'text/tab-separated-values': 'text',
  'text/markdown': 'text',
  'text/x-markdown': 'text',
};

/** Types that say nothing of the content: they neither name a kind nor rule one out. */
const UNNAMED = new Set(['', 'application/octet-stream', 'binary/octet-stream', 'application/unknown']);

/** Text is always shown as plain text, whatever flavour it was declared as. */
const TEXT_AS = 'text/plain;charset=utf-8';

function essence(type: string): string {
  return (type.split(';')[0] ?? '').trim().toLowerCase();
}

/** The lower-case extension of a name or path; '' when it has none (a dot-file has none). */
function extensionOf(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(dot + 1).toLowerCase() : '';
}

/**
 * The type a file may be shown as in the app, or undefined when it must only be saved (or handed to
 * another app). Every declared type and the name's extension must each name a passive kind; a type
 * that says nothing is left out, and a file nothing names is not passive.
 */
export function passiveType(declared: DeclaredTypes, name: string): string | undefined {
  const types = (typeof declared === 'string' || declared === undefined ? [declared] : declared)
    .map((t) => essence(t ?? ''))
    .filter((t) => !UNNAMED.has(t));
  if (types.some((t) => KIND_OF_TYPE[t] === undefined)) return undefined;
  const extension = extensionOf(name);
  const byExtension = extension ? BY_EXTENSION[extension] : undefined;
  if (extension && byExtension === undefined) return undefined;
  const chosen = types[0] ?? byExtension;
  if (chosen === undefined) return undefined;
  return KIND_OF_TYPE[chosen] === 'text' ? TEXT_AS : chosen;
}

/** The passive kind of a file, or undefined when the app must not show it itself. */
export function passiveKind(declared: DeclaredTypes, name: string): PassiveKind | undefined {
  const type = passiveType(declared, name);
  return type === undefined ? undefined : KIND_OF_TYPE[essence(type)];
}

export function isPassiveKind(declared: DeclaredTypes, name: string): boolean {
  return passiveType(declared, name) !== undefined;
}

import { formats } from './formats';

const IMAGE_WORDS = ['BMP', 'GIF', 'JPEG', 'PNG', 'TGA', 'TIFF', 'SVG', 'ICO'];
const AUDIO_WORDS = ['M4A', 'MIDI', 'MP3', 'OGG', 'WAV', 'AAC', 'M3U', 'RA', 'WMA'];

/** Icon names by the service's kind words. */
const KIND_ICONS: Record<string, readonly string[]> = {
  grid_binary: ['BINARY'],
  grid_folder: ['FOLDER'],
  grid_encrypted: ['LUMBA_ENCRYPTED'],
  grid_image: IMAGE_WORDS,
  grid_photoshop: ['PSD'],
  grid_illustrator: ['AI'],
  grid_postscript: ['EPS', 'PS'],
  grid_audio: AUDIO_WORDS,
  grid_video: [
    'OGV',
    'M2V',
    '_3GP',
    '_3G2',
    'M4V',
    'WEBM',
    'MPEG',
    'AVI',
    'FLV',
    'MOV',
    'MP4',
    'WMV',
    'M3U8',
    'RM',
    'SWF',
  ],
  grid_file: ['WMF', 'SUN_WRITER', 'EPUB', 'EVERNOTE', 'KINDLE', 'MOBI'],
  grid_csv: ['CSV'],
  grid_html: ['HTML'],
  grid_txt: ['TAB', 'TEXT'],
  grid_xml: ['XML'],
  grid_css: ['CSS'],
  grid_js: ['JAVASCRIPT'],
  grid_ppt: ['MS_PRESENTATION', 'MS_PRESENTATION_XML'],
  grid_xls: ['MS_SPREADSHEET', 'MS_SPREADSHEET_XML', 'XPS'],
  grid_word: ['MS_WORD', 'MS_WORD_XML'],
  grid_open_office: ['OO_SPREADSHEET'],
  grid_open_off_writer: ['OO_TEXT'],
  grid_open_off_impress: ['OO_PRESENTATION'],
  grid_pdf: ['PDF'],
  grid_rtf: ['RTF'],
  grid_google_doc: ['GOOGLE_DOCUMENT'],
  grid_google_ppt: ['GOOGLE_PRESENTATION'],
  grid_google_xls: ['GOOGLE_SPREADSHEET'],
  grid_google_drawing: ['GOOGLE_DRAWING'],
  grid_applepages: ['APPLE_PAGES'],
  grid_autocad: ['AUTOCAD'],
  grid_one_note: ['ONE_NOTE'],
  grid_archive: ['GZIP', 'ZIP', 'Z7', 'DEB', 'RPM', 'PKG', 'RAR', 'TAR'],
  grid_font: ['FNT', 'FON', 'OTF', 'TTF'],
  grid_exe: ['APP', 'BAT', 'COM', 'EXE', 'SH'],
  grid_java: ['JAR'],
};

const iconByKind = new Map<string, string>(
  Object.entries(KIND_ICONS).flatMap(([icon, kinds]) => kinds.map((kind) => [kind, icon] as const)),
);

/** The icon of a kind the table does not list; no picture exists for it, so rows fall back through `errSrc`. */
export const UNKNOWN_KIND_ICON = 'grid_';

// The kind tests compare the kind word exactly; for videos they differ from the icon table on purpose (see THREEGP, WMF, OGV).
const IMAGE_KINDS = new Set(IMAGE_WORDS);
const VIDEO_KINDS = new Set([
  'M2V',
  'THREEGP',
  'THREEG2',
  'M4V',
  'WEBM',
  'MPEG',
  'AVI',
  'FLV',
  'MOV',
  'MP4',
  'WMV',
  'M3U8',
  'RM',
  'WMF',
  'SWF',
]);
const AUDIO_KINDS = new Set(AUDIO_WORDS);

function lower(kind: unknown): string {
  return typeof kind === 'string' ? kind.toLowerCase() : '';
}

/** Kind tables and kind tests for deciding how a file is shown. */
export class FileUtil {
  getFileInfo(kind: string | undefined): string {
    return iconByKind.get(typeof kind === 'string' ? kind.toUpperCase() : '') ?? UNKNOWN_KIND_ICON;
  }

  /** The empty text for -1 (no size known); otherwise a whole number and a unit. */
  getFileSizeAsHumanReadable(size: number): string {
    if (size === -1 || typeof size !== 'number' || !Number.isFinite(size)) return '';
    return formats().humanSize(size);
  }

  isImage(kind: string | undefined): boolean {
    return IMAGE_KINDS.has(kind ?? '');
  }

  isVideo(kind: string | undefined): boolean {
    return VIDEO_KINDS.has(kind ?? '');
  }

  isAudio(kind: string | undefined): boolean {
    return AUDIO_KINDS.has(kind ?? '');
  }

  isFolder(kind: string | undefined): boolean {
    return lower(kind) === 'folder';
  }

  isEncrypted(kind: string | undefined): boolean {
    return lower(kind) === 'lumba_encrypted';
  }
}

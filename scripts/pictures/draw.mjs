// SVG sources of the project's pictures: file-kind icons, the logo and the empty states.
// `node scripts/pictures/render.mjs` turns them into the PNGs under public/img.

const DOC = 'M22 8h52l30 30v78a6 6 0 0 1-6 6H22a6 6 0 0 1-6-6V14a6 6 0 0 1 6-6z';
/**
 * The fold shares the page outline's coordinates. It starts at 74,8, where the slanted corner of
 * DOC begins, goes down 24, turns with a radius of 6 and runs 24 right to 104,38, where the slant
 * ends. Change both paths together, or the fold no longer meets the page edge.
 */
const FOLD = 'M74 8v24a6 6 0 0 0 6 6h24z';

/**
 * Builds one page icon from a fill colour, a short label and optional SVG markup. Label and glyph
 * go into the SVG as they stand, so a label containing < or & must arrive already escaped.
 */
function doc(color, label, glyph = '') {
  // The baseline drops from 92 to 108 when a glyph takes the middle of the page. Labels over three
  // characters shrink from 23 to 19 to stay within the page's 88 units: PDF gets 23, HTML and
  // PAGES get 19. The anchor x=60 is the middle between the page edges at 16 and 104.
  const text = label
    ? `<text x="60" y="${glyph ? 108 : 92}" font-family="DejaVu Sans, Arial, sans-serif" font-weight="700" font-size="${label.length > 3 ? 19 : 23}" fill="#fff" text-anchor="middle">${label}</text>`
    : '';
  // SVG paints in document order, so the page must come first. The fold is translucent white,
  // which gives a lighter tint of any page colour, and the white glyph and label land on top.
  return svg(`
    <path d="${DOC}" fill="${color}"/>
    <path d="${FOLD}" fill="#fff" opacity=".45"/>
    ${glyph}
    ${text}`);
}

/**
 * The viewBox equals the pixel size, so one drawing unit is one CSS pixel. render.mjs reads the
 * size back with a pattern that wants width directly followed by height, both in whole digits;
 * reordering the attributes or passing a fraction breaks it. The namespace is needed because the
 * markup is also saved and loaded as a standalone SVG image.
 */
function svg(body, w = 120, h = 128) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/**
 * Must be defined before fileIcons, which is evaluated while the module loads. The strokes at y 52
 * to 76 clear both the fold, which ends at 38, and a label with its baseline at 108, as in the TXT
 * icon.
 */
const lines = '<g stroke="#fff" stroke-width="5" stroke-linecap="round" opacity=".9"><path d="M32 52h40M32 64h56M32 76h48"/></g>';
/**
 * Marks are drawn directly in page coordinates, without scaling. Those paired with a label, code
 * and gear, end near y=90 to leave room for it; zip and lock reach 96 and would touch a label.
 */
const glyphs = {
  image: '<circle cx="44" cy="56" r="8" fill="#fff"/><path d="M28 92l20-24 14 14 10-10 20 20z" fill="#fff"/>',
  play: '<path d="M48 50v36l30-18z" fill="#fff"/>',
  note: '<path d="M72 46v30a9 9 0 1 1-5-8V56l-20 5v22a9 9 0 1 1-5-8V52z" fill="#fff"/>',
  zip: '<g fill="#fff"><rect x="54" y="40" width="12" height="8"/><rect x="54" y="54" width="12" height="8"/><rect x="54" y="68" width="12" height="8"/><rect x="50" y="80" width="20" height="16" rx="3"/></g>',
  lock: '<rect x="38" y="62" width="44" height="34" rx="5" fill="#fff"/><path d="M46 62V52a14 14 0 0 1 28 0v10" fill="none" stroke="#fff" stroke-width="7"/>',
  code: '<path d="M48 50L32 68l16 18M72 50l16 18-16 18" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>',
  gear: '<circle cx="60" cy="66" r="18" fill="none" stroke="#fff" stroke-width="9" stroke-dasharray="8 5"/><circle cx="60" cy="66" r="7" fill="#fff"/>',
  slides: '<rect x="32" y="46" width="56" height="36" rx="3" fill="none" stroke="#fff" stroke-width="5"/><path d="M60 82v12M48 94h24" stroke="#fff" stroke-width="5"/>',
  grid: '<g fill="none" stroke="#fff" stroke-width="4"><rect x="32" y="46" width="56" height="42"/><path d="M32 60h56M32 74h56M51 46v42M70 46v42"/></g>',
  pen: '<path d="M36 90l6-18 30-30 12 12-30 30z" fill="#fff"/>',
  font: '<text x="60" y="88" font-family="DejaVu Serif, serif" font-size="46" font-weight="700" fill="#fff" text-anchor="middle">Aa</text>',
};

/** Every icon name of the kind table, with its colour and mark. */
export const fileIcons = {
  grid_folder: svg(`
    <path d="M10 30a8 8 0 0 1 8-8h30l10 10h44a8 8 0 0 1 8 8v8H10z" fill="#e0a526"/>
    <path d="M10 44h100v60a8 8 0 0 1-8 8H18a8 8 0 0 1-8-8z" fill="#f6c244"/>`),
  grid_file: doc('#8a94a6', '', lines),
  grid_image: doc('#2fa866', '', glyphs.image),
  grid_video: doc('#e5484d', '', glyphs.play),
  grid_audio: doc('#8e4ec6', '', glyphs.note),
  grid_archive: doc('#a1785c', '', glyphs.zip),
  grid_encrypted: doc('#64748b', '', glyphs.lock),
  grid_pdf: doc('#d93025', 'PDF'),
  grid_word: doc('#2b5797', 'DOC'),
  grid_xls: doc('#1e7145', 'XLS'),
  grid_ppt: doc('#d24726', 'PPT'),
  grid_txt: doc('#6b7280', 'TXT', lines),
  grid_rtf: doc('#4b5563', 'RTF'),
  grid_csv: doc('#15803d', 'CSV'),
  grid_xml: doc('#b45309', 'XML', glyphs.code),
  grid_html: doc('#e34c26', 'HTML', glyphs.code),
  grid_css: doc('#264de4', 'CSS', glyphs.code),
  grid_js: doc('#c9a400', 'JS', glyphs.code),
  grid_java: doc('#b07219', 'JAVA', glyphs.code),
  grid_exe: doc('#374151', 'EXE', glyphs.gear),
  grid_binary: doc('#52525b', 'BIN', glyphs.gear),
  grid_font: doc('#0f766e', '', glyphs.font),
  grid_autocad: doc('#c41230', 'DWG'),
  grid_illustrator: doc('#ff7c00', 'AI'),
  grid_photoshop: doc('#1c73e8', 'PSD'),
  grid_postscript: doc('#7c3aed', 'EPS'),
  grid_one_note: doc('#7719aa', 'ONE'),
  grid_applepages: doc('#f59e0b', 'PAGES'),
  grid_open_office: doc('#0e85cd', 'ODF'),
  grid_open_off_writer: doc('#2a6db0', 'ODT'),
  grid_open_off_impress: doc('#c2410c', 'ODP'),
  grid_google_doc: doc('#4285f4', '', lines),
  grid_google_xls: doc('#0f9d58', '', glyphs.grid),
  grid_google_ppt: doc('#f4b400', '', glyphs.slides),
  grid_google_drawing: doc('#db4437', '', glyphs.pen),
};

/**
 * Square artwork in a 120 by 120 space with a margin of 4. It is bare markup without an svg
 * element, so the wordmark can scale it inside a group. The fill finds its gradient through the id
 * g, which must stay unique within a picture.
 */
const mark = `
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3b82f6"/><stop offset="1" stop-color="#6d28d9"/></linearGradient></defs>
  <rect x="4" y="4" width="112" height="112" rx="28" fill="url(#g)"/>
  <path d="M38 82a16 16 0 0 1-2-31.9A22 22 0 0 1 78 44a18 18 0 0 1 6 35.4z" fill="#fff"/>
  <path d="M50 66h22M50 74h14" stroke="#6d28d9" stroke-width="5" stroke-linecap="round"/>`;

/**
 * Keys become file names under public/img, and render.mjs also picks the WebP pictures by key, so
 * renaming logo there needs the same change in its WEBP set. In the wordmark, the style rule wins
 * over the text's fill attribute because CSS outranks presentation attributes.
 */
export const pictures = {
  logo: svg(mark, 120, 120),
  'logo-wordmark': svg(
    // The word follows the system's dark mode, as the screens around it do.
    `<style>@media (prefers-color-scheme: dark) { text { fill: #f1f5f9 } }</style><g transform="translate(0 10) scale(.84)">${mark}</g>
     <text x="118" y="76" font-family="DejaVu Sans, Arial, sans-serif" font-weight="700" font-size="54" fill="#1e293b">Lumba</text>`,
    330,
    120,
  ),
  'empty-folder': svg(
    `<ellipse cx="120" cy="150" rx="86" ry="10" fill="#e2e8f0"/>
     <path d="M40 52a10 10 0 0 1 10-10h40l14 14h86a10 10 0 0 1 10 10v10H40z" fill="#cbd5e1"/>
     <path d="M40 72h160v64a10 10 0 0 1-10 10H50a10 10 0 0 1-10-10z" fill="#e2e8f0"/>
     <path d="M96 108h48" stroke="#94a3b8" stroke-width="6" stroke-linecap="round"/>`,
    240,
    170,
  ),
  'no-clouds': svg(
    `<ellipse cx="120" cy="150" rx="86" ry="10" fill="#e2e8f0"/>
     <path d="M70 126a26 26 0 0 1-3-51.8A36 36 0 0 1 136 62a30 30 0 0 1 10 58.5z" fill="#dbeafe"/>
     <circle cx="168" cy="112" r="24" fill="#3b82f6"/><path d="M168 100v24M156 112h24" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
    240,
    170,
  ),
  'search-start': svg(
    `<ellipse cx="120" cy="150" rx="86" ry="10" fill="#e2e8f0"/>
     <circle cx="108" cy="76" r="42" fill="#dbeafe" stroke="#3b82f6" stroke-width="10"/>
     <path d="M140 108l34 34" stroke="#3b82f6" stroke-width="14" stroke-linecap="round"/>`,
    240,
    170,
  ),
  'search-none': svg(
    `<ellipse cx="120" cy="150" rx="86" ry="10" fill="#e2e8f0"/>
     <circle cx="108" cy="76" r="42" fill="#f1f5f9" stroke="#94a3b8" stroke-width="10"/>
     <path d="M140 108l34 34" stroke="#94a3b8" stroke-width="14" stroke-linecap="round"/>
     <path d="M92 60l32 32M124 60L92 92" stroke="#94a3b8" stroke-width="8" stroke-linecap="round"/>`,
    240,
    170,
  ),
};

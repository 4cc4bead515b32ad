// Small but real sample contents for the demo data.
import { readFileSync } from 'node:fs';
import { crc32, drawPicture, encodePng } from './png.ts';

/**
 * The path is resolved against this module, so it does not depend on the working directory. The
 * file is read again on each call.
 */
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url));

export const jpeg = () => fixture('beach.jpg');
export const jpegThumbnail = () => fixture('beach-thumb.jpg');
export const mp4 = () => fixture('clip.mp4');

export function png(
  width: number,
  height: number,
  from: [number, number, number],
  to: [number, number, number],
): Buffer {
  return encodePng(drawPicture(width, height, from, to));
}

/** The colour of hue `h` (0–1) at full saturation, as RGB. */
function hue(h: number): [number, number, number] {
  // Gives one channel, with n shifting the same curve for red, green and blue. For h = 0, f(5) has
  // k = 5, so the inner minimum is -1, clamped to 0, and the result is 255; f(3) and f(1) both
  // give 0, which makes pure red.
  const f = (n: number) => {
    const k = (n + h * 6) % 6;
    return Math.round(255 * (1 - Math.max(0, Math.min(k, 4 - k, 1))));
  };
  return [f(5), f(3), f(1)];
}

/** Picture `index` of a series: each has its own colours, so a test or a person sees which one is on view. */
export function seriesPicture(index: number, width: number, height: number): Buffer {
  // Steps of 0.618034 round the colour circle keep neighbours apart: index 1 gives 0.618, index 2
  // gives 1.236, which wraps to 0.236. The second colour lies 0.35 further on and wraps the same
  // way.
  const h = (index * 0.618034) % 1;
  return png(width, height, hue(h), hue((h + 0.35) % 1));
}

export function pdf(text: string): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes, so each gets a backslash in front:
  // "a(b)" becomes "a\(b\)". Unescaped, a lone parenthesis would unbalance the string.
  const stream = `BT /F1 24 Tf 72 720 Td (${text.replace(/[()\\]/g, '\\$&')}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // The offset must be taken before the object is appended, since the cross-reference table
    // points at its first byte. The header line has 9 characters, so the first offset is 9.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  // PDF readers expect table entries of exactly 20 bytes, hence the padding and the blank before
  // each newline; offset 9 is written "0000000009 00000 n ". Entry 0 is the head of the free list,
  // so five objects make a table of six.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character. The offsets and the stream length were counted in
  // characters, so an encoding with longer characters would make them wrong.
  return Buffer.from(out, 'latin1');
}

/** A zip archive with stored (uncompressed) entries. */
export function zip(entries: { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = Buffer.from(e.name);
    const crc = crc32(e.data);
    // Both headers carry the same entry description; the central one has a "made by" version before it.
    const describe = (header: Buffer, at: number) => {
      // The shared fields sit at the same distances from "at", which is 4 in the local header and
      // 6 in the central one. Flags and compression method stay zero from Buffer.alloc, meaning
      // stored data, so both sizes are the same number.
      header.writeUInt16LE(20, at);
      header.writeUInt32LE(crc, at + 10);
      header.writeUInt32LE(e.data.length, at + 14);
      header.writeUInt32LE(e.data.length, at + 18);
      header.writeUInt16LE(name.length, at + 22);
    };
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    describe(local, 4);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    describe(central, 6);
    // Points back to this entry's local header, so it has to be written before offset moves on
    // below.
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, e.data);
    centrals.push(central, name);
    // Header, name and data together: a 5-byte name with 10 bytes of data moves the next entry 45
    // bytes on. After the loop, offset is where the central directory starts, which the end record
    // needs.
    offset += 30 + name.length + e.data.length;
  }
  const dir = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dir, end]);
}

/**
 * Builds the smallest package of three linked parts: the content types, a relationship leading to
 * word/document.xml, and that document with a single paragraph. The part names must agree across
 * all three.
 */
export function docx(text: string): Buffer {
  const x = (s: string) => Buffer.from(`<?xml version="1.0" encoding="UTF-8" standalone="yes"?>${s}`);
  return zip([
    {
      name: '[Content_Types].xml',
      data: x(
        '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
      ),
    },
    {
      name: '_rels/.rels',
      data: x(
        '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
      ),
    },
    {
      name: 'word/document.xml',
      data: x(
        `<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body><w:p><w:r><w:t>${text}</w:t></w:r></w:p></w:body></w:document>`,
      ),
    },
  ]);
}

/** About a second of silent MPEG audio (128 kbit/s, 44.1 kHz frames). */
export function mp3(frames = 38): Buffer {
  // At 128 kbit/s and 44.1 kHz a frame takes 144 * 128000 / 44100 bytes, 417 when rounded down.
  // After the four header bytes the rest stays zero. A frame holds 1152 samples, so 38 of them
  // last about 0.99 seconds.
  const frame = Buffer.alloc(417);
  frame.writeUInt32BE(0xfffb9064, 0);
  return Buffer.concat(Array.from({ length: frames }, () => frame));
}

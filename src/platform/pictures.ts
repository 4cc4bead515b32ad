// A picked image made ready for an account or space picture: cropped, then read as a data address.
import type { BrowserPickedFiles } from './pickedFiles';
import type { PickedFile, Pictures } from './types';

/** The media type of a data address: what the picker told, else what the extension says. */
export function imageType(file: PickedFile): string {
  if (file.type?.startsWith('image/')) return file.type;
  const extension = (file.extension ?? file.name?.split('.').pop() ?? file.uri.split('.').pop() ?? '').toLowerCase();
  const byExtension: Record<string, string> = {
    png: 'image/png',
    gif: 'image/gif',
    webp: 'image/webp',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
  };
  return byExtension[extension] ?? 'image/jpeg';
}

function readAsDataAddress(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** Pixels in rows of RGBA bytes, as a canvas hands them out. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** The largest square in the middle of a picture; an odd leftover goes to the right or bottom edge. */
export function centreSquare(width: number, height: number): { x: number; y: number; size: number } {
  const size = Math.min(width, height);
  return { x: Math.floor((width - size) / 2), y: Math.floor((height - size) / 2), size };
}

/** The centre square of a picture's pixels. */
export function cropPixels(image: Pixels): Pixels {
  const { x, y, size } = centreSquare(image.width, image.height);
  const data = new Uint8ClampedArray(size * size * 4);
  for (let row = 0; row < size; row++) {
    const from = ((y + row) * image.width + x) * 4;
    data.set(image.data.subarray(from, from + size * 4), row * size * 4);
  }
  return { width: size, height: size, data };
}

/** The types a canvas writes; a picture of any other type comes out as PNG. */
const WRITABLE = new Set(['image/png', 'image/jpeg', 'image/webp']);

/** Decodes a picture and writes pixels back as a picture file, with the browser's canvas. */
export interface Raster {
  read(file: Blob): Promise<Pixels>;
  write(pixels: Pixels, type: string): Promise<Blob>;
}

export const canvasRaster: Raster = {
  async read(file) {
    const bitmap = await createImageBitmap(file);
    try {
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('The browser gave no canvas to read the picture with');
      context.drawImage(bitmap, 0, 0);
      return context.getImageData(0, 0, bitmap.width, bitmap.height);
    } finally {
      bitmap.close();
    }
  },
  async write(pixels, type) {
    const canvas = document.createElement('canvas');
    canvas.width = pixels.width;
    canvas.height = pixels.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The browser gave no canvas to write the picture with');
    context.putImageData(new ImageData(new Uint8ClampedArray(pixels.data), pixels.width, pixels.height), 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type));
    if (!blob) throw new Error('The cropped picture could not be written');
    return blob;
  },
};

/**
 * A browser has no crop tool of its own: the picture is cut to its centre square (account and space
 * pictures show as squares), then read from the file it was picked from.
 */
export class BrowserPictures implements Pictures {
  constructor(
    private readonly picked: BrowserPickedFiles,
    private readonly raster: Raster = canvasRaster,
  ) {}

  async crop(file: PickedFile): Promise<PickedFile | undefined> {
    const held = this.picked.fileOf(file.uri);
    if (!held) throw new Error('The picked picture is no longer held');
    const pixels = await this.raster.read(held);
    if (pixels.width === pixels.height) return file;
    const type = imageType({ ...file, type: held.type });
    const blob = await this.raster.write(cropPixels(pixels), WRITABLE.has(type) ? type : 'image/png');
    const square = this.picked.add(new File([blob], held.name, { type: blob.type || type }));
    this.picked.release(file.uri);
    return square;
  }

  async dataAddress(file: PickedFile): Promise<string> {
    const held = this.picked.fileOf(file.uri);
    if (!held) throw new Error('The picked picture is no longer held');
    try {
      const address = await readAsDataAddress(held);
      // A file the browser could not type still becomes a picture address the service takes.
      return address.replace(/^data:[^;,]*;/, `data:${imageType({ ...file, type: held.type })};`);
    } finally {
      this.picked.release(file.uri);
    }
  }
}

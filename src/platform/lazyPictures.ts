// The crop and read code of pictures loads with the first picture chosen, not at start-up.
import { loadOnce } from './loadOnce';
import type { BrowserPickedFiles } from './pickedFiles';
import type { Pictures } from './types';

export function lazyBrowserPictures(picked: BrowserPickedFiles): Pictures {
  const pictures = loadOnce(async () => new (await import('./pictures')).BrowserPictures(picked));
  return {
    crop: async (file) => (await pictures()).crop(file),
    dataAddress: async (file) => (await pictures()).dataAddress(file),
  };
}

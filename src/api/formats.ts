/**
 * The gate to formatLibraries.ts: the date and size libraries stay out of the start-up code and arrive with
 * the first call that shapes records. Every asynchronous call that shapes records awaits `loadFormats()`
 * beside its request; the shaping itself stays synchronous and fails loudly if that was forgotten.
 */
import { loadOnce } from '../platform/loadOnce';

type Formats = typeof import('./formatLibraries');

let loaded: Formats | undefined;
const load = loadOnce(async () => {
  loaded = await import('./formatLibraries');
});

export function loadFormats(): Promise<void> {
  return load();
}

export function formats(): Formats {
  if (!loaded) throw new Error('Records were shaped before loadFormats() had finished');
  return loaded;
}

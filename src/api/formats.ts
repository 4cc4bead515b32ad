/**
 * The gate to formatLibraries.ts: the date and size libraries stay out of the start-up code and arrive with
 * the first call that shapes records. Every asynchronous call that shapes records awaits `loadFormats()`
 * beside its request; the shaping itself stays synchronous and fails loudly if that was forgotten.
 */
type Formats = typeof import('./formatLibraries');

let loaded: Formats | undefined;
let loading: Promise<void> | undefined;

export function loadFormats(): Promise<void> {
  loading ??= import('./formatLibraries').then(
    (formats) => void (loaded = formats),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export function formats(): Formats {
  if (!loaded) throw new Error('Records were shaped before loadFormats() had finished');
  return loaded;
}

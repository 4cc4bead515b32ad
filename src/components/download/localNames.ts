// Where a fetched file is stored on the device. Names come from the service, so whatever they hold is
// made harmless first: no separator, no dot-only name, no control character reaches the file system.

/** The service's name suffix of encrypted files; the local copy goes without it. */
export const ENCRYPTED_SUFFIX = '.lumba';

// C0 controls (NUL included), DEL and the C1 controls.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * A name's URI-encoded form: letters, digits and - _ . ! ~ * ' ( ) ; , / ? : @ & = + $ # stay, every
 * other character becomes %XX of its UTF-8 bytes (a broken surrogate first becomes U+FFFD).
 */
export function uriEncodedName(name: string): string {
  return encodeURI(name.replace(LONE_SURROGATE, '\ufffd'));
}

/** A name that stays one entry of its folder: "/" and "\" and control characters replaced, "." and ".." renamed. */
function oneEntry(name: string, separator: string, control: (c: string) => string): string {
  const flat = name.replace(/[/\\]/g, separator).replace(CONTROL, control);
  return /^\.*$/.test(flat) ? flat.replace(/\./g, '_').padEnd(1, '_') : flat;
}

export interface NameRule {
  /** iOS stores plain files under their URI-encoded name; Android under the name itself. */
  ios: boolean;
  encrypted: boolean;
}

/** The local name of a resource: see `NameRule`; an encrypted file's encoded name is cut before ".lumba". */
export function localName(name: string, { ios, encrypted }: NameRule): string {
  if (encrypted || ios) {
    const encoded = uriEncodedName(name);
    const cut =
      encrypted && encoded.includes(ENCRYPTED_SUFFIX) ? encoded.slice(0, encoded.indexOf(ENCRYPTED_SUFFIX)) : encoded;
    // Encoding keeps "/" and turns controls into %XX already: an encoded "/" is an ordinary name.
    return oneEntry(cut, '%2F', (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`);
  }
  return oneEntry(name, '_', () => '_');
}

/** The name a copy of `name` is stored under, as the user reads it: an encrypted file's without ".lumba". */
export function copyName(name: string, encrypted: boolean): string {
  const at = encrypted ? name.indexOf(ENCRYPTED_SUFFIX) : -1;
  return at === -1 ? name : name.slice(0, at);
}

/** The local target: folder + name, or, when caching, folder + resource id + "/" + name. */
export function localTarget(folder: string, id: string, name: string, caching: boolean): string {
  return caching ? `${folder}${oneEntry(id, '_', () => '_')}/${name}` : `${folder}${name}`;
}

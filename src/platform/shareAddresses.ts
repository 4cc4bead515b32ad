// Which file addresses a "lumba://shareLink" address may name. Any app or page can open such an address,
// so only the places where the platform's own share entry puts shared files are read; an address naming
// anything else (the app's private files, a script address) is a forgery and names nothing.
import { MAX_SHARE_ADDRESS_LENGTH } from './shareAddressLimit';

export { MAX_SHARE_ADDRESS_LENGTH };

/** Where the share entry of the platform in use hands files over. */
export type ShareEntry =
  /** The share extension copies the files into a folder of its own in the app group's container. */
  | { kind: 'ios' }
  /** Shares arrive as the sharing app's content addresses. */
  | { kind: 'android' }
  /** The development service's share page serves the files itself. */
  | { kind: 'browser'; origin: string };

const UUID = /^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$/;

/** The path's segments decoded, or undefined when one of them could step out of its folder or is empty. */
function plainSegments(path: string): string[] | undefined {
  const segments: string[] = [];
  for (const raw of path.split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (segment === '' || segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return undefined;
    segments.push(segment);
  }
  return segments;
}

/**
 * file:///…/Containers/Shared/AppGroup/<container>/SharedFiles/<share>/<name>: a file right inside one
 * share's folder. The container's own address differs between devices and simulators; the sandbox keeps
 * every other app group's container out of reach.
 */
function inShareExtensionFolder(uri: string): boolean {
  if (!uri.startsWith('file:///')) return false;
  const segments = plainSegments(uri.slice('file:///'.length));
  if (!segments || segments.length < 8) return false;
  const [containers, shared, appGroup, container, sharedFiles, share] = segments.slice(-7, -1);
  return (
    containers === 'Containers' &&
    shared === 'Shared' &&
    appGroup === 'AppGroup' &&
    UUID.test(container ?? '') &&
    sharedFiles === 'SharedFiles' &&
    UUID.test(share ?? '')
  );
}

/** content://<authority>/<path>, the path without steps out of its folder. */
function isContentAddress(uri: string): boolean {
  const match = /^content:\/\/([A-Za-z0-9._-]+)\/(.+)$/.exec(uri);
  return match !== null && plainSegments(match[2] ?? '') !== undefined;
}

/** <origin>/dev/shares/<share>/files/<name> of the development service, nothing else on it. */
function onSharePage(uri: string, origin: string): boolean {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return false;
  }
  if (url.origin !== origin || url.search !== '' || url.hash !== '' || url.username || url.password) return false;
  // The parser has resolved any "." or ".." segments, encoded ones too.
  return /^\/dev\/shares\/[^/]+\/files\/[^/]+$/.test(url.pathname);
}

/** Whether the share entry of the platform can have handed over a file at this address. */
export function isSharedFileAddress(entry: ShareEntry, uri: string): boolean {
  if (uri.length > MAX_SHARE_ADDRESS_LENGTH) return false;
  switch (entry.kind) {
    case 'ios':
      return inShareExtensionFolder(uri);
    case 'android':
      return isContentAddress(uri);
    case 'browser':
      return onSharePage(uri, entry.origin);
  }
}

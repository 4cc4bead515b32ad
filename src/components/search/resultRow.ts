import type { Resource } from './ports';

/** Shown when a row's own icon cannot be loaded. */
export const FALLBACK_ICON = 'img/files/grid_image.png';

/** Icon and picture addresses are relative to the app's root, not to the route on view. */
export function resultIcon(path: string | undefined): string {
  const address = path || FALLBACK_ICON;
  if (/^([a-z][a-z0-9+.-]*:|\/)/i.test(address)) return address;
  return `${import.meta.env.BASE_URL ?? '/'}${address}`;
}

/** A result's second line, as in a folder list: where it is, when it changed and, for a file, its size. */
export function resultDetails(resource: Resource): string {
  return [resource.PathString, resource.Modified, resource.Folder ? undefined : resource.Size]
    .filter((part) => part !== undefined && part !== '')
    .join(' · ');
}

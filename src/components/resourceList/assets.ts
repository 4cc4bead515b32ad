/** The fall-back icon of a row whose own icon cannot be loaded. */
export const FALLBACK_ICON = 'img/files/grid_image.png';

/** Icon addresses are relative to the app's root, not to the route on view. */
export function assetUrl(path: string | undefined): string {
  const address = path || FALLBACK_ICON;
  if (/^([a-z][a-z0-9+.-]*:|\/)/i.test(address)) return address;
  return `${import.meta.env.BASE_URL ?? '/'}${address}`;
}

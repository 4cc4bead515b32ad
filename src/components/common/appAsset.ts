/** Pictures under public/ are addressed from the app's root, whatever route is on view. */
export function appAsset(path: string): string {
  if (/^([a-z][a-z0-9+.-]*:|\/)/i.test(path)) return path;
  return `${import.meta.env.BASE_URL ?? '/'}${path}`;
}

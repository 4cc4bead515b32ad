// The addresses that belong to the app itself. An installed web app that is offline answers a visit to one
// of them with its cached shell; every other address of the origin (the service's API, its sign-in and legal
// pages, pictures, icons) always goes to the network. Read by the build's service worker setup.
export const SHELL_PATHS = ['/welcome', '/login', '/forgot-password', '/register', '/app', '/diagnostics'] as const;

/** Matches a navigation's path and query (as the service worker tests them) that the cached shell may answer. */
export function shellNavigation(): RegExp[] {
  const escaped = SHELL_PATHS.map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return [/^\/(?:\?|$)/, new RegExp(`^(?:${escaped.join('|')})(?:[/?]|$)`)];
}

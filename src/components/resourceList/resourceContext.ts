/** Where a resource list comes from; decides what it lists and which item menu its rows get. */
export const RESOURCE_CONTEXT = {
  cloud: 'cloud',
  search: 'search',
  space: 'space',
  encrypted: 'encrypted',
  shared: 'shared',
} as const;

export type ResourceContext = (typeof RESOURCE_CONTEXT)[keyof typeof RESOURCE_CONTEXT];

const CONTEXTS = new Set<string>(Object.values(RESOURCE_CONTEXT));

/** An unknown or missing context falls back to a plain cloud folder. */
export function asResourceContext(value: unknown): ResourceContext {
  return typeof value === 'string' && CONTEXTS.has(value) ? (value as ResourceContext) : RESOURCE_CONTEXT.cloud;
}

/** Folder lists hand their context on to subfolders; every other list opens subfolders as plain cloud folders. */
export function contextForSubfolder(current: ResourceContext): ResourceContext {
  return current === RESOURCE_CONTEXT.cloud || current === RESOURCE_CONTEXT.space ? current : RESOURCE_CONTEXT.cloud;
}

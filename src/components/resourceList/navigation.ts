import { toRaw } from 'vue';
import type { Navigator, Resource } from './ports';
import { RESOURCE_CONTEXT, type ResourceContext } from './resourceContext';

/** The state name of the folder list (`PAGES.Resources`). */
export const RESOURCES_PAGE = 'app.home.resources';

export interface FolderTarget {
  context: ResourceContext;
  spaceId?: string;
  privilege?: string;
}

/** Opens a folder in the folder list; the record travels as plain data in the navigation state. */
export function openFolder(
  navigator: Navigator,
  folder: Resource,
  target: FolderTarget = { context: RESOURCE_CONTEXT.cloud },
): Promise<unknown> {
  const params: Record<string, string> = { id: folder.Id, name: folder.Name };
  if (target.spaceId) params.spaceId = target.spaceId;
  const state: Record<string, unknown> = { parentResource: plainRecord(folder), context: target.context };
  if (target.privilege !== undefined) state.privilege = target.privilege;
  return navigator.push({ name: RESOURCES_PAGE, params, state });
}

/** A deep copy without proxies, as the history's state must be cloneable. */
export function plainRecord(resource: Resource): Resource {
  return JSON.parse(JSON.stringify(toRaw(resource))) as Resource;
}

/*
 * Creates and renames folders, and checks or starts copies and moves. New folders pass through
 * ProcessContent before they are returned, while a rename hands back the service's record as it
 * came. Copy and move share one body shape, the target folder plus the joined ids.
 */
import { FOLDER_FIELDS, joinIds } from './fields';
import { loadFormats } from './formats';
import type { Http } from './Http';
import type { ProcessContent } from './ProcessContent';
import { resourcePath } from './RESTResources';
import type { Resource, ServiceResource } from './types';

interface FolderAnswer {
  Folder: ServiceResource;
}

export class RESTFolder {
  constructor(
    private readonly http: Http,
    private readonly content: ProcessContent,
  ) {}

  async create(parentId: string, name: string, spaceId?: string): Promise<Resource> {
    const body: Record<string, string> = { ParentId: parentId, name, fields: FOLDER_FIELDS };
    if (spaceId) body.SpaceId = spaceId;
    // The request and the loading of the formats run side by side, and shaping starts once both
    // are done. If either fails the call rejects, so a rejection doesn't prove that no folder was
    // made.
    const [answer] = await Promise.all([this.http.post<FolderAnswer>('resources/folder', body), loadFormats()]);
    return this.content.processItem(answer.data.Folder);
  }

  /**
   * Sends no ParentId: the space id alone says where the folder goes.
   */
  async createSpaceFolder(name: string, spaceId: string): Promise<Resource> {
    const body = { name, fields: FOLDER_FIELDS, SpaceId: spaceId };
    const [answer] = await Promise.all([this.http.post<FolderAnswer>('resources/folder', body), loadFormats()]);
    return this.content.processItem(answer.data.Folder);
  }

  /** The renamed folder as the service sends it (not shaped). */
  async rename(id: string, name: string): Promise<ServiceResource> {
    return (await this.http.put<FolderAnswer>(resourcePath(id), { name })).data.Folder;
  }

  /** Succeeds when the service would accept the copy; callers read the failure. */
  async copyPreflight(parentId: string, ids: string | readonly string[]): Promise<unknown> {
    return (await this.http.post('resources/copy?preflight', { ParentId: parentId, id: joinIds(ids) })).data;
  }

  /** Starts a copy, or a move when `withDelete`; the service runs it as a task. */
  async startCopy(parentId: string, ids: string | readonly string[], withDelete = false): Promise<unknown> {
    const body = { ParentId: parentId, id: joinIds(ids) };
    const answer = withDelete
      ? await this.http.put<{ Task?: unknown }>('resources/move', body)
      : await this.http.post<{ Task?: unknown }>('resources/copy', body);
    // Undefined when the answer has no body or names no task.
    return answer.data?.Task;
  }
}
